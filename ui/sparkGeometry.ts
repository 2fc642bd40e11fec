// Geometry of the price history chart, kept free of drawing so it can be checked
// number by number.
import { usd } from './format';
import { C } from './theme';

export interface SparkPoint {
  at: string;
  price: number;
}

export interface SparkGeometry {
  n: number;
  lo: number;
  hi: number;
  line: string;
  area: string;
  dot: { x: number; y: number };
  /** Where each kept sale sits on the canvas, oldest first, unrounded. */
  placed: readonly { x: number; y: number }[];
  color: string;
  labels: { low: string; count: string; high: string };
}

/** More than this and the line turns into noise on a phone-wide chart. */
export const MAX_POINTS = 40;
const SIDE = 4;
const EDGE = 8;
const HUGE = 2 ** 1000;

/**
 * A coordinate with one decimal, halves going up (towards +∞). Products such as
 * 1.15 × 10 land a hair below the half they stand for, so values within a tiny
 * relative distance of a half count as that half.
 */
export function tenth(v: number): string {
  const r = v * 10;
  const eps = 1e-9 * Math.max(1, Math.abs(r));
  const n = Math.floor(r + 0.5 + eps);
  const abs = Math.abs(n);
  // -0.04 rounds to zero and must not print as "-0.0".
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 10)}.${abs % 10}`;
}

function timeOf(at: string): number {
  const t = Date.parse(at);
  return Number.isNaN(t) ? -Infinity : t;
}

/** The most recent sales, oldest first. */
export function recentPoints(points: readonly SparkPoint[]): SparkPoint[] {
  const sorted = points
    .map((p) => ({ p, t: timeOf(p.at) }))
    .sort((a, b) => (a.t < b.t ? -1 : a.t > b.t ? 1 : 0))
    .map((e) => e.p);
  return sorted.slice(-MAX_POINTS);
}

/** Everything the chart draws for a canvas `width` × `height`; null below two sales. */
export function sparkGeometry(points: readonly SparkPoint[], width: number, height: number): SparkGeometry | null {
  return placedGeometry(recentPoints(points), width, height);
}

/** The same for points already cut to the most recent ones, oldest first (`recentPoints`). */
export function placedGeometry(kept: readonly SparkPoint[], width: number, height: number): SparkGeometry | null {
  const n = kept.length;
  if (n < 2) return null;

  const prices = kept.map((p) => p.price);
  const lo = Math.min(...prices);
  const hi = Math.max(...prices);
  // Near the largest doubles the range and its margins overflow to Infinity and the
  // points to NaN. Such prices are worked out scaled down by a power of two, which is
  // exact, so every ordinary chart keeps its very numbers.
  const scale = Math.max(Math.abs(lo), Math.abs(hi)) > HUGE ? 2 ** -64 : 1;
  const sLo = lo * scale;
  const sHi = hi * scale;
  // A flat run of prices still needs a scale, so the line sits mid-height.
  let m = 0.15 * (sHi - sLo);
  if (m === 0) m = 0.1 * sHi;
  if (m === 0) m = 1;
  const bottom = sLo - m;
  const span = sHi + m - bottom;

  const xs = kept.map((_, i) => (i / (n - 1)) * (width - 2 * SIDE) + SIDE);
  const ys = kept.map((p) => height - EDGE - ((p.price * scale - bottom) / span) * (height - 2 * EDGE));

  const line = xs.map((x, i) => `${i === 0 ? 'M' : 'L'}${tenth(x)},${tenth(ys[i])}`).join(' ');
  const area = `${line} L${tenth(width - SIDE)},${height} L${tenth(SIDE)},${height} Z`;

  return {
    n,
    lo,
    hi,
    line,
    area,
    dot: { x: width - SIDE, y: ys[n - 1] },
    placed: xs.map((x, i) => ({ x, y: ys[i] })),
    color: prices[n - 1] >= prices[0] ? C.green : C.red,
    labels: { low: `low ${usd(lo)}`, count: `${n} sales`, high: `high ${usd(hi)}` },
  };
}
