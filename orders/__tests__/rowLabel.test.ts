import { orderLabel } from '../OrderRow';
import { readOrder } from '../records';

const NOW = new Date('2025-03-01T12:00:00.000Z');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString();

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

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
    expect(orderLabel(order!)).toBe('Charizard, Auto-buy at $90.00, lowest $101.00, PSA 10, set 2h ago');
  });
});
