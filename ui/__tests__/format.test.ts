import { frozenClock } from '../../test-utils/clock';
import { ago, graderColor, short, usd } from '../format';
import { C } from '../theme';

describe('usd', () => {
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

describe('ago', () => {
  const NOW = new Date('2025-03-01T12:00:00.000Z');
  const before = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  frozenClock(NOW);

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
