/** @jest-environment ./jest/loopback-environment.js */
import { Keypair } from '@solana/web3.js';

import settings from '../../settings.json';
import { generateCatalogue, type StoredCard } from '../catalogue';
import { collectorOnStandIn, type Json } from '../collectorOnStandIn';
import { isCollectorCrypt } from '../market';

const SEED = 'trading';
const anchor = Date.now();
const catalogue = generateCatalogue(SEED, anchor);
/**
 * Later tests expect 500 USDC and an unsold copy at their start even after an earlier test has
 * bought, so they rely on fresh state for each test.
 */
const ctx = collectorOnStandIn({ seed: SEED, anchor });
const { call, control, usdc, card, sign } = ctx;
/**
 * One percent, rounded up to a whole millionth. A price of 1.234567 is 1,234,567 millionths, a
 * hundredth of that is 12,345.67, and the fee becomes 12,346 millionths, or 0.012346.
 */
const fee = (price: number) => Math.ceil(Math.round(price * 1e6) / 100) / 1e6;

/** Collector Crypt listings the sample wallet can afford, cheapest card first, one per card. */
const affordable: { k: string; mint: string; usd: number }[] = catalogue
  .flatMap((c: StoredCard) => c.listings.filter(isCollectorCrypt).map((l) => ({ k: c.key, mint: l.mint, usd: l.usd })))
  .filter((l) => l.usd < 40)
  .filter((l, i, all) => all.findIndex((o) => o.k === l.k) === i);

describe('the USDC balance relay', () => {
  const rpc = (params: unknown[], method = 'getTokenAccountsByOwner') => call('/api/rpc', { jsonrpc: '2.0', id: 1, method, params });

  test('a new wallet holds 500 USDC in one token account of the stand-in mint', async () => {
    const { body } = await rpc([ctx.wallet, { mint: settings.standIn.usdcMint }, { encoding: 'jsonParsed' }]);
    expect(body.result.value).toHaveLength(1);
    const { info } = body.result.value[0].account.data.parsed;
    expect(info).toMatchObject({ mint: settings.standIn.usdcMint, owner: ctx.wallet });
    // The raw amount is text in millionths: 500000000 with 6 decimals is 500.
    expect(info.tokenAmount).toEqual({ amount: '500000000', decimals: 6, uiAmount: 500, uiAmountString: '500' });
    expect(typeof body.result.value[0].pubkey).toBe('string');
  });

  test('another mint holds nothing, another method is a JSON-RPC error', async () => {
    // A freshly generated key stands for a mint the wallet cannot hold. The relay must answer with
    // an empty list, not with an error.
    const other = Keypair.generate().publicKey.toBase58();
    expect((await rpc([ctx.wallet, { mint: other }, { encoding: 'jsonParsed' }])).body.result.value).toEqual([]);
    // JSON-RPC reserves this code for a method that does not exist.
    expect((await rpc([], 'getBalance')).body.error.code).toBe(-32601);
  });
});

describe('buying a listed copy', () => {
  test('prepare, sign through the identity service, submit: exactly the total moves and the listing goes', async () => {
    const { k, mint, usd } = affordable[0];
    const prepared = (await call('/api/buy/prepare', { mint, price: usd, orderId: null, callout: null })).body;
    // Six digits allow a difference below half a millionth, which absorbs floating-point noise but
    // not one missing unit of USDC.
    expect(prepared.total).toBeCloseTo(usd + fee(usd), 6);
    // The two transactions are signed one by one, and the ticket ties them to what was prepared.
    const submitted = await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await sign(prepared.feeTx) });
    expect(submitted).toEqual({ status: 200, body: { ok: true, signature: expect.any(String), total: prepared.total } });
    expect(await usdc()).toBeCloseTo(500 - prepared.total, 6);

    const after = await card(k);
    expect(after.listings.map((l: Json) => l.mint)).not.toContain(mint);
    expect(after.sales[0]).toMatchObject({ sig: submitted.body.signature, mint, price: usd, buyer: ctx.wallet });
    expect((await call('/api/alerts')).body.alerts[0]).toMatchObject({ kind: 'filled', price: usd, k });
    // Once the copy is bought, neither the old ticket nor a new prepare at the old price gets
    // through.
    expect((await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: 'x', feeTx: null })).status).toBe(400);
    expect((await call('/api/buy/prepare', { mint, price: usd })).body).toEqual({ error: 'That listing has sold or changed.' });
  });

  // Each case turns the prepared answer into a submit body with one thing wrong. Where buyTx is
  // not replaced, the spread passes on the unsigned transaction from prepare.
  test.each([
    ['a tampered signature', async (p: Json) => ({ ...p, buyTx: flipSignatureByte(await sign(p.buyTx)), feeTx: await sign(p.feeTx) })],
    ['no signature at all', async (p: Json) => ({ ...p, feeTx: await sign(p.feeTx) })],
    ['a missing fee transaction', async (p: Json) => ({ ...p, buyTx: await sign(p.buyTx), feeTx: null })],
    ['the fee transaction in place of the buy', async (p: Json) => ({ ...p, buyTx: await sign(p.feeTx), feeTx: await sign(p.feeTx) })],
  ])('%s is refused and changes nothing', async (_, makeBody) => {
    const { k, mint, usd } = affordable[1];
    const prepared = (await call('/api/buy/prepare', { mint, price: usd })).body;
    const { buyTx, feeTx }: Json = await makeBody(prepared);
    const refused = await call('/api/buy/submit', { ticket: prepared.ticket, buyTx, feeTx });
    expect(refused).toEqual({ status: 400, body: { error: expect.any(String) } });
    expect(await usdc()).toBe(500);
    expect((await card(k)).listings.map((l: Json) => l.mint)).toContain(mint);
    // A refused submit must not use up the ticket: the same one succeeds as soon as both
    // transactions are properly signed.
    const retried = await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await sign(prepared.feeTx) });
    expect(retried.status).toBe(200);
  });

  test('no-fee-next prepares no fee transaction and charges the price alone', async () => {
    const { mint, usd } = affordable[2];
    // Must come before prepare, since that is where it is settled whether there is a fee
    // transaction.
    await control('no-fee-next');
    const prepared = (await call('/api/buy/prepare', { mint, price: usd })).body;
    expect(prepared.feeTx).toBeUndefined();
    expect(prepared.total).toBe(usd);
    // A null feeTx is accepted here because none was prepared; in the cases above, where one was,
    // the same null is refused.
    expect((await call('/api/buy/submit', { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: null })).status).toBe(200);
    expect(await usdc()).toBeCloseTo(500 - usd, 6);
  });

  test('the controls refuse the next signature and set the next submit total', async () => {
    const { mint, usd } = affordable[3];
    const prepared = (await call('/api/buy/prepare', { mint, price: usd })).body;
    // Signed once and sent twice: the refusal forced by the control leaves both the ticket and the
    // signatures usable.
    const body = { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await sign(prepared.feeTx) };
    await control('refuse-next-signature');
    expect(await call('/api/buy/submit', body)).toEqual({ status: 400, body: { error: 'The wallet signature was refused.' } });
    expect(await usdc()).toBe(500);
    await control('next-submit-total', { total: 1234.5 });
    // The listing costs less than 40, so this figure can only come from the control.
    expect((await call('/api/buy/submit', body)).body.total).toBe(1234.5);
  });

  test('the next buy submit can be held before the site takes it, or answered by a proxy page that never passed it on', async () => {
    const { mint, usd } = affordable[5];
    const prepared = (await call('/api/buy/prepare', { mint, price: usd })).body;
    const body = { ticket: prepared.ticket, buyTx: await sign(prepared.buyTx), feeTx: await sign(prepared.feeTx) };
    await control('next-buy-submit', { answer: 'html' });
    // Fetched directly because this answer is HTML and its headers matter, while call hands back
    // just a status and a body.
    const proxied = await fetch(`${ctx.standIn.siteUrl}/api/buy/submit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ctx.me.accessToken}` },
      body: JSON.stringify(body),
    });
    expect(proxied.status).toBe(200);
    expect(proxied.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await proxied.text()).toMatch(/^<!doctype html>/);
    // The unchanged balance shows that the site never took this submit, so the very same body can
    // be sent again below.
    expect(await usdc()).toBe(500);

    await control('next-buy-submit', { holdMs: 300 });
    const started = Date.now();
    // Left without await on purpose, so that the balance can be looked at while the submit is
    // still held.
    const held = call('/api/buy/submit', body);
    // Meanwhile nothing has moved and the copy is still listed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await usdc()).toBe(500);
    expect((await held).body).toMatchObject({ ok: true, total: prepared.total });
    // The 10 ms below the hold of 300 leave room for coarse timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await usdc()).toBeCloseTo(500 - prepared.total, 6);
    expect(await control('next-buy-submit', { holdMs: -1 })).toEqual({ error: expect.stringMatching(/holdMs/) });
  });

  // A pick gets an affordable listing and returns the body to send. The last two ignore it and
  // look for a listing of their own.
  test.each([
    ['a changed price', (l: Json) => ({ mint: l.mint, price: l.usd + 1 }), 409],
    ['a copy taken meanwhile', (l: Json) => ({ mint: l.mint, price: l.usd, take: true }), 409],
    ['a Magic Eden listing', () => meListing(), 409],
    ['a price beyond the balance', () => dearListing(), 400],
  ])('%s is refused at prepare', async (_, pick, status) => {
    // take is an instruction to this test and is split off, so it never reaches the site.
    const { take, ...body } = pick(affordable[4]) as Json;
    if (take) await control('take-listing', { mint: body.mint });
    const answer = await call('/api/buy/prepare', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(status === 409 ? 'That listing has sold or changed.' : 'Not enough USDC in your vardle wallet.');
  });
});

describe('withdrawing', () => {
  const to = Keypair.generate().publicKey.toBase58();

  test('moves the typed amount to the address once it is signed', async () => {
    // The spaces around the amount must be tolerated: exactly 12.5 arrives at the address below.
    const { body } = await call('/api/wallet/withdraw', { to, amount: ' 12.5 ' });
    // Sending the prepared transaction unsigned is refused without using it up, as the signed one
    // then goes through. After that success, a second submit of the same withdrawal is refused.
    expect((await call('/api/wallet/submit', { tx: body.tx })).status).toBe(400);
    expect(await usdc()).toBe(500);
    const done = await call('/api/wallet/submit', { tx: await sign(body.tx) });
    expect(done).toEqual({ status: 200, body: { signature: expect.any(String) } });
    expect([await usdc(), await usdc(to)]).toEqual([487.5, 12.5]);
    expect((await call('/api/wallet/submit', { tx: await sign(body.tx) })).status).toBe(400);
  });

  // The amount has to be text, so the number 5 is refused although "5" would be affordable.
  // 500.000001 is a single millionth over the balance.
  test.each([
    ['an amount of nothing', { to, amount: '0' }],
    ['a number instead of text', { to, amount: 5 }],
    ['words', { to, amount: 'ten' }],
    ['more than the balance', { to, amount: '500.000001' }],
    ['a bad address', { to: 'not-an-address', amount: '1' }],
  ])('refuses %s', async (_, body) => {
    expect(await call('/api/wallet/withdraw', body)).toEqual({ status: 400, body: { error: expect.any(String) } });
  });
});

function flipSignatureByte(tx: string): string {
  const bytes = Buffer.from(tx, 'base64');
  // A serialized Solana transaction starts with the number of signatures, which takes one byte
  // here, so byte 1 is the first byte of the first signature. Flipping all its bits always changes
  // it and leaves the length as it was.
  bytes[1] ^= 0xff;
  return bytes.toString('base64');
}

function meListing() {
  const c = catalogue.find((x) => x.listings.some((l) => l.venue === 'ME'))!;
  const l = c.listings.find((x) => x.venue === 'ME')!;
  // The true price is sent, so the refusal cannot come from a changed price.
  return { mint: l.mint, price: l.usd };
}

function dearListing() {
  // Over 600 is beyond the 500 USDC of a new wallet even before the fee. It has to be a Collector
  // Crypt listing, since another venue would be refused with 409 and not for the balance.
  const l = catalogue.flatMap((c) => c.listings).find((x) => isCollectorCrypt(x) && x.usd > 600)!;
  return { mint: l.mint, price: l.usd };
}
