// USDC amounts in whole millionths, so balances never drift by float rounding.
import { HttpError } from './http';

/** The service fee: 1 % of the price, rounded up to the next millionth. */
export const feeMicroOf = (priceMicro: number) => Math.floor((priceMicro + 99) / 100);

/** A decimal text such as "12.5" in millionths; more than six decimals is refused. */
export function parseAmount(raw: unknown): number {
  if (typeof raw !== 'string') throw new HttpError(400, 'amount must be a decimal text.');
  const text = raw.trim();
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || text === '' || text === '.' || (match[1] === '' && !match[2])) throw new HttpError(400, 'Enter an amount such as 12.50.');
  const fraction = match[2] ?? '';
  if (fraction.length > 6) throw new HttpError(400, 'USDC has at most 6 decimals.');
  const micro = Number(match[1] || '0') * 1_000_000 + Number(fraction.padEnd(6, '0'));
  if (!Number.isSafeInteger(micro)) throw new HttpError(400, 'That amount is too large.');
  if (micro <= 0) throw new HttpError(400, 'Enter an amount above 0.');
  return micro;
}

/** Millionths as the shortest decimal text: 494950000 → "494.95". */
export function microText(micro: number): string {
  const whole = Math.floor(micro / 1_000_000);
  const fraction = String(micro % 1_000_000).padStart(6, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

/** A price as people write it: $95, $95.50, $1,250. */
export function plainUsd(usd: number): string {
  const cents = Math.round(usd * 100) % 100 !== 0;
  return `$${usd.toLocaleString('en-US', { minimumFractionDigits: cents ? 2 : 0, maximumFractionDigits: 2 })}`;
}
