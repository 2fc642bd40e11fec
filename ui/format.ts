// How money, ages, wallet addresses and graders read everywhere in the app.
import { C } from './theme';

const DASH = '—';

/**
 * A number with a fixed count of decimals and thousands commas, as en-US number formatting
 * writes it: rounded half away from zero on the shortest decimal that reads back as the
 * number (1.005 gives 1.01), a minus on any amount below zero; a zero that arrives as -0
 * (JSON keeps the sign) reads as zero, not a loss. Written out rather than
 * asking Intl, whose first number format costs tens of milliseconds on a phone while it
 * loads its locale data, right where the first market row is being drawn.
 */
export function decimalText(n: number, places: number): string {
  const sign = n < 0 ? '-' : '';
  const [mantissa, exponent = '0'] = String(Math.abs(n)).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Where the point falls among the digits, and so how many of them the decimals keep.
  const kept = whole.length + Number(exponent) + places;
  const up = kept >= 0 && kept < digits.length && digits[kept] >= '5';
  const head = kept <= 0 ? '0' : digits.slice(0, kept).padEnd(kept, '0');
  const scaled = (BigInt(head) + (up ? 1n : 0n)).toString().padStart(places + 1, '0');
  const integer = scaled.slice(0, scaled.length - places).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return sign + integer + (places ? `.${scaled.slice(scaled.length - places)}` : '');
}

/**
 * Dollars as shown to collectors. Without explicit decimals, four-figure amounts
 * drop the cents; the choice is made on the amount before rounding, so 999.996
 * still reads with cents.
 */
export function usd(amount?: number | null, decimals?: number): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return DASH;
  const wanted = decimals ?? (amount >= 1000 ? 0 : 2);
  // A bad count from a caller would make the number format throw mid-render.
  const places = Number.isFinite(wanted) ? Math.min(20, Math.max(0, Math.trunc(wanted))) : 2;
  return '$' + decimalText(amount, places);
}

/**
 * A whole number in plain digits, however large: counts and years never read in
 * exponent form ("1e+21"), and a value that is no number at all reads as 0.
 */
export function wholeNumber(n?: number | null): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  const whole = Math.round(n);
  return whole === 0 ? '0' : BigInt(whole).toString();
}

/** Age of an event compared with the clock now: "now", "5m", "3h", "12d". */
export function ago(time?: string | null): string {
  if (!time) return '';
  const at = Date.parse(time);
  if (Number.isNaN(at)) return '';
  const seconds = Math.max(0, (Date.now() - at) / 1000);
  if (seconds < 60) return 'now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86400)}d`;
}

/** A wallet address shortened to its ends, for lines of text. */
export function short(address?: string | null): string {
  if (!address) return '';
  return `${address.slice(0, 4)}…${address.slice(-4)}`;
}

/** The grading company's own colour; unknown graders read as secondary text. */
export function graderColor(grader?: string | null): string {
  const g = (grader ?? '').toUpperCase();
  if (g.startsWith('PSA')) return C.psa;
  if (g.startsWith('CGC')) return C.cgc;
  if (g.startsWith('BGS') || g.startsWith('BECKETT')) return C.bgs;
  return C.muted;
}
