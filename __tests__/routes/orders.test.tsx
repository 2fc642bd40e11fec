/*
 * Renders the orders screen inside a small expo-router app and checks what it shows, when it asks
 * for its list and how a cancel runs. `openList` supplies a session whose `call` gives scripted
 * answers and records the requests, so a test can compare what was sent with what is on screen.
 * The dialog and the trading hook are mocks: a test presses a dialog button by calling its
 * `onPress`, and turns trading off by changing a return value. Fake timers start the clock at a
 * fixed moment, which makes ages such as "set 1h ago" predictable.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';

import OrdersScreen from '../../routes/orders';
import { showDialog, type DialogButton } from '../../services/dialog';
import { useCanTrade } from '../../services/trading';
import type { Session } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { C, IconBell, IconBolt } from '../../ui';

// Only `useCanTrade` is replaced; the rest of the real module stays in place for the screen. Jest
// lifts these calls above the imports, so the screen already receives the mocks when it loads.
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));
jest.mock('../../services/dialog', () => ({ showDialog: jest.fn() }));

const dialogMock = showDialog as jest.Mock;
const canTradeMock = useCanTrade as jest.Mock;
const NOW = Date.parse('2024-06-01T12:00:00Z');
/**
 * Fractions work too: 0.2 gives a time 12 seconds before `NOW`, and 3 * 1440 gives one three days
 * before it.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * An open alert order with defaults that many expected texts rely on: 40 becomes "$40.00", 52
 * becomes "$52.00" and 90 minutes becomes "1h". `fields` is spread last, so it overrides a default
 * or adds a key such as `closedAt`. `k` differs from `id` on purpose of the path check: order "a"
 * has the key "card-a".
 */
const order = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  k: `card-${id}`,
  name: `Card ${id}`,
  image: '',
  grader: 'PSA',
  grade: '10',
  mode: 'alert',
  max: 40,
  lowest: 52,
  status: 'open',
  createdAt: minutesAgo(90),
  ...fields,
});

/**
 * Both lists are optional because several tests leave one out, and the screen has to treat a
 * missing list as empty.
 */
type Answer = { open?: unknown[]; closed?: unknown[] };

/**
 * The list over a session whose GET answers the given lists in turn (the last one repeats);
 * `patch` answers the cancel. `replaceSession` swaps the session the screen reads.
 */
function openList(answers: (Answer | Error)[], patch: () => Promise<unknown> = async () => ({ ok: true })) {
  const requests: { method: string; body: unknown }[] = [];
  let turn = 0;
  const call = jest.fn(async (_path: string, options?: { method?: string; body?: unknown }) => {
    const method = options?.method ?? 'GET';
    // Recorded before the answer is chosen, so requests that fail or stay open are counted as
    // well.
    requests.push({ method, body: options?.body });
    // A PATCH returns here and does not move `turn`, so a cancel never uses up one of the scripted
    // lists.
    if (method !== 'GET') return patch();
    // With two answers the GETs read index 0, then 1, then 1 again, because the index stops at the
    // last entry.
    const answer = answers[Math.min(turn++, answers.length - 1)];
    // Throwing inside the async function gives the screen a rejected promise, as a failed request
    // would.
    if (answer instanceof Error) throw answer;
    return answer;
  }) as unknown as Session['call'];
  // Filled in when `Wrapper` renders, since the state setter exists only inside that component.
  let replaceSession: (session: Session) => void = () => {};
  function Wrapper({ children }: { children: ReactNode }) {
    // The initializer runs once, so later renders keep the same session object until a test
    // replaces it.
    const [session, setSession] = useState(() => fakeSession({ status: 'in', call }));
    replaceSession = setSession;
    return <SessionWrapper session={session}>{children}</SessionWrapper>;
  }
  // The index and card routes are bare texts that serve as destinations. The stack puts the card
  // page over the list, so going back brings the list into view again.
  const rendered = renderRouter(
    { _layout: () => <Stack />, index: () => <Text>markets</Text>, orders: OrdersScreen, 'card/[key]': () => <Text>card page</Text> },
    { initialUrl: '/orders', wrapper: Wrapper },
  );
  // The inner call reaches the captured setter, while `act` applies the new session and its
  // effects before the test goes on.
  return { ...rendered, requests, call, replaceSession: (session: Session) => act(() => replaceSession(session)) };
}

/**
 * Queries are limited to one row because texts such as "Cancel" occur in several. A name with no
 * row makes the helper throw, so checks that an order is absent use `screen.queryByText` instead.
 */
const rowOf = (name: string) =>
  within(screen.getAllByTestId('order-row').find((row) => within(row).queryByText(name, { exact: true }))!);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  dialogMock.mockReset();
  // Set again before each test, because a return value changed by one test would otherwise carry
  // over to the next.
  canTradeMock.mockReturnValue({ canTrade: true });
});
afterEach(() => {
  jest.useRealTimers();
});

test('open orders under "Open", then closed ones under "Closed", each row with its texts', async () => {
  openList([
    {
      open: [order('a', { mode: 'auto', max: 45 }), order('b', { lowest: null, createdAt: minutesAgo(0.2) })],
      closed: [order('c', { status: 'filled', closedAt: minutesAgo(5) }), order('d', { status: 'cancelled', closedAt: minutesAgo(3 * 1440) })],
    },
  ]);
  // The title stands from the start; the sections come with the answer.
  expect(await screen.findByText('Open')).toBeTruthy();
  expect(screen.getByText('My orders')).toBeTruthy();
  expect(screen.getByText('Closed')).toBeTruthy();
  // The rows come back in the order they are drawn, so this one comparison shows that the open
  // orders precede the closed ones and that each list keeps the order of the answer.
  const names = screen.getAllByTestId('order-row').map((row) => within(row).getByText(/^Card /).props.children);
  expect(names).toEqual(['Card a', 'Card b', 'Card c', 'Card d']);

  expect(rowOf('Card a').getByText('Auto-buy at $45.00')).toBeTruthy();
  expect(rowOf('Card a').getByText('· lowest $52.00')).toBeTruthy();
  // Ages round down: 90 minutes is "1h". Open rows count from `createdAt`, closed rows from
  // `closedAt`, so the 4320 minutes of "Card d" read as "3d" although it was created 90 minutes
  // ago.
  expect(rowOf('Card a').getByText('set 1h ago')).toBeTruthy();
  expect(rowOf('Card b').getByText('Alert at $40.00')).toBeTruthy();
  // A null `lowest` shows a dash, not a price of zero.
  expect(rowOf('Card b').getByText('· lowest —')).toBeTruthy();
  expect(rowOf('Card b').getByText('set just now')).toBeTruthy();
  expect(rowOf('Card c').getByText('filled 5m ago')).toHaveStyle({ color: C.green });
  expect(rowOf('Card d').getByText('cancelled 3d ago')).toHaveStyle({ color: C.faint });
  expect(rowOf('Card a').getByText('Cancel')).toBeTruthy();
  expect(rowOf('Card c').queryByText('Cancel')).toBeNull();
  expect(rowOf('Card d').queryByText('Cancel')).toBeNull();
});

test('a row\'s look: the mode icon at 12, a 40 by 56 thumbnail, the lowest faint, the cancel control red', async () => {
  openList([{ open: [order('a', { mode: 'auto', image: 'https://img.example/a.png' }), order('b')] }]);
  await screen.findByText('Card a');
  // The whole props object is compared, so an extra prop with a value would fail here too.
  expect(rowOf('Card a').UNSAFE_getByType(IconBolt).props).toEqual({ size: 12, color: C.aqua });
  expect(rowOf('Card a').UNSAFE_queryByType(IconBell)).toBeNull();
  expect(rowOf('Card b').UNSAFE_getByType(IconBell).props).toEqual({ size: 12, color: C.muted });
  expect(rowOf('Card b').UNSAFE_queryByType(IconBolt)).toBeNull();
  expect(screen.getAllByTestId('order-thumb')[0]).toHaveStyle({ width: 40, height: 56 });
  expect(rowOf('Card a').getByText('Card a').props.numberOfLines).toBe(1);
  expect(rowOf('Card a').getByText('· lowest $52.00')).toHaveStyle({ color: C.faint });
  expect(rowOf('Card a').getByText('set 1h ago')).toHaveStyle({ color: C.faint });
  expect(rowOf('Card a').getByText('Cancel')).toHaveStyle({ color: C.red });
});

test('with only closed orders the "Closed" heading stands first and there is no "Open"', async () => {
  openList([{ closed: [order('c', { status: 'expired' })] }]);
  expect(await screen.findByText('Closed')).toBeTruthy();
  expect(screen.queryByText('Open')).toBeNull();
  // This order has no `closedAt`, so the status stands without an age.
  expect(screen.getByText('expired ')).toBeTruthy();
});

describe('trading off', () => {
  test('auto-buy orders leave both sections; the title reads "My alerts"', async () => {
    canTradeMock.mockReturnValue({ canTrade: false });
    openList([{ open: [order('a', { mode: 'auto' }), order('b')], closed: [order('c', { mode: 'auto', status: 'filled' })] }]);
    expect(await screen.findByText('Card b')).toBeTruthy();
    expect(screen.getByText('My alerts')).toBeTruthy();
    expect(screen.queryByText('Card a')).toBeNull();
    expect(screen.queryByText('Card c')).toBeNull();
    // The only closed order was an auto-buy one, so its section is empty after filtering and the
    // heading goes with it.
    expect(screen.queryByText('Closed')).toBeNull();
  });

  test('a user with only auto-buy orders sees "No orders yet"', async () => {
    canTradeMock.mockReturnValue({ canTrade: false });
    // The answer itself is not empty. The empty state has to be decided from the orders left after
    // the auto-buy ones are removed.
    openList([{ open: [order('a', { mode: 'auto' })], closed: [] }]);
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Open a card and set your price.')).toBeTruthy();
  });
});

describe('when the list loads', () => {
  test('a spinner until the first answer', async () => {
    openList([{ open: [order('a')] }]);
    // Checked before anything is awaited, while the first request is still open. The empty state
    // must not appear in that time, since the screen cannot know yet that there are no orders.
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();
    expect(await screen.findByText('Card a')).toBeTruthy();
  });

  test('each time it comes into view', async () => {
    const { requests } = openList([{ open: [order('a')] }, { open: [order('a'), order('b')] }]);
    await screen.findByText('Card a');
    fireEvent.press(screen.getByRole('button', { name: 'Card a' }));
    // Returning from the card page triggers the second GET, which takes the second answer. The
    // async `act` lets that answer arrive before the checks below.
    await act(async () => router.back());
    expect(requests).toHaveLength(2);
    expect(screen.getByText('Card b')).toBeTruthy();
  });

  test('again when the session\'s call changes, with the new call', async () => {
    const { call, replaceSession } = openList([{ open: [order('a')] }]);
    await screen.findByText('Card a');
    const other = jest.fn(async () => ({ open: [order('z')] })) as unknown as Session['call'];
    replaceSession(fakeSession({ status: 'in', call: other }));
    expect(await screen.findByText('Card z')).toBeTruthy();
    // The old `call` keeps its single request from the first load, so the reload went through the
    // new one alone.
    expect(call).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  test('again when trading turns off, which drops the auto-buy orders', async () => {
    const { call, replaceSession } = openList([{ open: [order('a', { mode: 'auto' }), order('b')] }]);
    await screen.findByText('Card a');
    // Changing the mock does not redraw anything by itself. The new session on the next line does
    // that, so this has to come first. It carries the same `call`, which rules out a changed call
    // as the cause of the second request.
    canTradeMock.mockReturnValue({ canTrade: false });
    replaceSession(fakeSession({ status: 'in', call }));
    expect(await screen.findByText('My alerts')).toBeTruthy();
    expect(call).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Card a')).toBeNull();
    expect(screen.getByText('Card b')).toBeTruthy();
  });

  test('pull-to-refresh shows its indicator while the load runs and keeps the rows', async () => {
    let finish: (answer: unknown) => void = () => {};
    const { call } = openList([{ open: [order('a')] }]);
    await screen.findByText('Card a');
    // Replaces the next call only, and leaves it open until `finish` runs. It bypasses the
    // recorder in `openList`, so this load neither appears in `requests` nor takes a scripted
    // answer.
    (call as unknown as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // The handler is called directly, standing in for the pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByText('Card a')).toBeTruthy();
    await act(async () => finish({ open: [order('b')] }));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Card b')).toBeTruthy();
  });
});

test('Back, named for a screen reader, leaves for Markets when there is nothing to go back to', async () => {
  openList([{ open: [order('a')] }]);
  await screen.findByText('Card a');
  // The app started at "/orders", so the history holds no earlier screen and Back has to fall back
  // to the index route.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('markets')).toBeTruthy();
});

test('a failed load shows the empty state', async () => {
  // The only answer is an error, so a repeated GET would fail as well. The screen must end its
  // loading state on a failure too.
  openList([new Error('offline')]);
  expect(await screen.findByText('No orders yet')).toBeTruthy();
});

describe('cancelling', () => {
  // Reads the third argument of the latest dialog call, so it works only after a dialog has been
  // shown. Index 0 is "Keep it" and index 1 is "Cancel order", the order fixed by the first test
  // below.
  const dialogButtons = (): DialogButton[] => dialogMock.mock.calls.at(-1)[2];

  test('asks first, with the card as the message; "Keep it" sends nothing', async () => {
    const { requests } = openList([{ open: [order('a')] }]);
    await screen.findByText('Card a');
    fireEvent.press(rowOf('Card a').getByText('Cancel'));
    expect(dialogMock).toHaveBeenCalledWith('Cancel this order?', 'Card a', [
      expect.objectContaining({ text: 'Keep it', style: 'cancel' }),
      expect.objectContaining({ text: 'Cancel order', style: 'destructive' }),
    ]);
    // A button may come without a handler. Either way the first GET must remain the only request.
    act(() => dialogButtons()[0].onPress?.());
    expect(requests).toEqual([{ method: 'GET', body: undefined }]);
  });

  test('"Cancel order" sends one PATCH, then reloads and shows the site\'s view', async () => {
    // The second list places the same order under `closed`, so the changed row can come only from
    // the reload, not from the reply to the PATCH, which is just `{ ok: true }`.
    const { requests } = openList([{ open: [order('a')] }, { closed: [order('a', { status: 'cancelled', closedAt: minutesAgo(0) })] }]);
    await screen.findByText('Card a');
    fireEvent.press(rowOf('Card a').getByText('Cancel'));
    await act(async () => dialogButtons()[1].onPress?.());
    expect(requests).toEqual([
      { method: 'GET', body: undefined },
      { method: 'PATCH', body: { id: 'a', cancel: true } },
      { method: 'GET', body: undefined },
    ]);
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.getByText('cancelled just now')).toBeTruthy();
  });

  test('the reload starts only once the cancel request has ended, and follows a refused cancel too', async () => {
    // Holds the PATCH open, which makes the time between sending the cancel and its end visible to
    // the test.
    let refuse: (error: Error) => void = () => {};
    const { requests } = openList(
      [{ open: [order('a')] }, { open: [order('a')] }],
      () => new Promise((_, reject) => (refuse = reject)),
    );
    await screen.findByText('Card a');
    fireEvent.press(rowOf('Card a').getByText('Cancel'));
    await act(async () => dialogButtons()[1].onPress?.());
    // A reload started now could still read the order as it was before the cancel took effect.
    expect(requests.map((r) => r.method)).toEqual(['GET', 'PATCH']);
    await act(async () => refuse(new Error('Order already filled.')));
    expect(requests.map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
    // The second answer still lists the order as open, so a refused cancel leaves its row in
    // place.
    expect(screen.getByText('set 1h ago')).toBeTruthy();
  });

  test('the cancel control does not open the card; the row does', async () => {
    const { getPathname } = openList([{ open: [order('a')] }]);
    await screen.findByText('Card a');
    fireEvent.press(rowOf('Card a').getByText('Cancel'));
    // The cancel control lies inside the row, so its press must not also count as a press on the
    // row.
    expect(getPathname()).toBe('/orders');
    fireEvent.press(screen.getByRole('button', { name: 'Card a' }));
    // The path is built from `k`, "card-a", not from the order's `id`, "a".
    expect(getPathname()).toBe('/card/card-a');
  });
});
