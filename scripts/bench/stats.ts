/**
 * Interpolated percentiles, a ratio label and a console table; the median takes the percentile
 * path, so an empty list gives NaN there too.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // A fractional rank: four values at p = 50 give 1.5, halfway between the second and third.
  const at = (p / 100) * (sorted.length - 1);
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]) => percentile(values, 50);

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** A plain-text table, columns padded to their widest cell. */
export function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(head));
  // Two extra dashes match the spaces around each padded cell.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));
}
