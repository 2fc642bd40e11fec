/** @jest-environment ./jest/loopback-environment.js */
import { getCompiledTransactionMessageDecoder, getTransactionDecoder } from '@solana/kit';
import { Keypair, PublicKey } from '@solana/web3.js';
import bs58 from 'bs58';
import nacl from 'tweetnacl';

import settings from '../../settings.json';
import { generateCatalogue } from '../catalogue';
import { collectorOnStandIn, type Json } from '../collectorOnStandIn';
import { isCollectorCrypt } from '../market';

const SEED = 'ledger';
const MINT = settings.standIn.usdcMint;
const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const ATA_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
const MEMO_PROGRAM = 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr';
const anchor = Date.now();
const listings = generateCatalogue(SEED, anchor)
  .flatMap((c) => c.listings.filter(isCollectorCrypt).map((l) => ({ k: c.key, ...l })))
  .filter((l) => l.usd < 200);
const ctx = collectorOnStandIn({ seed: SEED, anchor });
const { call, control, sign } = ctx;
let service: string;
const micro = (usd: number) => Math.round(usd * 1e6);
const ataOf = (owner: string) =>
  PublicKey.findProgramAddressSync([new PublicKey(owner).toBuffer(), new PublicKey(TOKEN_PROGRAM).toBuffer(), new PublicKey(MINT).toBuffer()], new PublicKey(ATA_PROGRAM))[0].toBase58();

const rpc = async (owner: string, filter: Json = { mint: MINT }) =>
  (await call('/api/rpc', { jsonrpc: '2.0', id: 7, method: 'getTokenAccountsByOwner', params: [owner, filter, { encoding: 'jsonParsed' }] })).body;
/** The owner's USDC accounts on the runtime, as exact millionths by account address. */
const holdings = async (owner: string): Promise<Record<string, number>> =>
  Object.fromEntries((await rpc(owner)).result.value.map((v: Json) => [v.pubkey, Number(v.account.data.parsed.info.tokenAmount.amount)]));

/** What a prepared transaction asks for: its signers and its top-level instructions, by program. */
function layout(base64: string) {
  const tx = getTransactionDecoder().decode(Buffer.from(base64, 'base64'));
  const message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes) as unknown as {
    staticAccounts: string[];
    instructions: { programAddressIndex: number; accountIndices?: number[]; data?: Uint8Array }[];
  };
  const keys = message.staticAccounts;
  return {
    signers: Object.keys(tx.signatures),
    instructions: message.instructions.map((ix) => {
      const program = keys[ix.programAddressIndex];
      const accounts = (ix.accountIndices ?? []).map((i) => keys[i]);
      const data = Buffer.from(ix.data ?? []);
      if (program === TOKEN_PROGRAM && data[0] === 12) {
        const [source, mint, destination, authority] = accounts;
        return { transferChecked: { source, mint, destination, authority, amount: Number(data.readBigUInt64LE(1)), decimals: data[9] } };
      }
      if (program === ATA_PROGRAM) return { createAtaIdempotent: data[0] === 1, payer: accounts[0], ata: accounts[1], owner: accounts[2] };
      return { program };
    }),
  };
}

/** The offset of the message in wire bytes: the signature count, then 64 bytes per signature. */
const messageStart = (bytes: Buffer) => 1 + 64 * bytes[0];

/** A changed amount: the transfer's amount sits just before its decimals byte and the empty lookup-table list. */
function withChangedAmount(tx: string): string {
  const bytes = Buffer.from(tx, 'base64');
  bytes[bytes.length - 10] ^= 0x01;
  const changed = bytes.toString('base64');
  const amountOf = (t: string) => layout(t).instructions.find((ix) => 'transferChecked' in ix)?.transferChecked?.amount;
  expect(amountOf(changed)).not.toBe(amountOf(tx));
  return changed;
}

/** Someone else's valid signature over the very message, in the wallet's slot. */
function withForeignSignature(signed: string): string {
  const bytes = Buffer.from(signed, 'base64');
  const other = nacl.sign.keyPair();
  bytes.set(nacl.sign.detached(bytes.subarray(messageStart(bytes)), other.secretKey), 1 + 64);
  return bytes.toString('base64');
}

beforeEach(async () => {
  service = (await (await fetch(`${ctx.standIn.siteUrl}/__test/ledger`)).json()).service;
});

describe('a purchase on the runtime', () => {
  test('moves the price to the seller and the fee to the service, in whole millionths, in two clean transactions', async () => {
    const { mint, usd, seller } = listings[0];
    const prepared = (await call('/api/buy/prepare', { mint, price: usd, orderId: null, callout: null })).body;
    const price = micro(usd);
    const fee = Math.ceil(price / 100);

    expect(layout(prepared.buyTx)).toEqual({
      signers: [service, ctx.wallet],
      instructions: [
        { program: MEMO_PROGRAM },
        { createAtaIdempotent: true, payer: service, ata: ataOf(seller), owner: seller },
        { transferChecked: { source: ataOf(ctx.wallet), mint: MINT, destination: ataOf(seller), authority: ctx.wallet, amount: price, decimals: 6 } },
      ],
    });
    expect(layout(prepared.feeTx).instructions).toEqual([
      { program: MEMO_PROGRAM },
      { createAtaIdempotent: true, payer: service, ata: ataOf(service), owner: service },
      { transferChecked: { source: ataOf(ctx.wallet), mint: MINT, destination: ataOf(service), authority: ctx.wallet, amount: fee, decimals: 6 } },
    ]);

    const done = await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await sign(prepared.feeTx) });
    expect(done.status).toBe(200);
    // The answer names the transaction as a chain would: by its first signature, the fee payer's.
    expect(done.body.signature).toBe(bs58.encode(Buffer.from(prepared.buyTx, 'base64').subarray(1, 65)));
    expect(await holdings(ctx.wallet)).toEqual({ [ataOf(ctx.wallet)]: 500_000_000 - price - fee });
    expect(await holdings(seller)).toEqual({ [ataOf(seller)]: price });
    expect(await holdings(service)).toEqual({ [ataOf(service)]: fee });
  });

  /** Spends from the wallet's own account until `leftMicro` is left in it. */
  const spendDownTo = async (leftMicro: number) => {
    const amount = ((500_000_000 - leftMicro) / 1e6).toFixed(6);
    const away = (await call('/api/wallet/withdraw', { to: Keypair.generate().publicKey.toBase58(), amount })).body;
    expect((await call('/api/wallet/submit', { tx: await sign(away.tx) })).status).toBe(200);
  };
  const feeOn = (price: number) => Math.ceil(price / 100);

  test.each([
    ['a stale blockhash', (_price: number) => control('expire-blockhash'), 'The buy transaction was refused: its blockhash has expired.'],
    ['a balance spent elsewhere since the prepare', (price: number) => spendDownTo(price - 1), 'The buy transaction was refused: insufficient funds.'],
    // Each transaction alone would run; together they overdraw.
    ['a balance left that covers the price but not the fee', (price: number) => spendDownTo(price + feeOn(price) - 1), 'Not enough USDC in your vardle wallet.'],
    [
      'the fee short in the wallet’s own account, however much a further account holds',
      async (price: number) => {
        await spendDownTo(price + feeOn(price) - 1);
        await control('plant-usdc-account', { owner: ctx.wallet, usdc: '50' });
      },
      'Not enough USDC in your vardle wallet.',
    ],
  ])('%s is refused and neither the price nor the fee moves', async (_, meanwhile, error) => {
    const { k, mint, usd, seller } = listings[1];
    const prepared = (await call('/api/buy/prepare', { mint, price: usd })).body;
    await meanwhile(micro(usd));
    const before = await holdings(ctx.wallet);
    const refused = await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await sign(prepared.feeTx) });
    expect(refused).toEqual({ status: 400, body: { error } });
    expect(await holdings(ctx.wallet)).toEqual(before);
    expect(await holdings(seller)).toEqual({});
    expect(await holdings(service)).toEqual({ [ataOf(service)]: 0 });
    const card = await ctx.card(k);
    expect(card.listings.map((l: Json) => l.mint)).toContain(mint);
  });
});

test.each([
  ['a changed message, even signed again by the wallet', async (tx: string) => sign(withChangedAmount(tx))],
  ['a foreign signature in the wallet’s slot', async (tx: string) => withForeignSignature(await sign(tx))],
])('a fee transaction with %s is refused, and the price does not move either', async (_, signedFee) => {
  const { mint, usd, seller } = listings[2];
  const prepared = (await call('/api/buy/prepare', { mint, price: usd })).body;
  const refused = await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await signedFee(prepared.feeTx) });
  expect(refused).toEqual({ status: 400, body: { error: 'The fee transaction was refused: a signature does not match the transaction.' } });
  expect(await holdings(ctx.wallet)).toEqual({ [ataOf(ctx.wallet)]: 500_000_000 });
  expect(await holdings(seller)).toEqual({});
  expect(await holdings(service)).toEqual({ [ataOf(service)]: 0 });
});

describe('a withdrawal on the runtime', () => {
  const to = Keypair.generate().publicKey.toBase58();

  test.each([
    ['0.000001', 1],
    ['12.345678', 12_345_678],
    ['500', 500_000_000],
  ])('of %s USDC is one TransferChecked of exactly that many millionths to the recipient’s new account', async (amount, expected) => {
    const { tx } = (await call('/api/wallet/withdraw', { to, amount })).body;
    expect(layout(tx)).toEqual({
      signers: [service, ctx.wallet],
      instructions: [
        { program: MEMO_PROGRAM },
        { createAtaIdempotent: true, payer: service, ata: ataOf(to), owner: to },
        { transferChecked: { source: ataOf(ctx.wallet), mint: MINT, destination: ataOf(to), authority: ctx.wallet, amount: expected, decimals: 6 } },
      ],
    });
    expect((await call('/api/wallet/submit', { tx: await sign(tx) })).status).toBe(200);
    expect(await holdings(to)).toEqual({ [ataOf(to)]: expected });
    expect(await holdings(ctx.wallet)).toEqual({ [ataOf(ctx.wallet)]: 500_000_000 - expected });
  });

  test.each([
    ['a changed message, even signed again by the wallet', async (tx: string) => sign(withChangedAmount(tx)), 'a signature does not match the transaction'],
    ['a foreign signature in the wallet’s slot', async (tx: string) => withForeignSignature(await sign(tx)), 'a signature does not match the transaction'],
    [
      'a stale blockhash',
      async (tx: string) => {
        await control('expire-blockhash');
        return sign(tx);
      },
      'its blockhash has expired',
    ],
    [
      'more than is left by the time it is submitted',
      async (tx: string) => {
        const first = (await call('/api/wallet/withdraw', { to: Keypair.generate().publicKey.toBase58(), amount: '200' })).body;
        expect((await call('/api/wallet/submit', { tx: await sign(first.tx) })).status).toBe(200);
        return sign(tx);
      },
      'insufficient funds',
    ],
  ])('%s is refused with the runtime’s reason and nothing moves', async (_, signedCopy, reason) => {
    const { tx } = (await call('/api/wallet/withdraw', { to, amount: '300.5' })).body;
    const signed = await signedCopy(tx);
    const before = await holdings(ctx.wallet);
    expect(await call('/api/wallet/submit', { tx: signed })).toEqual({ status: 400, body: { error: `The withdrawal was refused: ${reason}.` } });
    expect(await holdings(ctx.wallet)).toEqual(before);
    expect(await holdings(to)).toEqual({});
  });
});

describe('the balance relay reads the runtime', () => {
  test('an address with no USDC account has an empty list', async () => {
    const nobody = Keypair.generate().publicKey.toBase58();
    const answer = await rpc(nobody);
    expect(answer).toEqual({ jsonrpc: '2.0', id: 7, result: { context: { apiVersion: expect.any(String), slot: expect.any(Number) }, value: [] } });
    expect(await ctx.usdc(nobody)).toBe(0);
  });

  test('a new wallet has its one associated account in the shape a Solana node gives', async () => {
    const [entry, ...rest] = (await rpc(ctx.wallet)).result.value;
    expect(rest).toEqual([]);
    expect(entry).toEqual({
      pubkey: ataOf(ctx.wallet),
      account: {
        data: {
          parsed: {
            info: {
              isNative: false,
              mint: MINT,
              owner: ctx.wallet,
              state: 'initialized',
              tokenAmount: { amount: '500000000', decimals: 6, uiAmount: 500, uiAmountString: '500' },
            },
            type: 'account',
          },
          program: 'spl-token',
          space: 165,
        },
        executable: false,
        lamports: expect.any(Number),
        owner: TOKEN_PROGRAM,
        rentEpoch: expect.any(Number),
        space: 165,
      },
    });
  });

  test('a second planted account of the mint is listed beside the first, and every reader adds both', async () => {
    const planted = (await control('plant-usdc-account', { owner: ctx.wallet, usdc: '2.000001' })).account;
    expect(await holdings(ctx.wallet)).toEqual({ [ataOf(ctx.wallet)]: 500_000_000, [planted]: 2_000_001 });
    expect((await rpc(ctx.wallet, { programId: TOKEN_PROGRAM })).result.value).toHaveLength(2);
    expect((await rpc(ctx.wallet, { mint: Keypair.generate().publicKey.toBase58() })).result.value).toEqual([]);
    expect(await ctx.usdc(ctx.wallet)).toBe(502.000001);
    const users = (await (await fetch(`${ctx.standIn.siteUrl}/__test/users`)).json()).users;
    expect(users).toEqual([expect.objectContaining({ wallet: ctx.wallet, usdc: 502.000001 })]);
  });
});
