// The rules of the Withdraw form and the texts of its outcome, kept apart from the drawing.
import type { AutobuySettings } from '../session/types';
import { short, usd, wholeNumber } from '../ui/format';

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The amount field read as a plain decimal number (spaces around it ignored), or null. */
export function amountOf(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Withdraw is offered once there is somewhere to send to and an amount above 0. */
export function canSend(destination: string, amount: string): boolean {
  const value = amountOf(amount);
  return destination.trim() !== '' && value !== null && value > 0;
}

const MICRO_PER_CENT = 10_000;

/**
 * What "Use max" puts into the amount field: the balance in whole cents, written in its
 * shortest form. The balance is first taken to whole millionths (USDC's own unit), so
 * binary noise such as 0.29 * 100 = 28.999… cannot cost the user a cent.
 * Null while the link is not offered (no balance yet, or not a whole cent to send).
 */
export function maxAmount(balance: number | null): string | null {
  if (balance === null || !Number.isFinite(balance) || balance <= 0) return null;
  // Beyond what a double holds to the millionth, cents no longer exist in the figure.
  if (balance * 1_000_000 > Number.MAX_SAFE_INTEGER) return wholeNumber(Math.floor(balance));
  const cents = Math.floor(Math.round(balance * 1_000_000) / MICRO_PER_CENT);
  // Under a cent there is nothing the link could fill that Withdraw would take.
  if (cents === 0) return null;
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  if (rest === 0) return String(whole);
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

export interface WithdrawResult {
  ok: boolean;
  text: string;
}

export function sentResult(destination: string, amount: string): WithdrawResult {
  return { ok: true, text: `Sent ${usd(Number(amount.trim()))} to ${short(destination.trim())}.` };
}

export function failedResult(error: unknown): WithdrawResult {
  const message = error instanceof Error ? error.message : '';
  return { ok: false, text: message || 'The withdrawal did not go through.' };
}

/** The budget line under the balance, only while auto-buy is on. */
export function autobuyLine(autobuy: AutobuySettings | undefined): string | null {
  if (!autobuy || autobuy.on !== true) return null;
  return `Auto-buy on · ${usd(autobuy.spent)} of ${usd(autobuy.budget)} used`;
}
