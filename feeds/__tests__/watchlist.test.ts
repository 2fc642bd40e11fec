/*
 * Checks how the watchlist answer is read in either of its shapes, which rows stay once stars are
 * removed, and where the alerts switch starts.
 */
import { readWatchlist, starredRows, watchAlertsOf } from '../watchlist';

const rows = [
  { key: 'k1', name: 'Charizard' },
  { key: 'k2', name: 'Blastoise' },
];

describe('the watchlist answer', () => {
  test('a bare list and a record holding it in rows read the same', () => {
    expect(readWatchlist(rows)).toEqual(readWatchlist({ rows }));
    expect(readWatchlist(rows).map((r) => r.key)).toEqual(['k1', 'k2']);
  });

  test.each([
    ['a record without rows', { keys: ['k1'] }],
    ['rows that are not a list', { rows: 'k1' }],
    ['null', null],
    ['text', 'rows'],
  ])('%s reads as empty', (_, json) => {
    expect(readWatchlist(json)).toEqual([]);
  });

  test('only rows still starred are shown, in the answer’s order', () => {
    const read = readWatchlist([...rows, { key: 'k3', name: 'Venusaur' }]);
    // The set names k3 first, yet k1 leads the result: the set filters, the answer orders.
    expect(starredRows(read, new Set(['k3', 'k1'])).map((r) => r.key)).toEqual(['k1', 'k3']);
  });
});

// Alerts are on unless the profile says false; a missing profile, a missing field and null all
// count as on.
test.each([
  ['no profile', null, true],
  ['no field', {}, true],
  ['null', { watchAlerts: null }, true],
  ['off', { watchAlerts: false }, false],
  ['on', { watchAlerts: true }, true],
])('the alerts switch starts from a profile with %s', (_, me, on) => {
  expect(watchAlertsOf(me)).toBe(on);
});
