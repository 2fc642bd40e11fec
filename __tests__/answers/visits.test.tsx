// A screen pushed onto the stack is closed when the user goes back: the next time it opens it
// starts from nothing and shows only what it asks for then, never the answer of a visit before.
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import CardScreen from '../../routes/card/[key]';
import OrdersScreen from '../../routes/orders';
import WalletScreen from '../../routes/wallet';
import { useCanTrade } from '../../services/trading';
import { scriptedSite, type ScriptedSite } from '../../test-utils/scriptedSite';
import { feed, fail as failFeed, answer as answerFeed } from '../../test-utils/scriptedFeed';
import { changeableSession, fakeSession } from '../../test-utils/session';
import { settle } from '../../test-utils/shownText';

// Only the public request function is scripted, which serves the card page. Orders and wallet ask
// through the session's call, scripted by site.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  pub: jest.requireActual('../../test-utils/scriptedFeed').scriptedPub,
}));
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));

/**
 * The two visits use different amounts, so the drawn balance tells which answer is on screen.
 */
const rpc = (uiAmount: number) => ({ result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } }] } });
const card = (name: string) => ({ key: 'k1', name, grader: 'PSA', grade: '10', copies: 1, stats: { lowest: 95 }, listings: [], sales: [] });
const orders = (name: string) => ({ open: [{ id: 'o1', k: 'k1', name, mode: 'alert', max: 40, status: 'open' }] });

let site: ScriptedSite;
beforeEach(() => {
  site = scriptedSite();
  // The feed is shared by all tests of the file, and requests() counts its paths. Left uncleared,
  // a card visit from an earlier test would make the expected 2 too high.
  feed.pending.length = 0;
  feed.paths.length = 0;
  jest.mocked(useCanTrade).mockReturnValue({ canTrade: true } as ReturnType<typeof useCanTrade>);
});

function showApp() {
  renderRouter(
    {
      // A real Stack gives push and back something to work on, with home staying underneath as the
      // screen to return to.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home</Text>,
      'card/[key]': CardScreen,
      orders: OrdersScreen,
      wallet: WalletScreen,
    },
    { initialUrl: '/', wrapper: changeableSession(fakeSession({ status: 'in', call: site.call, me: { wallet: 'w1' } })) },
  );
}

/**
 * This lets the same two tests run on three screens that ask through different channels and word
 * their states differently.
 */
interface Visit {
  path: string;
  /** Answers the one request of a visit; the name tells the visits apart. */
  answer(name: string): Promise<void>;
  /**
   * Fails the request that is waiting, so it is called after the screen has been opened and before
   * that visit is answered.
   */
  failAgain(): Promise<void>;
  shown(name: string): string;
  /** What the screen shows while it has no answer, and after a failed one. */
  waiting(): void;
  failed(): void;
  requests(): number;
}

const cardVisit: Visit = {
  path: '/card/k1',
  answer: (name) => answerFeed('/api/card?k=k1', card(name)),
  failAgain: () => failFeed('/api/card?k=k1', new Error('The market feed is busy (503). Try again.')),
  shown: (name) => name,
  waiting: () => expect(screen.getByTestId('loading')).toBeOnTheScreen(),
  failed: () => expect(screen.getByText("Couldn't load this card")).toBeOnTheScreen(),
  requests: () => feed.paths.filter((p) => p === '/api/card?k=k1').length,
};

const ordersVisit: Visit = {
  path: '/orders',
  answer: (name) => site.answer('GET', '/api/orders', orders(name)),
  failAgain: () => site.fail('GET', '/api/orders'),
  shown: (name) => name,
  waiting: () => expect(screen.getByTestId('loading')).toBeOnTheScreen(),
  // After a failed load the orders list shows the same words as for an empty list.
  failed: () => expect(screen.getByText('No orders yet')).toBeOnTheScreen(),
  requests: () => site.sent.filter((r) => r.path === '/api/orders').length,
};

const walletVisit: Visit = {
  path: '/wallet',
  // The wallet shows no name, so the name picks an amount: 'first' gives 12 and $12.00, any other
  // gives 30 and $30.00.
  answer: (name) => site.answer('POST', '/api/rpc', rpc(name === 'first' ? 12 : 30)),
  failAgain: () => site.fail('POST', '/api/rpc'),
  shown: (name) => (name === 'first' ? '$12.00' : '$30.00'),
  // The dash stands for a missing balance, both while waiting and after a failed load.
  waiting: () => expect(screen.getByText('—')).toBeOnTheScreen(),
  failed: () => expect(screen.getByText('—')).toBeOnTheScreen(),
  // sent also keeps requests that were already answered, so this is the total over both visits.
  requests: () => site.sent.filter((r) => r.path === '/api/rpc').length,
};

describe.each<[string, Visit]>([
  ['the card page', cardVisit],
  ['the orders list', ordersVisit],
  ['the wallet screen', walletVisit],
])('%s', (_, visit) => {
  // Ends on the home screen with one answered request. Seeing the first text here matters: without
  // that, its absence later would prove nothing.
  async function firstVisit() {
    showApp();
    act(() => router.push(visit.path));
    await visit.answer('first');
    expect(screen.getByText(visit.shown('first'))).toBeOnTheScreen();
    act(() => router.back());
    await settle();
  }

  test('opened again, it shows nothing of the visit before while it asks once more', async () => {
    await firstVisit();
    act(() => router.push(visit.path));
    // These checks follow the push with no wait, so even a single draw of the old answer before
    // the new request would be caught.
    expect(screen.queryByText(visit.shown('first'))).toBeNull();
    visit.waiting();
    expect(visit.requests()).toBe(2);

    await visit.answer('second');
    expect(screen.getByText(visit.shown('second'))).toBeOnTheScreen();
    // Still two, one for each visit: the arriving answer did not set off another load.
    expect(visit.requests()).toBe(2);
  });

  test('opened again and its load fails, it shows the failure, not the answer of the visit before', async () => {
    await firstVisit();
    act(() => router.push(visit.path));
    await visit.failAgain();
    expect(screen.queryByText(visit.shown('first'))).toBeNull();
    visit.failed();
  });
});
