/*
 * Checks the formatters for money, decimals, ages, shortened strings and grader colours, mostly
 * through tables of input and expected output. decimalText is also held against Intl.NumberFormat,
 * on its table rows and on random numbers. The age cases run under a frozen clock.
 */
import * as fc from 'fast-check';

import { frozenClock } from '../../test-utils/clock';
import { ago, decimalText, graderColor, short, usd } from '../format';
import { C } from '../theme';

describe('usd', () => {
  // Without a given number of places, size decides: 999.5 keeps two and gives $999.50, while
  // 1234.5 keeps none and gives $1,235. The choice is made before rounding, so 999.996 counts as
  // below 1000 and becomes $1,000.00. Missing and non-finite amounts give a dash. Negative zero
  // loses its sign, but -0.004 keeps it even though its digits round to zero.
  test.each<[number | null | undefined, number | undefined, string]>([
    [undefined, undefined, '—'],
    [null, undefined, '—'],
    [NaN, undefined, '—'],
    [Infinity, undefined, '—'],
    [-Infinity, 2, '—'],
    [0, undefined, '$0.00'],
    [JSON.parse('-0.0'), undefined, '$0.00'],
    [-0.004, undefined, '$-0.00'],
    [1234.5, undefined, '$1,235'],
    [999.5, undefined, '$999.50'],
    [999.996, undefined, '$1,000.00'],
    [1000, undefined, '$1,000'],
    [1000000, undefined, '$1,000,000'],
    [12, 0, '$12'],
    [12.5, 0, '$13'],
    [-12.5, 0, '$-13'],
    [-3, undefined, '$-3.00'],
    [0.125, undefined, '$0.13'],
    [1999.5, undefined, '$2,000'],
    [42, 4, '$42.0000'],
  ])('usd(%p, %p) is %p', (amount, decimals, want) => {
    expect(usd(amount, decimals)).toBe(want);
  });
});

describe('decimalText', () => {
  // Minimum and maximum places are set alike, so trailing zeros are kept: 123 with 2 places reads
  // 123.00.
  const intl = (n: number, places: number) =>
    new Intl.NumberFormat('en-US', { minimumFractionDigits: places, maximumFractionDigits: places, useGrouping: true }).format(n);

  // Rounding on the shortest decimal rather than the binary value, exponent forms at both ends,
  // and carries that add a digit or a comma.
  test.each<[number, number, string]>([
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [0.004, 2, '0.00'],
    [0.005, 2, '0.01'],
    [-0.004, 2, '-0.00'],
    [0.0005, 2, '0.00'],
    [999.996, 2, '1,000.00'],
    [999999.5, 0, '1,000,000'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [1.2345678901234569e23, 0, '123,456,789,012,345,690,000,000'],
    [5e-324, 2, '0.00'],
    [1.5e-7, 7, '0.0000002'],
    [0.1, 20, '0.10000000000000000000'],
    [123, 0, '123'],
    [1234, 0, '1,234'],
  ])('decimalText(%p, %p) is %p', (n, places, want) => {
    expect(decimalText(n, places)).toBe(want);
    // Runs the same row through Intl, so a wrong expectation in the table fails as surely as a
    // wrong result.
    expect(intl(n, places)).toBe(want);
  });

  test('writes every number as en-US number formatting does', () => {
    // Mixes doubles of any finite size, integers divided by 1000, which often land on rounding
    // ties, and doubles within ten million of zero.
    fc.assert(
      fc.property(
        fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer().map((i) => i / 1000), fc.double({ min: -1e7, max: 1e7, noNaN: true })),
        fc.integer({ min: 0, max: 20 }),
        (n, places) => {
          // The test n === 0 also holds for -0, which is swapped for plain 0 here because Intl
          // would write it with a minus sign.
          const x = n === 0 ? 0 : n;
          expect(decimalText(x, places)).toBe(intl(x, places));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('ago', () => {
  const NOW = new Date('2025-03-01T12:00:00.000Z');
  // Gives the ISO time that many milliseconds before NOW; a negative value, as in before(-60_000),
  // lies a minute ahead.
  const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  // ago takes no current time from its caller, so the clock has to stand still at NOW for edges
  // such as 59.9 s to be exact.
  frozenClock(NOW);

  // Ages are rounded down, with rows on both sides of each unit's edge: 3599 s is still 59m, and
  // 3600 s is 1h.
  test.each<[string, string | null | undefined, string]>([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['not a time', 'yesterday-ish', ''],
    ['in the future', before(-60_000), 'now'],
    ['59.9 s', before(59_900), 'now'],
    ['60 s', before(60_000), '1m'],
    ['3599 s', before(3_599_000), '59m'],
    ['3600 s', before(3_600_000), '1h'],
    ['86399 s', before(86_399_000), '23h'],
    ['86400 s', before(86_400_000), '1d'],
    ['7 days', before(7 * 86_400_000), '7d'],
    ['30 days', before(30 * 86_400_000), '30d'],
  ])('%s → %p', (_name, time, want) => {
    expect(ago(time)).toBe(want);
  });
});

describe('short', () => {
  const address = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

  // Keeps the first four and last four characters. A shorter text gets no special treatment, so
  // 'abc' appears whole on both sides.
  test.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [address, '7xKX…gAsU'],
    ['abc', 'abc…abc'],
  ])('short(%p) is %p', (input, want) => {
    expect(short(input)).toBe(want);
  });
});

describe('graderColor', () => {
  // Case is ignored and text after the grader is allowed, as in 'psa 10'. Beckett and BGS share a
  // colour.
  test.each<[string | null | undefined, string]>([
    ['psa 10', C.psa],
    ['PSA', C.psa],
    ['Cgc', C.cgc],
    ['Beckett', C.bgs],
    ['BGS', C.bgs],
    ['SGC', C.muted],
    ['', C.muted],
    [undefined, C.muted],
  ])('graderColor(%p)', (grader, want) => {
    expect(graderColor(grader)).toBe(want);
  });
});
