// Money on the site: the USDC balance relay, buying a listed copy in two signed
// transactions and withdrawing; price alerts and auto-buy orders are handed on. The
// transactions are built and run by the ledger's Solana runtime; this file decides what they are for.
import { TOKEN_PROGRAM_ADDRESS } from '@solana-program/token';
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import { pushAlert } from './alerts';
import type { StoredCard, StoredListing } from './catalogue';
import { HttpError, json, textField, type Incoming, type Reply } from './http';
import { notEnoughUsdc, type SignedTx, type TokenAccount } from './ledger';
import { isCollectorCrypt } from './market';
import { handleOrders } from './orders';
import { feeMicroOf, microText, parseAmount } from './money';
import { isAddress } from './solanaTx';
import { fromMicro, MICRO, toMicro, type Account, type StandInContext, type Tamper } from './state';

const listingGone = () => new HttpError(409, 'That listing has sold or changed.');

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

/** What the wallet can pay with: its associated account, which every transfer draws from. */
function spendable(ctx: StandInContext, address: string): number {
  return ctx.world.ledger.spendableMicro(address);
}

/**
 * A returned transaction must be the one prepared (it keeps the service's signature, its id)
 * with the wallet's signature in its own slot. Whether the signatures verify over the
 * message, and whether the blockhash is still live, is the runtime's to say.
 */
function signedCopy(ctx: StandInContext, raw: unknown, what: string, preparedId: string, wallet: string): SignedTx {
  const tx = ctx.world.ledger.readSigned(raw, what);
  if (tx.id !== preparedId) throw new HttpError(400, `That ${what} is not the one prepared.`);
  if (!tx.signedBy(wallet)) throw new HttpError(400, `The ${what} is not signed by your wallet.`);
  return tx;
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
  const { mint, programId } = filter as { mint?: unknown; programId?: unknown };
  if (mint === undefined && programId === undefined) return fail(-32602, 'Invalid params: expected a mint or programId filter');
  // Only the USDC mint lives on the runtime, so a filter by the token program finds the same accounts.
  const matches = mint === undefined ? programId === TOKEN_PROGRAM_ADDRESS : mint === ctx.usdcMint;
  const value = matches ? ctx.world.ledger.tokenAccounts(owner).map(tokenAccountJson) : [];
  return json({ jsonrpc: '2.0', id, result: { context: { apiVersion: '2.2.0', slot: ctx.world.ledger.slot() }, value } });
}

/** One account as a Solana RPC node gives it with the jsonParsed encoding. */
function tokenAccountJson(account: TokenAccount) {
  return {
    pubkey: account.address,
    account: {
      data: {
        parsed: {
          info: {
            isNative: false,
            mint: account.mint,
            owner: account.owner,
            state: account.state,
            tokenAmount: {
              amount: String(account.amountMicro),
              decimals: 6,
              uiAmount: fromMicro(account.amountMicro),
              uiAmountString: microText(account.amountMicro),
            },
          },
          type: 'account',
        },
        program: 'spl-token',
        space: 165,
      },
      executable: false,
      lamports: account.lamports,
      owner: TOKEN_PROGRAM_ADDRESS,
      // A rent-exempt account's epoch is the largest u64, which a JSON reader in JavaScript sees as 2^64.
      rentEpoch: 2 ** 64,
      space: 165,
    },
  };
}

const stranger = () => bs58.encode(randomBytes(32));

/** The tamper a test asked for, taken once by the next prepare that it applies to. */
function takeTamper(ctx: StandInContext, applies: (t: Tamper) => boolean): Tamper | null {
  const tamper = ctx.world.flags.tamperNext;
  if (!tamper || !applies(tamper)) return null;
  ctx.world.flags.tamperNext = null;
  return tamper;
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
  if (spendable(ctx, wallet.address) < priceMicro + feeMicro) throw notEnoughUsdc();

  const { ledger } = ctx.world;
  // Who the seller is, the app cannot know, so another recipient is a withdrawal's tamper only.
  const tamper = takeTamper(ctx, (t) => t !== 'destination');
  const buy = ledger.prepareTransfer(
    wallet.address,
    found.listing.seller,
    priceMicro + (tamper === 'amount' ? 1 : 0),
    'vardle purchase',
    {
      approveTo: tamper === 'approve' ? stranger() : undefined,
      costlyFee: tamper === 'fee',
      fundsLoaderAccount: tamper === 'rent',
      handsWalletTo: tamper === 'program' ? stranger() : undefined,
    },
  );
  const fee = withFee ? ledger.prepareTransfer(wallet.address, ledger.serviceAddress, feeMicro, 'vardle service fee') : null;
  const ticket = randomBytes(18).toString('base64url');
  ctx.world.tickets.set(ticket, {
    userId: account.user.id,
    k: found.card.key,
    mint,
    priceMicro,
    feeMicro,
    buyId: buy.id,
    feeId: fee?.id ?? null,
    orderId: (body.orderId as string | null | undefined) ?? null,
    used: false,
  });
  const total = fromMicro(priceMicro + feeMicro + (tamper === 'total' ? MICRO : 0));
  return json({ ticket, buyTx: buy.tx, ...(fee ? { feeTx: fee.tx } : {}), total });
}

function submitBuy(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  const ticket = ctx.world.tickets.get(textField(body, 'ticket'));
  if (!ticket || ticket.userId !== account.user.id || ticket.used) throw new HttpError(400, 'That purchase is no longer open. Start again.');
  refusedByControl(ctx);
  const wallet = walletOf(account);
  const { ledger } = ctx.world;
  const buy = signedCopy(ctx, body.buyTx, 'buy transaction', ticket.buyId, wallet.address);
  let fee: SignedTx | null = null;
  if (ticket.feeId) {
    if (body.feeTx === undefined || body.feeTx === null || body.feeTx === '') throw new HttpError(400, 'The fee transaction is missing.');
    fee = signedCopy(ctx, body.feeTx, 'fee transaction', ticket.feeId, wallet.address);
  } else if (body.feeTx !== undefined && body.feeTx !== null && body.feeTx !== '') {
    throw new HttpError(400, 'This purchase has no fee transaction.');
  }
  const found = findListing(ctx, ticket.mint);
  if (!found || toMicro(found.listing.usd) !== ticket.priceMicro) throw listingGone();

  // The price and the fee are two transactions, so both are tried on the runtime before
  // either runs: a purchase either moves both amounts or nothing.
  ledger.check(buy, 'buy transaction');
  if (fee) ledger.check(fee, 'fee transaction');
  if (spendable(ctx, wallet.address) < ticket.priceMicro + ticket.feeMicro) throw notEnoughUsdc();
  const signature = ledger.submit(buy, 'buy transaction');
  ticket.used = true;
  if (fee) ledger.submit(fee, 'fee transaction');

  const { card, listing } = found;
  card.listings = card.listings.filter((l) => l !== listing);
  const price = fromMicro(ticket.priceMicro);
  card.sales.unshift({ sig: signature, mint: listing.mint, price, at: new Date().toISOString(), buyer: wallet.address, seller: listing.seller });
  pushAlert(ctx, account, card, { kind: 'filled', price });
  const order = ticket.orderId ? account.orders.find((o) => o.id === ticket.orderId && o.status === 'open') : undefined;
  if (order) Object.assign(order, { status: 'filled', closedAt: new Date().toISOString() });

  const { flags } = ctx.world;
  const totalMicro = ticket.priceMicro + ticket.feeMicro;
  const total = flags.nextSubmitTotal !== undefined ? flags.nextSubmitTotal : fromMicro(totalMicro);
  flags.nextSubmitTotal = undefined;
  return json({ ok: true, signature, total });
}

// What a proxy in front of the site sends when it answers in its place.
const PROXY_PAGE = '<!doctype html><html><body><h1>Welcome</h1><p>Please wait while we check your browser.</p></body></html>';

/** The buy submit as the test asked: held before the site takes it, or answered by a proxy that never passed it on. */
async function answerBuySubmit(ctx: StandInContext, body: Record<string, unknown>, account: Account): Promise<Reply> {
  const asked = ctx.world.flags.nextBuySubmit;
  ctx.world.flags.nextBuySubmit = null;
  if (asked && 'html' in asked) return { status: 200, text: PROXY_PAGE, type: 'text/html' };
  // Meanwhile the copy is still listed, as while a site waits on a slow chain.
  if (asked && asked.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, asked.holdMs));
  return submitBuy(ctx, body, account);
}

function prepareWithdraw(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  if (!isAddress(body.to)) throw new HttpError(400, 'That is not a Solana address.');
  const micro = parseAmount(body.amount);
  const wallet = walletOf(account);
  if (micro > spendable(ctx, wallet.address)) throw notEnoughUsdc();
  // A withdrawal answers no total, so a "total" tamper waits for the next purchase, as do a "fee", a "rent" and a "program" one.
  const tamper = takeTamper(ctx, (t) => t !== 'total' && t !== 'fee' && t !== 'rent' && t !== 'program');
  const prepared = ctx.world.ledger.prepareTransfer(
    wallet.address,
    tamper === 'destination' ? stranger() : body.to,
    micro + (tamper === 'amount' ? 1 : 0),
    'vardle withdrawal',
    { approveTo: tamper === 'approve' ? stranger() : undefined },
  );
  ctx.world.withdrawals.set(prepared.id, { userId: account.user.id, to: body.to, micro });
  return json({ tx: prepared.tx });
}

function submitWithdraw(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  const tx = ctx.world.ledger.readSigned(body.tx, 'tx');
  const pending = ctx.world.withdrawals.get(tx.id);
  if (!pending || pending.userId !== account.user.id) throw new HttpError(400, 'That withdrawal is no longer open. Start again.');
  refusedByControl(ctx);
  const wallet = walletOf(account);
  if (!tx.signedBy(wallet.address)) throw new HttpError(400, 'The transaction is not signed by your wallet.');
  const signature = ctx.world.ledger.submit(tx, 'withdrawal');
  ctx.world.withdrawals.delete(tx.id);
  return json({ signature });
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
      return answerBuySubmit(ctx, body, account);
    case 'POST /api/wallet/withdraw':
      return prepareWithdraw(ctx, body, account);
    case 'POST /api/wallet/submit':
      return submitWithdraw(ctx, body, account);
    default:
      return null;
  }
}
