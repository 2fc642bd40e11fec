// The order editor's rules: what the max price field starts with, how typed amounts
// are read, and the words the sheet shows. No React here, so tables test them.
import type { Profile } from '../session/types';
import { usd, wholeNumber } from '../ui/format';

export type OrderMode = 'alert' | 'auto';

export const LOADING_CARD = 'Loading the card…';
export const CARD_FAILED = "Couldn't load this card. Go back and try again.";
export const ENTER_MAX = 'Enter your max price.';
export const SET_BUDGET = 'Set an auto-buy budget first.';
export const SAVE_FAILED = "Couldn't save the order.";
export const FILLS_NOW_TITLE = 'This buys right away';

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A typed amount as a number: blanks around it ignored, empty reads as 0, anything
 * but plain decimal digits (a sign, a comma, an exponent, hex) reads as NaN.
 */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/**
 * What the max price field starts with: 90 % of the lowest, rounded down to whole
 * dollars; nothing while the lowest is unknown or 0. Worked in millionths, so a
 * binary fraction cannot drop a dollar (0.9 × 50 must give 45, not 44.99…).
 */
export function prefillMax(lowest: number | undefined): string | null {
  // A negative lowest is no price at all; it must not put a sign into the field.
  if (lowest === undefined || !Number.isFinite(lowest) || lowest <= 0) return null;
  // Past a billion dollars the millionths no longer fit a double exactly, and cannot matter.
  const dollars = lowest < 1e9 ? Math.floor((Math.round(lowest * 1e6) * 9) / 1e7) : Math.floor(lowest * 0.9);
  return wholeNumber(dollars);
}

/** Auto-buy asks for a budget until the profile says it is on. */
export function needsBudget(mode: OrderMode, me: Profile | null): boolean {
  return mode === 'auto' && me?.autobuy?.on !== true;
}

export function fillsNowMessage(max: number): string {
  return `A copy is listed at or under ${usd(max)}, so this order would buy it now.`;
}

/** A failed step's own words, or the sheet's fallback when it gave none. */
export function saveFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || SAVE_FAILED;
}

export function cardLine(name: string | null, failed: boolean, lowest: number | undefined): string {
  const what = name ?? (failed ? "Couldn't load this card." : '…');
  return lowest === undefined ? what : `${what} · lowest now ${usd(lowest)}`;
}
