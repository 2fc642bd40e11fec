// Which kept sale a finger or a screen reader's step points at on the price history chart.
// Plain functions on the points already placed, so a move costs a scan of at most the
// chart's few dozen points and never a new layout.

/**
 * The sale nearest to the horizontal position `x` on the canvas, by index into the placed
 * points; half-way between two sales picks the later one. A canvas narrower than its side
 * margins places the points right to left, so no order of `xs` is taken for granted.
 * -1 when there is nothing to pick.
 */
export function nearestSale(xs: readonly number[], x: number): number {
  if (!Number.isFinite(x)) return -1;
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < xs.length; i++) {
    const d = Math.abs(xs[i] - x);
    // Equal distances go on to the later sale.
    if (d <= bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * One screen-reader step through `count` sales: `by` 1 is the next, more recent sale and -1
 * the one before it. The first step, with none picked, lands on the latest sale; steps stop
 * at either end.
 */
export function stepSale(picked: number | null, count: number, by: 1 | -1): number | null {
  if (count <= 0) return null;
  if (picked === null || picked < 0 || picked >= count) return count - 1;
  return Math.min(count - 1, Math.max(0, picked + by));
}
