// Everything the stand-in remembers, in one record that a reset replaces whole.
import type { FaultState } from './faults';
import type { StoredCard } from './catalogue';
import type { LogEntry } from './http';
import { createRuntimeLedger, type Ledger } from './ledger';
import type { Tokens } from './tokens';

/** How the next buy submit is answered, when a test asked: late, or by a proxy's HTML page. */
export type NextBuySubmit = { holdMs: number } | { html: true };

export interface UserRecord {
  id: string;
  linked_accounts: { type: string; email?: string; name?: string }[];
}

export interface Profile {
  wallet: string;
  watchAlerts: boolean;
  autobuy: { on: boolean; spent: number; budget: number };
  login: string | null;
}

export interface Alert {
  id: number;
  kind: string;
  price: number;
  max?: number | null;
  wallet?: string;
  side?: string | null;
  callout?: { name: string };
  k: string;
  image: string;
  name: string;
  grader: string;
  grade: string;
  at: string;
  seen: boolean;
}

export interface Order {
  id: string;
  k: string;
  mode: string;
  max: number;
  days: number;
  qty: number;
  /** Copies an auto-buy order has bought so far; it fills at `qty`. */
  bought: number;
  status: string;
  createdAt: string;
  closedAt?: string;
  name: string;
  image: string;
  grader: string;
  grade: string;
}

export interface Account {
  user: UserRecord;
  wallet: { address: string; secretKey: Uint8Array } | null;
  signers: { signerId: string; policyIds: string[] }[];
  profile: Profile | null;
  watch: Set<string>;
  /** Newest first. */
  alerts: Alert[];
  nextAlertId: number;
  orders: Order[];
  pushTokens: Set<string>;
  /** Wallets the user follows, in the order they were added, with each one's alerts switch. */
  tracked: Map<string, { alerts: boolean }>;
}

export interface Ticket {
  userId: string;
  k: string;
  mint: string;
  priceMicro: number;
  feeMicro: number;
  /** The prepared transactions' ids (the service's signature), which the signed copies must keep. */
  buyId: string;
  feeId: string | null;
  orderId: string | null;
  used: boolean;
}

export interface Withdrawal {
  userId: string;
  to: string;
  micro: number;
}

/**
 * Ways a test can make the next prepared transaction wrong, to see the app refuse to sign it:
 * a prepare `total` above the shown one, one more millionth moved, another recipient, an
 * added Approve of the wallet's USDC account to a stranger, or a purchase whose network fee
 * the wallet pays, with a signature check claiming 255 signatures for it to pay for, a
 * purchase that also has the wallet fund a 10 MiB account for the upgradeable loader, or one
 * that also hands the wallet, as a signer, to a program the app's checks do not know.
 */
export const TAMPERS = ['total', 'amount', 'destination', 'approve', 'fee', 'rent', 'program'] as const;
export type Tamper = (typeof TAMPERS)[number];

export interface World {
  cards: Map<string, StoredCard>;
  accounts: Map<string, Account>;
  sampleUserId: string | null;
  walletOwners: Map<string, string>;
  /** Every wallet's USDC, on the in-process Solana runtime. */
  ledger: Ledger;
  sessions: Set<string>;
  codes: Map<string, { userId: string; expires: number }>;
  pageStates: Map<string, { expires: number; redirectUri: string; provider: string }>;
  tickets: Map<string, Ticket>;
  /** Prepared withdrawals, by their transaction's id (the service's signature). */
  withdrawals: Map<string, Withdrawal>;
  log: LogEntry[];
  flags: { noFeeNext: boolean; refuseNextSignature: boolean; nextSubmitTotal: unknown; slowNextMeMs: number; tamperNext: Tamper | null; nextBuySubmit: NextBuySubmit | null };
  nextOrderId: number;
}

export interface StandInContext {
  world: World;
  tokens: Tokens;
  domain: string;
  usdcMint: string;
  webOrigin: string;
  marketUrl: string;
  siteUrl: string;
  /** The fault mode, off unless a test sets it; a reset turns it off. */
  faults: FaultState;
  reset(): void;
}

/**
 * A fresh world over a copy of the pristine catalogue, so a reset need not regenerate it,
 * and a fresh runtime holding only the USDC mint and the service's account.
 */
export function createWorld(pristine: readonly StoredCard[], usdcMint: string): World {
  const cards = new Map<string, StoredCard>();
  for (const card of structuredClone(pristine)) cards.set(card.key, card);
  return {
    cards,
    accounts: new Map(),
    sampleUserId: null,
    walletOwners: new Map(),
    ledger: createRuntimeLedger(usdcMint),
    sessions: new Set(),
    codes: new Map(),
    pageStates: new Map(),
    tickets: new Map(),
    withdrawals: new Map(),
    log: [],
    flags: { noFeeNext: false, refuseNextSignature: false, nextSubmitTotal: undefined, slowNextMeMs: 0, tamperNext: null, nextBuySubmit: null },
    nextOrderId: 1,
  };
}

export const MICRO = 1_000_000;
export const STARTING_USDC = 500 * MICRO;

export const toMicro = (usd: number) => Math.round(usd * MICRO);
export const fromMicro = (micro: number) => micro / MICRO;
