// Money on the site: the USDC balance relay, buying a listed copy in two signed
// transactions and withdrawing; price alerts and auto-buy orders are handed on.
import { PublicKey } from '@solana/web3.js';
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import { pushAlert } from './alerts';
import type { StoredCard, StoredListing } from './catalogue';
import { HttpError, json, textField, type Incoming, type Reply } from './http';
import { isCollectorCrypt } from './market';
import { feeMicroOf, microText, parseAmount } from './money';
import { handleOrders } from './orders';
import { decodeBase64, isAddress, memoTransaction, parseTransaction, toBase64, walletSignature, type WireTransaction } from './solanaTx';
import { fromMicro, toMicro, type Account, type StandInContext } from './state';

const TOKEN_PROGRAM = new PublicKey('TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA');
const ASSOCIATED_TOKEN_PROGRAM = new PublicKey('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');

const listingGone = () => new HttpError(409, 'That listing has sold or changed.');
const notEnough = () => new HttpError(400, 'Not enough USDC in your vardle wallet.');

function walletOf(account: Account) {
  if (!account.wallet) throw new HttpError(400, 'No wallet yet.');
  return account.wallet;
}

function findListing(ctx: StandInContext, mint: string): { card: StoredCard; listing: StoredListing } | null {
  for (const card of ctx.world.cards.values()) {
    const listing = card.listings.find((l) => l.mint === mint);
    if (listing) return { card, listing };
  }
  return null;
}

function balance(ctx: StandInContext, address: string): number {
  return ctx.world.ledger.balanceMicro(address);
}

/** A returned transaction must be the one prepared, signed by the wallet in its own slot. */
function signedCopy(raw: unknown, what: string, preparedMessage: string, wallet: string): { tx: WireTransaction; signature: Uint8Array } {
  const tx = parseTransaction(decodeBase64(raw, what));
  if (toBase64(tx.message) !== preparedMessage) throw new HttpError(400, `That ${what} is not the one prepared.`);
  const signature = walletSignature(tx, wallet);
  if (!signature) throw new HttpError(400, `The ${what} is not signed by your wallet.`);
  return { tx, signature };
}

/** A control can make the next submit fail as a refusing wallet would. */
function refusedByControl(ctx: StandInContext) {
  if (!ctx.world.flags.refuseNextSignature) return;
  ctx.world.flags.refuseNextSignature = false;
  throw new HttpError(400, 'The wallet signature was refused.');
}

function rpc(ctx: StandInContext, body: Record<string, unknown>): Reply {
  const id = body.id ?? null;
  const fail = (code: number, message: string) => json({ jsonrpc: '2.0', id, error: { code, message } });
  if (body.method !== 'getTokenAccountsByOwner') return fail(-32601, 'Method not found');
  const [owner, filter, config] = Array.isArray(body.params) ? body.params : [];
  if (!isAddress(owner) || typeof filter !== 'object' || filter === null) return fail(-32602, 'Invalid params');
  const encoding = (config as { encoding?: unknown } | undefined)?.encoding;
  if (encoding !== undefined && encoding !== 'jsonParsed') return fail(-32602, 'Only jsonParsed is served here');
  const mint = (filter as { mint?: unknown }).mint;
  const holds = mint === ctx.usdcMint && ctx.world.ledger.hasAccount(owner);
  const value = holds ? [tokenAccount(owner, ctx.usdcMint, balance(ctx, owner))] : [];
  return json({ jsonrpc: '2.0', id, result: { context: { apiVersion: '2.0.0', slot: Math.floor(Date.now() / 400) }, value } });
}

function tokenAccount(owner: string, mint: string, micro: number) {
  const [pubkey] = PublicKey.findProgramAddressSync(
    [new PublicKey(owner).toBuffer(), TOKEN_PROGRAM.toBuffer(), new PublicKey(mint).toBuffer()],
    ASSOCIATED_TOKEN_PROGRAM,
  );
  return {
    pubkey: pubkey.toBase58(),
    account: {
      data: {
        parsed: {
          info: {
            isNative: false,
            mint,
            owner,
            state: 'initialized',
            tokenAmount: { amount: String(micro), decimals: 6, uiAmount: fromMicro(micro), uiAmountString: microText(micro) },
          },
          type: 'account',
        },
        program: 'spl-token',
        space: 165,
      },
      executable: false,
      lamports: 2_039_280,
      owner: TOKEN_PROGRAM.toBase58(),
      rentEpoch: 0,
      space: 165,
    },
  };
}

function prepareBuy(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  const mint = textField(body, 'mint');
  const price = body.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw new HttpError(400, 'price must be a number above 0.');
  if (body.orderId !== undefined && body.orderId !== null && typeof body.orderId !== 'string') throw new HttpError(400, 'orderId must be text.');
  const found = findListing(ctx, mint);
  if (!found || !isCollectorCrypt(found.listing) || toMicro(found.listing.usd) !== toMicro(price)) throw listingGone();
  const wallet = walletOf(account);

  const withFee = !ctx.world.flags.noFeeNext;
  ctx.world.flags.noFeeNext = false;
  const priceMicro = toMicro(price);
  const feeMicro = withFee ? feeMicroOf(priceMicro) : 0;
  if (balance(ctx, wallet.address) < priceMicro + feeMicro) throw notEnough();

  const buy = memoTransaction(wallet.address, `vardle buy ${mint} for ${microText(priceMicro)} USDC`, [found.listing.seller]);
  const fee = withFee ? memoTransaction(wallet.address, `vardle fee ${microText(feeMicro)} USDC`) : null;
  const ticket = randomBytes(18).toString('base64url');
  ctx.world.tickets.set(ticket, {
    userId: account.user.id,
    k: found.card.key,
    mint,
    priceMicro,
    feeMicro,
    buyMessage: buy.message,
    feeMessage: fee?.message ?? null,
    orderId: (body.orderId as string | null | undefined) ?? null,
    used: false,
  });
  return json({ ticket, buyTx: buy.tx, ...(fee ? { feeTx: fee.tx } : {}), total: fromMicro(priceMicro + feeMicro) });
}

function submitBuy(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  const ticket = ctx.world.tickets.get(textField(body, 'ticket'));
  if (!ticket || ticket.userId !== account.user.id || ticket.used) throw new HttpError(400, 'That purchase is no longer open. Start again.');
  refusedByControl(ctx);
  const wallet = walletOf(account);
  const buy = signedCopy(body.buyTx, 'buy transaction', ticket.buyMessage, wallet.address);
  if (ticket.feeMessage) {
    if (body.feeTx === undefined || body.feeTx === null || body.feeTx === '') throw new HttpError(400, 'The fee transaction is missing.');
    signedCopy(body.feeTx, 'fee transaction', ticket.feeMessage, wallet.address);
  } else if (body.feeTx !== undefined && body.feeTx !== null && body.feeTx !== '') {
    throw new HttpError(400, 'This purchase has no fee transaction.');
  }
  const found = findListing(ctx, ticket.mint);
  if (!found || toMicro(found.listing.usd) !== ticket.priceMicro) throw listingGone();
  const totalMicro = ticket.priceMicro + ticket.feeMicro;
  if (balance(ctx, wallet.address) < totalMicro) throw notEnough();

  ticket.used = true;
  ctx.world.ledger.payFrom(wallet, found.listing.seller, ticket.priceMicro);
  if (ticket.feeMicro > 0) ctx.world.ledger.payFrom(wallet, ctx.world.ledger.serviceAddress, ticket.feeMicro);
  const { card, listing } = found;
  card.listings = card.listings.filter((l) => l !== listing);
  const signature = bs58.encode(buy.signature);
  const price = fromMicro(ticket.priceMicro);
  card.sales.unshift({ sig: signature, mint: listing.mint, price, at: new Date().toISOString(), buyer: wallet.address, seller: listing.seller });
  pushAlert(ctx, account, card, { kind: 'filled', price });
  const order = ticket.orderId ? account.orders.find((o) => o.id === ticket.orderId && o.status === 'open') : undefined;
  if (order) Object.assign(order, { status: 'filled', closedAt: new Date().toISOString() });

  const { flags } = ctx.world;
  const total = flags.nextSubmitTotal !== undefined ? flags.nextSubmitTotal : fromMicro(totalMicro);
  flags.nextSubmitTotal = undefined;
  return json({ ok: true, signature, total });
}

function prepareWithdraw(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  if (!isAddress(body.to)) throw new HttpError(400, 'That is not a Solana address.');
  const micro = parseAmount(body.amount);
  const wallet = walletOf(account);
  if (micro > balance(ctx, wallet.address)) throw notEnough();
  const prepared = memoTransaction(wallet.address, `vardle withdraw ${microText(micro)} USDC`, [body.to]);
  ctx.world.withdrawals.set(prepared.message, { userId: account.user.id, to: body.to, micro });
  return json({ tx: prepared.tx });
}

function submitWithdraw(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  const tx = parseTransaction(decodeBase64(body.tx, 'tx'));
  const key = toBase64(tx.message);
  const pending = ctx.world.withdrawals.get(key);
  if (!pending || pending.userId !== account.user.id) throw new HttpError(400, 'That withdrawal is no longer open. Start again.');
  refusedByControl(ctx);
  const wallet = walletOf(account);
  const signature = walletSignature(tx, wallet.address);
  if (!signature) throw new HttpError(400, 'The transaction is not signed by your wallet.');
  if (pending.micro > balance(ctx, wallet.address)) throw notEnough();
  ctx.world.withdrawals.delete(key);
  ctx.world.ledger.payFrom(wallet, pending.to, pending.micro);
  return json({ signature: bs58.encode(signature) });
}

export async function handleTrading(ctx: StandInContext, req: Incoming, account: Account): Promise<Reply | null> {
  const route = `${req.method} ${req.path}`;
  if (req.path === '/api/orders') return handleOrders(ctx, req, account);
  const known = ['POST /api/rpc', 'POST /api/buy/prepare', 'POST /api/buy/submit', 'POST /api/wallet/withdraw', 'POST /api/wallet/submit'];
  if (!known.includes(route)) return null;
  const body = await req.json();
  switch (route) {
    case 'POST /api/rpc':
      return rpc(ctx, body);
    case 'POST /api/buy/prepare':
      return prepareBuy(ctx, body, account);
    case 'POST /api/buy/submit':
      return submitBuy(ctx, body, account);
    case 'POST /api/wallet/withdraw':
      return prepareWithdraw(ctx, body, account);
    case 'POST /api/wallet/submit':
      return submitWithdraw(ctx, body, account);
    default:
      return null;
  }
}
