import { chartLabel, saleAnnouncement, saleReadout } from '../saleText';

// Midday, so the day is the same on any phone's clock.
const now = Date.parse('2026-12-31T12:00:00Z');

describe('what the chart says of a sale', () => {
  test.each<[string, string, number, string]>([
    ['a sale of this year reads without its year', '2026-12-30T12:00:00Z', 34.12, '$34.12 · Dec 30'],
    ['a sale of last year reads with it', '2025-12-30T12:00:00Z', 34.12, '$34.12 · Dec 30, 2025'],
    ['four-figure prices drop their cents', '2026-05-02T12:00:00Z', 1234.5, '$1,235 · May 2'],
    ['a time that does not read leaves the price alone', 'soon', 34.12, '$34.12'],
  ])('%s', (_name, at, price, want) => {
    expect(saleReadout({ at, price }, now)).toBe(want);
  });

  test.each<[string, string, number, number, string]>([
    ['the latest of forty', '2026-12-30T12:00:00Z', 39, 40, 'Sale 40 of 40, $34.12, December 30, 2026'],
    ['the oldest, with its year always said', '2025-01-03T12:00:00Z', 0, 40, 'Sale 1 of 40, $34.12, January 3, 2025'],
    ['a time that does not read', '', 4, 5, 'Sale 5 of 5, $34.12'],
  ])('the step onto %s is announced', (_name, at, index, count, want) => {
    expect(saleAnnouncement({ at, price: 34.12 }, index, count)).toBe(want);
  });

  test('the chart is named by what it shows', () => {
    const kept = [
      { at: '2026-01-01T12:00:00Z', price: 44.92 },
      { at: '2026-01-02T12:00:00Z', price: 27.83 },
      { at: '2026-01-03T12:00:00Z', price: 34.12 },
    ];
    expect(chartLabel(kept, 27.83, 44.92)).toBe('Price history, 3 sales, low $27.83, high $44.92, latest $34.12');
  });
});
