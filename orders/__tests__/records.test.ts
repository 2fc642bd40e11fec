/*
 * Checks how the site's loosely shaped JSON becomes order records, and how those records become
 * the texts of a row. Ages depend on the current time, so the clock is frozen at `NOW` for each
 * test and `minutesAgo` builds times relative to it.
 */
import { readOrdersAnswer, shownOrders, statusLine, whatText, lowestText, type OrderRecord } from '../records';

const NOW = Date.parse('2024-06-01T12:00:00Z');
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('reading the orders answer', () => {
  test('fields get their defaults; entries without an id are left out; missing lists are empty', () => {
    // Three kinds of bad input at once: an entry without an id, an entry that is no object, and a
    // list that is a string. None may throw or drop the good entry 'a'.
    const answer = readOrdersAnswer({ open: [{ id: 'a', max: 40 }, { max: 3 }, 'junk'], closed: 'nope' });
    expect(answer.closed).toEqual([]);
    expect(answer.open).toEqual([
      { id: 'a', k: '', name: '', image: '', grader: '', grade: '', mode: '', max: 40, lowest: undefined, status: '', createdAt: '', closedAt: '' },
    ]);
    expect(readOrdersAnswer(null)).toEqual({ open: [], closed: [] });
  });

  test('a null lowest reads as missing and shows a dash', () => {
    // A null must not turn into 0, which would show as a real price of $0.00.
    const [order] = readOrdersAnswer({ open: [{ id: 'a', lowest: null }] }).open;
    expect(lowestText(order)).toBe('· lowest —');
  });
});

describe('trading off hides auto-buy orders', () => {
  // The cast is enough here because `shownOrders` looks at nothing but the mode.
  const order = (id: string, mode: string) => ({ id, mode }) as OrderRecord;
  const answer = { open: [order('1', 'auto'), order('2', 'alert')], closed: [order('3', 'auto'), order('4', 'other')] };

  test('from both lists', () => {
    const ids = (a: typeof answer) => [a.open.map((o) => o.id), a.closed.map((o) => o.id)];
    // Order '4' stays: only the exact mode 'auto' is hidden, and an unknown mode is kept.
    expect(ids(shownOrders(answer, false))).toEqual([['2'], ['4']]);
    expect(ids(shownOrders(answer, true))).toEqual([['1', '2'], ['3', '4']]);
  });
});

describe('row texts', () => {
  test.each([
    [{ mode: 'auto', max: 40 }, 'Auto-buy at $40.00'],
    [{ mode: 'alert', max: 1250 }, 'Alert at $1,250'],
    [{ mode: 'other', max: 5 }, 'Alert at $5.00'],
  ])('%j reads %p', (order, text) => {
    expect(whatText(order)).toBe(text);
  });

  // An open order counts from `createdAt`, all others from `closedAt`: the filled one was set 600
  // minutes ago but reads 5m. Without a closing time the age is empty, which leaves the space
  // after 'cancelled'.
  test.each([
    ['open, set under a minute ago', { status: 'open', createdAt: minutesAgo(0.5), closedAt: '' }, 'set just now'],
    ['open, set 90 minutes ago', { status: 'open', createdAt: minutesAgo(90), closedAt: '' }, 'set 1h ago'],
    ['filled five minutes ago', { status: 'filled', createdAt: minutesAgo(600), closedAt: minutesAgo(5) }, 'filled 5m ago'],
    ['expired two days ago', { status: 'expired', createdAt: minutesAgo(9000), closedAt: minutesAgo(2 * 1440) }, 'expired 2d ago'],
    ['closed without a time', { status: 'cancelled', createdAt: minutesAgo(5), closedAt: '' }, 'cancelled '],
  ])('%s', (_, order, line) => {
    expect(statusLine(order)).toBe(line);
  });
});
