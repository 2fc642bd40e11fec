// What the price history chart says about one sale: the line above the canvas while a
// finger rests on it, and the words a screen reader hears for each step.
import { usd } from './format';
import type { SparkPoint } from './sparkGeometry';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The sale's day on the phone's own calendar, or null for a time that does not read. */
function dayOf(at: string): { year: number; month: number; day: number } | null {
  const t = Date.parse(at);
  if (Number.isNaN(t)) return null;
  const d = new Date(t);
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

/** "$34.12 · Dec 30", with the year added for a sale of another year than this one. */
export function saleReadout(sale: SparkPoint, now: number = Date.now()): string {
  const day = dayOf(sale.at);
  if (!day) return usd(sale.price);
  const date = `${MONTHS[day.month].slice(0, 3)} ${day.day}`;
  const thisYear = new Date(now).getFullYear();
  return `${usd(sale.price)} · ${day.year === thisYear ? date : `${date}, ${day.year}`}`;
}

/** "Sale 40 of 40, $34.12, December 30, 2026": `index` counts from 0, oldest first. */
export function saleAnnouncement(sale: SparkPoint, index: number, count: number): string {
  const day = dayOf(sale.at);
  const parts = [`Sale ${index + 1} of ${count}`, usd(sale.price)];
  if (day) parts.push(`${MONTHS[day.month]} ${day.day}, ${day.year}`);
  return parts.join(', ');
}

/** The chart as one control: what its drawing and its three figures show. */
export function chartLabel(kept: readonly SparkPoint[], lo: number, hi: number): string {
  const latest = kept[kept.length - 1];
  return `Price history, ${kept.length} sales, low ${usd(lo)}, high ${usd(hi)}, latest ${usd(latest?.price)}`;
}
