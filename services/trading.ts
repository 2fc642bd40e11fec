import { requireOptionalNativeModule } from 'expo';
import { useEffect, useState } from 'react';

import type { Call, Session } from '../session/types';
import { ApiError, OutcomeUnknownError, PURCHASE_MAY_STILL_GO_THROUGH } from './api';
import { FORCE_TRADING, MARKETPLACE_PROGRAM, TRADING, USDC_MINT } from './config';
import { isRecord } from './fields';
import { millionths, plainDecimal } from './millionths';

// ---- Trading gate ------------------------------------------------------------

export interface TradeGate {
  canTrade: boolean;
  country: string | null;
  ready: boolean;
}

/** The store-front module of the Android build; absent on web and in tests. */
export interface StorefrontModule {
  countryCode(): Promise<string | null | undefined> | string | null | undefined;
}

const Storefront = requireOptionalNativeModule<StorefrontModule>('Storefront');

/** The country of the phone's app store front, or null when it cannot be told. */
export async function storefrontCountry(module: StorefrontModule | null = Storefront): Promise<string | null> {
  if (!module) return null;
  try {
    const country = await module.countryCode();
    return typeof country === 'string' && country !== '' ? country : null;
  } catch {
    return null;
  }
}

// One lookup per run of the app, shared by every screen that asks, finished or not.
let countryLookup: Promise<string | null> | null = null;

function sharedCountry(): Promise<string | null> {
  countryLookup ??= storefrontCountry();
  return countryLookup;
}

/** Whether buying, auto-buy and the wallet are offered. The session is accepted but not read. */
export function useCanTrade(_session?: Session): TradeGate {
  const [lookup, setLookup] = useState<{ country: string | null; ready: boolean }>({
    country: null,
    ready: !TRADING,
  });

  useEffect(() => {
    if (!TRADING) return;
    let shown = true;
    sharedCountry().then((country) => {
      if (shown) setLookup({ country, ready: true });
    });
    return () => {
      shown = false;
    };
  }, []);

  return { canTrade: FORCE_TRADING || TRADING, ...lookup };
}

// ---- Reading answers -----------------------------------------------------------

function dig(value: unknown, ...names: string[]): unknown {
  let current = value;
  for (const name of names) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// ---- USDC balance ----------------------------------------------------------------

/** The owner's USDC, added up over its token accounts of the USDC mint. */
export async function usdcBalance(call: Call, owner: string): Promise<number> {
  const answer = await call('/api/rpc', {
    method: 'POST',
    body: {
      jsonrpc: '2.0',
      id: 1,
      method: 'getTokenAccountsByOwner',
      params: [owner, { mint: USDC_MINT }, { encoding: 'jsonParsed' }],
    },
  });
  const accounts = dig(answer, 'result', 'value');
  if (!Array.isArray(accounts)) return 0;
  const total = accounts.reduce<number>((sum, entry) => {
    const amount = dig(entry, 'account', 'data', 'parsed', 'info', 'tokenAmount', 'uiAmount');
    return sum + (typeof amount === 'number' && Number.isFinite(amount) ? amount : 0);
  }, 0);
  // Two absurd amounts can add up past the largest number; no real wallet holds that.
  return Number.isFinite(total) ? total : 0;
}

// ---- Orders ------------------------------------------------------------------------

export interface OrderFields {
  k: string;
  mode: 'alert' | 'auto';
  max: number;
  confirmFill?: boolean;
  days?: number;
  qty?: number;
}

export type PlaceOrderResult = { order: unknown; fillsNow?: undefined } | { fillsNow: true; message: string };

/** Creates a price alert or an auto-buy order; a conflict means it would buy at once. */
export async function placeOrder(session: Pick<Session, 'call'>, fields: OrderFields): Promise<PlaceOrderResult> {
  try {
    const order = await session.call('/api/orders', { method: 'POST', body: { days: 30, qty: 1, ...fields } });
    return { order };
  } catch (error) {
    if (error instanceof ApiError && error.status === 409) return { fillsNow: true, message: error.message };
    throw error;
  }
}

// ---- Fee -----------------------------------------------------------------------------

// A rate as a whole number over a power of ten, so a fractional basis point stays exact.
function scaled(rate: number): { units: bigint; scale: bigint } {
  const [whole, fraction = ''] = plainDecimal(rate).split('.');
  const units = BigInt(whole + fraction);
  return { units: rate < 0 ? -units : units, scale: BigInt(10) ** BigInt(fraction.length) };
}

function ceilDiv(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator > BigInt(0) ? quotient + BigInt(1) : quotient;
}

/** The service fee in whole millionths on a finite price in dollars, at a rate in basis points. */
export function feeMillionths(price: number, rate = 100): bigint {
  const { units, scale } = scaled(rate);
  return ceilDiv(millionths(price) * units, BigInt(10000) * scale);
}

/** The service fee in dollars on a price in dollars, at a rate in basis points; never below the exact fee. */
export function feeOf(price: number, rate = 100): number {
  if (!Number.isFinite(price) || !Number.isFinite(rate)) return NaN;
  return Number(feeMillionths(price, rate)) / 1e6;
}

// ---- Buying and withdrawing -----------------------------------------------------------

export interface BuyItem {
  mint: string;
  price: number;
  orderId?: string | null;
}

export type BuyResult = Record<string, unknown> & { total: number };

// The profile names the wallet that signs; what it signs is checked against that address.
type Trader = Pick<Session, 'call' | 'signTxs'> & Partial<Pick<Session, 'me'>>;

// The signing checks and the Solana decoders they stand on are needed only once something is
// about to be signed, so they load then, not with the first screen.
const signingChecks = () => import('../signing/checks');

/** Buys a listed copy: the site prepares, the wallet signs, the site submits. */
export async function buyNow(session: Trader, item: BuyItem, onProgress?: (text: string) => void): Promise<BuyResult> {
  onProgress?.('Checking the listing…');
  const checks = signingChecks();
  // A prepare that fails first leaves nobody waiting on the load.
  checks.catch(() => {});
  const prepared = asRecord(
    await session.call('/api/buy/prepare', {
      method: 'POST',
      body: { mint: item.mint, price: item.price, orderId: item.orderId ?? null, callout: null },
    }),
  );
  onProgress?.('Buying…');

  const buyTx = nonEmptyText(prepared.buyTx);
  if (!buyTx) throw new Error('The purchase could not be prepared. Try again.');
  const feeTx = nonEmptyText(prepared.feeTx);
  const txs = feeTx ? [buyTx, feeTx] : [buyTx];
  // The sheet showed the listing's price with the fee on top; the wallet signs nothing dearer.
  const shown = Number.isFinite(item.price) ? millionths(item.price) + feeMillionths(item.price) : BigInt(-1);
  const { PURCHASE_MISMATCH, purchaseRefusal } = await checks;
  const refuse = (wallet: string) => {
    const intent = { wallet, usdcMint: USDC_MINT, cardMint: item.mint, shownMillionths: shown, marketplaceProgram: MARKETPLACE_PROGRAM };
    if (purchaseRefusal({ total: prepared.total, txs }, intent) !== null) throw new Error(PURCHASE_MISMATCH);
  };
  // Checked against the registered wallet before anything is asked of the wallet, and again
  // against the one that actually signs: the profile is the site's word, not the phone's.
  refuse(session.me?.wallet ?? '');
  const total = prepared.total as number;
  const signed = await session.signTxs(txs, refuse);

  const submitted: unknown = await session.call('/api/buy/submit', {
    method: 'POST',
    body: { ticket: prepared.ticket ?? null, buyTx: signed[0], feeTx: feeTx ? signed[1] : null },
  });
  // The signed transactions are with the site: only a JSON object it answered tells a fill.
  if (!isRecord(submitted)) throw new OutcomeUnknownError(PURCHASE_MAY_STILL_GO_THROUGH);
  return { ...submitted, total };
}

/** Sends USDC from the user's wallet to another address; gives the transaction signature. */
export async function withdraw(session: Trader, to: string, amount: string): Promise<string> {
  const checks = signingChecks();
  checks.catch(() => {});
  const prepared = await session.call('/api/wallet/withdraw', {
    method: 'POST',
    body: { to, amount: amount.trim() },
  });
  const tx = nonEmptyText(dig(prepared, 'tx'));
  if (!tx) throw new Error('The withdrawal could not be prepared. Try again.');
  const { WITHDRAWAL_MISMATCH, withdrawalRefusal } = await checks;
  const refuse = (wallet: string) => {
    if (withdrawalRefusal(tx, { wallet, usdcMint: USDC_MINT, to, amount }) !== null) throw new Error(WITHDRAWAL_MISMATCH);
  };
  refuse(session.me?.wallet ?? '');
  const [signed] = await session.signTxs([tx], refuse);

  const submitted = await session.call('/api/wallet/submit', { method: 'POST', body: { tx: signed } });
  const signature = isRecord(submitted) ? nonEmptyText(submitted.signature) : null;
  if (!signature) throw new OutcomeUnknownError('The withdrawal was sent but not confirmed. Check your wallet before trying again.');
  return signature;
}
