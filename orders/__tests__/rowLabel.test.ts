/*
 * Pins the whole spoken label of an order row, under a frozen clock so that the age in it stays
 * the same on each run.
 */
import { frozenClock } from '../../test-utils/clock';
import { orderLabel } from '../OrderRow';
import { readOrder } from '../records';

const { hoursAgo } = frozenClock(new Date('2025-03-01T12:00:00.000Z'));

describe('an order row as a screen reader reads it', () => {
  test('says the card, the order, the grade and where it stands, as shown', () => {
    const order = readOrder({
      id: 'o1',
      k: 'c',
      name: 'Charizard',
      grader: 'PSA',
      grade: '10',
      mode: 'auto',
      max: 90,
      lowest: 101,
      status: 'open',
      createdAt: hoursAgo(2),
    });
    // The lowest price has lost the leading dot it has on screen, and the grade comes before the
    // status as in the row.
    expect(orderLabel(order!)).toBe('Charizard, Auto-buy at $90.00, lowest $101.00, PSA 10, set 2h ago');
  });
});
