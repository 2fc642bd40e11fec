/*
 * Checks the readers that turn untyped JSON into market rows. Bad input gives a smaller result
 * instead of an error: a wrong field is dropped or defaulted, an entry without a key is skipped,
 * and an unreadable answer becomes an empty market.
 */
import { readMarketsAnswer, readRow, readRows } from '../records';

describe('readRow', () => {
  test('keeps the fields it knows, as they came', () => {
    // A last sale of 0 must survive, so the reader cannot test for truthiness. The unknown field
    // is left behind.
    const row = readRow({
      key: 'k1',
      name: 'Charizard',
      set: 'Base',
      grader: 'PSA',
      grade: '10',
      image: 'https://img/1.png',
      lowest: 1250,
      lastSale: 0,
      lastSaleAt: '2024-01-01T00:00:00.000Z',
      sales7d: 5,
      listings: 3,
      extra: 'ignored',
    });
    expect(row).toEqual({
      key: 'k1',
      name: 'Charizard',
      set: 'Base',
      grader: 'PSA',
      grade: '10',
      image: 'https://img/1.png',
      lowest: 1250,
      lastSale: 0,
      lastSaleAt: '2024-01-01T00:00:00.000Z',
      sales7d: 5,
      listings: 3,
    });
  });

  test('gives texts an empty default and leaves mistyped optional fields out', () => {
    // Required texts fall back to an empty string, so name 7 becomes ''; optional fields vanish
    // instead.
    expect(readRow({ key: 'k', name: 7, lowest: '12', lastSale: 'x', sales7d: null, image: 3 })).toEqual({
      key: 'k',
      name: '',
      set: '',
      grader: '',
      grade: '',
    });
  });

  test('keeps a null last sale as "never sold"', () => {
    expect(readRow({ key: 'k', lastSale: null })?.lastSale).toBeNull();
  });

  // The key identifies the row, so a missing, numeric or empty one rejects the whole entry.
  test.each([[null], ['k'], [[]], [{}], [{ key: 5 }], [{ key: '' }]])('%p is not a row', (json) => {
    expect(readRow(json)).toBeNull();
  });
});

describe('readRows', () => {
  test('drops entries without a text key and keeps the order of the rest', () => {
    expect(readRows([{ key: 'b' }, { name: 'no key' }, 4, null, { key: 'a' }]).map((r) => r.key)).toEqual(['b', 'a']);
  });

  test.each([[null], [{}], ['rows'], [undefined]])('%p reads as no rows', (json) => {
    expect(readRows(json)).toEqual([]);
  });
});

describe('readMarketsAnswer', () => {
  test('reads rows and category names', () => {
    // Each list is filtered by itself: a bad row costs no category. The count is not carried over.
    const answer = readMarketsAnswer({
      rows: [{ key: 'a' }, { key: 1 }],
      categories: [{ category: 'Pokemon', count: 3 }, { count: 2 }, 'loose', { category: 'One Piece' }],
      other: true,
    });
    expect(answer.rows.map((r) => r.key)).toEqual(['a']);
    expect(answer.categories).toEqual([{ category: 'Pokemon' }, { category: 'One Piece' }]);
  });

  test.each([[null], [[]], ['busy'], [{ rows: 'x', categories: {} }]])('%p reads as an empty market', (json) => {
    expect(readMarketsAnswer(json)).toEqual({ rows: [], categories: [] });
  });
});
