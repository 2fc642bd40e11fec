/*
 * Checks the full spoken line of an alert, from raw JSON through readAlert to alertLabel, under a
 * frozen clock that keeps the ages fixed.
 */
import { frozenClock } from '../../test-utils/clock';
import { alertLabel } from '../AlertRow';
import { readAlert } from '../alerts';

const { hoursAgo } = frozenClock(new Date('2025-03-01T12:00:00.000Z'));

describe('an alert row as a screen reader reads it', () => {
  // The second case has a grade but no grader, and is already seen: neither part is read.
  test.each<[Record<string, unknown>, string]>([
    [
      { id: 1, kind: 'filled', price: 101, name: 'Charizard', grader: 'PSA', grade: '10', at: hoursAgo(3), k: 'c' },
      'Unseen, Filled at $101.00, Charizard, PSA 10, 3h',
    ],
    [
      { id: 2, kind: 'watch', price: 40, name: 'Pikachu', grader: '', grade: '10', at: hoursAgo(0), seen: true, k: 'p' },
      'New lowest price $40.00, Pikachu, now',
    ],
  ])('%p reads %p', (json, want) => {
    expect(alertLabel(readAlert(json)!)).toBe(want);
  });
});
