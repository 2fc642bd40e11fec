/*
 * Checks how a pointer position, a step or a key becomes the index of a sale, where 0 is the
 * oldest and count − 1 the latest. The pointer cases mostly take their x positions from
 * sparkGeometry, so they follow the places where the chart really draws. The step and key cases
 * pass the current pick, or null when nothing is picked, which counts as standing on the latest.
 */
import { nearestSale, saleForKey, stepSale } from '../salePick';
import { sparkGeometry, type SparkPoint } from '../sparkGeometry';

const day = (d: number) => new Date(Date.UTC(2026, 0, 1, 12) + d * 86_400_000).toISOString();
const sales = (count: number): SparkPoint[] => Array.from({ length: count }, (_, i) => ({ at: day(i), price: 10 + i }));
/**
 * The count must be at least 2, because sparkGeometry returns null for fewer; the one-sale rows
 * below therefore write their position out by hand.
 */
const xsOf = (count: number, width: number) => sparkGeometry(sales(count), width, 120)!.placed.map((p) => p.x);

describe('the sale a finger picks', () => {
  // Three sales across 300 points sit at 4, 150 and 296.
  test.each<[string, readonly number[], number, number]>([
    ['on the first sale', xsOf(3, 300), 4, 0],
    ['left of the line, past its margin', xsOf(3, 300), -30, 0],
    ['on the latest sale', xsOf(3, 300), 296, 2],
    ['right of the canvas', xsOf(3, 300), 500, 2],
    ['a little closer to the first', xsOf(3, 300), 76.9, 0],
    ['half-way between the first two: the later one', xsOf(3, 300), 77, 1],
    ['half-way between the last two: the later one', xsOf(3, 300), 223, 2],
    ['a little closer to the middle one', xsOf(3, 300), 222.9, 1],
    // Forty sales across 300 points lie 7.487… apart: half-way lands between two doubles.
    ['half-way where the spacing is not a whole number', xsOf(40, 300), (xsOf(40, 300)[10] + xsOf(40, 300)[11]) / 2, 11],
    ['one sale, wherever the finger is', [150], -1000, 0],
    ['one sale, on it', [150], 150, 0],
    // Forty sales on 20 points: half a point apart, still told apart.
    ['a chart narrower than its sales, near its left end', xsOf(40, 20), 4.1, 0],
    ['a chart narrower than its sales, nearer its second sale', xsOf(40, 20), 4.2, 1],
    ['a chart narrower than its sales, in the middle', xsOf(40, 20), 10, 20],
    ['a chart narrower than its sales, at its right end', xsOf(40, 20), 16, 39],
    // Narrower than its two side margins, the line runs right to left.
    ['a chart narrower than its margins, at the left', xsOf(5, 4), 0, 4],
    ['a chart narrower than its margins, at the right', xsOf(5, 4), 4, 0],
    ['no sales at all', [], 10, -1],
    ['a position that is no number', [4, 296], Number.NaN, -1],
  ])('%s', (_name, xs, x, want) => {
    // With no positions, or with NaN for x, the answer is -1, so a caller has to test for it
    // before using the result as an index.
    expect(nearestSale(xs, x)).toBe(want);
  });

  test('every sale of a full chart is reached, in order, by a finger sweeping across it', () => {
    // Forty sales lie 292 / 39, about 7.5 points, apart, so steps of half a point land on each of
    // them many times.
    const xs = xsOf(40, 300);
    const seen: number[] = [];
    for (let x = 0; x <= 300; x += 0.5) {
      const i = nearestSale(xs, x);
      // Only changes of pick are kept. A sale skipped, or one returned to later, would therefore
      // break the plain run from 0 to 39 expected below.
      if (seen[seen.length - 1] !== i) seen.push(i);
    }
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });
});

describe('a screen reader or the keyboard steps through the sales', () => {
  test.each<[string, number | null, number, 1 | -1, number | null]>([
    // At rest the chart stands on the latest sale, so a step back moves at once.
    ['the first step back goes to the one before the latest', null, 40, -1, 38],
    ['the first step forward stays on the latest', null, 40, 1, 39],
    ['back one sale', 39, 40, -1, 38],
    ['forward one sale', 20, 40, 1, 21],
    ['no further back than the oldest', 0, 40, -1, 0],
    ['no further forward than the latest', 39, 40, 1, 39],
    ['a pick beyond fewer sales starts again from the latest', 39, 5, -1, 3],
    ['nothing to step through', null, 0, -1, null],
  ])('%s', (_name, picked, count, by, want) => {
    // A pick that no longer fits is treated like null: 39 among 5 sales starts from index 4, and
    // one step back gives 3.
    expect(stepSale(picked, count, by)).toBe(want);
  });

  test.each<[string, number | null, number | null | undefined]>([
    ['ArrowDown', null, 38],
    ['ArrowLeft', null, 38],
    ['ArrowUp', 20, 21],
    ['ArrowRight', 20, 21],
    ['Home', null, 0],
    ['Home', 20, 0],
    ['End', 3, 39],
    ['End', null, 39],
    // Keys the slider does not take stay the page's own.
    ['Tab', 20, undefined],
    ['PageDown', 20, undefined],
    ['a', 20, undefined],
  ])('%s from %p of 40 sales goes to %p', (key, picked, want) => {
    // null and undefined mean different things here, and toBe tells them apart: undefined is a key
    // the slider leaves alone, null a key it takes with no sale to go to.
    expect(saleForKey(picked, 40, key)).toBe(want);
  });

  test('Home and End on a chart with nothing drawn go nowhere', () => {
    // With a count of 0 there is no valid index, neither 0 for Home nor count − 1 for End, so both
    // must give null.
    expect(saleForKey(null, 0, 'Home')).toBeNull();
    expect(saleForKey(null, 0, 'End')).toBeNull();
  });
});
