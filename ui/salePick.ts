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
 * One step through `count` sales, by a screen reader's swipe or an arrow key: `by` 1 is the
 * next, more recent sale and -1 the one before it. With none picked the chart rests on the
 * latest sale, as its dot does, so the first step back lands on the one before it; steps stop
 * at either end.
 */
export function stepSale(picked: number | null, count: number, by: 1 | -1): number | null {
  if (count <= 0) return null;
  const from = picked === null || picked < 0 || picked >= count ? count - 1 : picked;
  return Math.min(count - 1, Math.max(0, from + by));
}

/**
 * The sale a key of the web slider moves to: the arrows step as above, Home and End go to the
 * oldest and the latest sale drawn. Undefined for a key that is not the slider's, which the
 * page keeps for itself.
 */
export function saleForKey(picked: number | null, count: number, key: string): number | null | undefined {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return stepSale(picked, count, 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return stepSale(picked, count, -1);
    case 'Home':
      return count > 0 ? 0 : null;
    case 'End':
      return count > 0 ? count - 1 : null;
    default:
      return undefined;
  }
}
