/*
 * Pins down the numbers and strings the chart is drawn from: first the rounding done by tenth,
 * then the path, dot, colour and labels that sparkGeometry works out from prices and a canvas
 * size. On the 300 × 120 canvas used in most cases, x runs from 4 to 296, and y from 100 for the
 * lowest price up to 20 for the highest. The last group feeds in prices at the limits of a double,
 * by table and then at random, to show that the coordinates stay finite.
 */
import * as fc from 'fast-check';

import { sparkGeometry, tenth, type SparkPoint } from '../sparkGeometry';
import { C } from '../theme';

const day = (d: number) => new Date(Date.UTC(2025, 0, 1) + d * 86_400_000).toISOString();
/**
 * Prices are listed oldest first, one day apart, so the last argument is the latest sale.
 */
const series = (...prices: number[]): SparkPoint[] => prices.map((price, i) => ({ at: day(i), price }));

describe('tenth', () => {
  // Halves go up towards positive infinity: 2.25 gives 2.3, but -0.25 gives -0.2. Plain toFixed(1)
  // would differ on some rows: 1.15 is stored slightly low and would give 1.1, and -0.04 would
  // give "-0.0".
  test.each<[number, string]>([
    [4, '4.0'],
    [2.25, '2.3'],
    [-0.05, '0.0'],
    [-0.04, '0.0'],
    [-0.15, '-0.1'],
    [-0.25, '-0.2'],
    [1.15, '1.2'],
    [0.15, '0.2'],
    [1.005 * 100, '100.5'],
    [99.94, '99.9'],
    [99.96, '100.0'],
    [296, '296.0'],
    [0, '0.0'],
    [-0, '0.0'],
  ])('tenth(%p) is %p', (v, want) => {
    expect(tenth(v)).toBe(want);
  });
});

describe('sparkGeometry', () => {
  test('two rising sales across a 300 × 120 canvas', () => {
    expect(sparkGeometry(series(10, 20), 300, 120)).toEqual({
      n: 2,
      lo: 10,
      hi: 20,
      line: 'M4.0,100.0 L296.0,20.0',
      area: 'M4.0,100.0 L296.0,20.0 L296.0,120 L4.0,120 Z',
      dot: { x: 296, y: expect.closeTo(20, 9) },
      placed: [
        { x: 4, y: expect.closeTo(100, 9) },
        { x: 296, y: expect.closeTo(20, 9) },
      ],
      color: C.green,
      labels: { low: 'low $10.00', count: '2 sales', high: 'high $20.00' },
    });
  });

  test.each<[string, number[]]>([
    ['equal prices', [100, 100]],
    ['all at zero', [0, 0, 0]],
  ])('%s lie flat across the middle in green', (_name, prices) => {
    // Equal prices have a spread of zero, and dividing by it would give NaN. The line takes the
    // middle instead, y = 60 of 120.
    const g = sparkGeometry(series(...prices), 300, 120)!;
    expect(g.line.split(' ').every((pt) => pt.endsWith(',60.0'))).toBe(true);
    expect(g.dot.y).toBeCloseTo(60, 9);
    expect(g.color).toBe(C.green);
  });

  test('sales given newest first are drawn oldest to newest', () => {
    const newestFirst = series(10, 20).reverse();
    expect(sparkGeometry(newestFirst, 300, 120)!.line).toBe('M4.0,100.0 L296.0,20.0');
  });

  test('a latest price below the oldest is red', () => {
    // The latest price, 10, is below the oldest, 20. Equal ends, as in the flat cases above, stay
    // green.
    const g = sparkGeometry(series(20, 30, 10), 300, 120)!;
    expect(g.color).toBe(C.red);
  });

  test('fifty sales keep the forty most recent, and the range comes from those', () => {
    // The ten oldest sales hold the extremes that must drop out.
    const prices = [...Array.from({ length: 10 }, (_, i) => (i % 2 ? 1 : 9999)), ...Array.from({ length: 40 }, (_, i) => 100 + i)];
    // Were the range taken before the cut to forty, the labels would read $1.00 and $9,999 instead
    // of $100.00 and $139.00.
    const g = sparkGeometry(series(...prices), 300, 120)!;
    expect(g.n).toBe(40);
    expect(g.labels).toEqual({ low: 'low $100.00', count: '40 sales', high: 'high $139.00' });
    expect(g.line.split(' ')).toHaveLength(40);
    expect(g.line.startsWith('M4.0,')).toBe(true);
  });

  test.each<[string, SparkPoint[]]>([
    ['no sales', []],
    ['one sale', series(10)],
  ])('%s is not enough to chart', (_name, points) => {
    expect(sparkGeometry(points, 300, 120)).toBeNull();
  });

  test('leaves the caller’s list as it was', () => {
    // The list starts out newest first on purpose: sorting it in place would change its order and
    // fail the comparison.
    const points = series(10, 20).reverse();
    const copy = [...points];
    sparkGeometry(points, 300, 120);
    expect(points).toEqual(copy);
  });
});

describe('sparkGeometry at the ends of the number line', () => {
  // Runs of letters are kept as tokens, and only the lone commands M, L and Z are dropped. A "NaN"
  // or "Infinity" in a path thus reaches Number and fails the finite check, where a digits-only
  // pattern would miss it.
  const numbersIn = (path: string) => path.match(/-?[\d.]+|[A-Za-z]+/g)!.filter((t) => !/^[MLZ]$/.test(t)).map(Number);
  const finite = (g: NonNullable<ReturnType<typeof sparkGeometry>>) =>
    [...numbersIn(g.line), ...numbersIn(g.area), g.dot.x, g.dot.y].every(Number.isFinite);

  // Number.MAX_VALUE − (−Number.MAX_VALUE) overflows to Infinity, and so does 1e308 times the 80
  // points between y = 20 and y = 100.
  test.each<[string, number[], string]>([
    ['the largest price beside a small one', [1, Number.MAX_VALUE], 'M4.0,100.0 L296.0,20.0'],
    ['the most negative price beside a small one', [-Number.MAX_VALUE, 1], 'M4.0,100.0 L296.0,20.0'],
    ['both ends of the doubles', [Number.MAX_VALUE, -Number.MAX_VALUE], 'M4.0,20.0 L296.0,100.0'],
    ['a price near 1e308 beside a small one', [1e308, 2], 'M4.0,20.0 L296.0,100.0'],
    ['two equal huge prices', [1e308, 1e308], 'M4.0,60.0 L296.0,60.0'],
    // Only huge prices are worked out scaled down: tiny ones would vanish below the smallest double.
    ['two tiny prices', [1e-306, 2e-306], 'M4.0,100.0 L296.0,20.0'],
  ])('%s stays on the canvas', (_name, prices, line) => {
    const g = sparkGeometry(series(...prices), 300, 120)!;
    expect(g.line).toBe(line);
    expect(finite(g)).toBe(true);
  });

  test('any finite prices give finite coordinates', () => {
    const price = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom(0, -0, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, -Number.MIN_VALUE, 1e308, -1e308),
    );
    // At least two prices are needed, or the result is null; up to 45 also exercises the cut to
    // forty. Widths start at 0, so canvases narrower than their two 4-point margins are covered
    // too.
    fc.assert(
      fc.property(fc.array(price, { minLength: 2, maxLength: 45 }), fc.integer({ min: 0, max: 2000 }), fc.integer({ min: 0, max: 600 }),
        (prices, width, height) => {
          expect(finite(sparkGeometry(series(...prices), width, height)!)).toBe(true);
        }),
      { numRuns: 2000 },
    );
  });
});
