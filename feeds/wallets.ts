// Tracked wallets: the answer's reader, the address rule of the add row and how
// a wallet's line and a move's side word read.
import { countOf, isRecord, listOf, numberOf, textOf } from '../services/fields';
import { ago, wholeNumber } from '../ui/format';
import { C } from '../ui/theme';

export interface TrackedWallet {
  address: string;
  alerts: boolean;
  listed: number;
  trades7d: number;
  lastAt: string;
}

export interface WalletMove {
  id: string;
  k: string;
  image: string;
  name: string;
  address: string;
  side: string;
  at: string;
  price?: number;
}

export interface TrackedWalletsAnswer {
  wallets: TrackedWallet[];
  feed: WalletMove[];
}

export const NO_WALLETS: TrackedWalletsAnswer = { wallets: [], feed: [] };

const text = (value: unknown) => textOf(value) ?? '';

/** A wallet without an address could be neither shown nor changed. */
export function readTrackedWallet(json: unknown): TrackedWallet | null {
  if (!isRecord(json) || typeof json.address !== 'string' || json.address === '') return null;
  return {
    address: json.address,
    alerts: json.alerts === true,
    listed: countOf(json.listed) ?? 0,
    trades7d: countOf(json.trades7d) ?? 0,
    lastAt: text(json.lastAt),
  };
}

export function readWalletMove(json: unknown): WalletMove | null {
  if (!isRecord(json)) return null;
  const move: WalletMove = {
    id: typeof json.id === 'number' ? String(json.id) : text(json.id),
    k: text(json.k),
    image: text(json.image),
    name: textOf(json.name) ?? 'A card',
    address: text(json.address),
    side: text(json.side),
    at: text(json.at),
  };
  const price = numberOf(json.price);
  if (price !== undefined) move.price = price;
  return move;
}

export function readTrackedWallets(json: unknown): TrackedWalletsAnswer {
  if (!isRecord(json)) return NO_WALLETS;
  return { wallets: listOf(json.wallets, readTrackedWallet), feed: listOf(json.feed, readWalletMove) };
}

export const NOT_AN_ADDRESS = "That isn't a Solana wallet address.";

// Base58: no 0, O, I or l, which read alike.
const SOLANA_ADDRESS = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** The address as it should be sent, or null when the text is not one. */
export function solanaAddress(input: string): string | null {
  const address = input.trim();
  return SOLANA_ADDRESS.test(address) ? address : null;
}

export function walletLine(wallet: TrackedWallet): string {
  const line = `${wholeNumber(wallet.listed)} listed · ${wholeNumber(wallet.trades7d)} trades 7d`;
  return wallet.lastAt ? `${line} · active ${ago(wallet.lastAt)}` : line;
}

export function sideColor(side: string): string {
  if (side === 'bought') return C.green;
  if (side === 'sold') return C.red;
  return C.aqua;
}

/** The stored answer with one wallet's alerts set, for the bell to redraw before the site answers. */
export function withAlerts(answer: TrackedWalletsAnswer, address: string, alerts: boolean): TrackedWalletsAnswer {
  return {
    ...answer,
    wallets: answer.wallets.map((w) => (w.address === address ? { ...w, alerts } : w)),
  };
}
