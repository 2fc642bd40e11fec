// What one user saw must never show for the next one to sign in on the same phone, not even
// for the moment before the next user's own answers arrive.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { RefreshControl, Switch, Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import AccountScreen from '../../routes/(tabs)/account';
import AlertsScreen from '../../routes/(tabs)/alerts';
import WalletsScreen from '../../routes/(tabs)/wallets';
import WatchlistScreen from '../../routes/(tabs)/watchlist';
import OrdersScreen from '../../routes/orders';
import WalletScreen from '../../routes/wallet';
import { ApiError, site as siteRequest } from '../../services/api';
import { useCanTrade } from '../../services/trading';
import type { CallOptions, Session } from '../../session/types';
import { fakeIdentity } from '../../test-utils/fakeIdentity';
import { changeSession, showFeedScreen } from '../../test-utils/feedScreen';
import { scriptedSite, type ScriptedSite } from '../../test-utils/scriptedSite';
import { fakeSession, SessionProbe } from '../../test-utils/session';
import { settle } from '../../test-utils/shownText';
import { RealSession } from '../../test-utils/realSession';

// Only site is replaced. The screens of the first tests ask through the fake session's call, while
// the group with the app's own session scripts site itself.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), site: jest.fn() }));
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));
jest.mock('../../services/push', () => ({ enablePush: jest.fn(), disablePush: jest.fn(async () => {}) }));
jest.mock('../../session/binding', () => ({ identityBinding: null }));

const row = (key: string, name: string) => ({ key, name, set: 'Base', grader: 'PSA', grade: '10', lowest: 10 });
/**
 * The nesting of a token account answer: rpc(12) carries a uiAmount of 12, which the wallet draws
 * as $12.00 and Account as $12.00 USDC.
 */
const rpc = (uiAmount: number) => ({ result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } }] } });
const ACCOUNT = { label: 'ana@example.com', email: 'ana@example.com', x: null, via: null };

let site: ScriptedSite;
// A new scripted site for each test keeps a request left waiting by one from being seen in the
// next. Since ana() reads this variable when called, it has to be called inside a test, after this
// hook.
beforeEach(() => {
  site = scriptedSite();
  jest.mocked(useCanTrade).mockReturnValue({ canTrade: true } as ReturnType<typeof useCanTrade>);
});

/** Ana signed in; Ben is the next user, on the same phone and through the same session. */
function ana(): Session {
  return fakeSession({ status: 'in', userId: 'ana', call: site.call, watch: new Set(['k1']), me: { wallet: 'w1' }, account: ACCOUNT });
}
/**
 * Only the user id differs: call, watch, me and account are the same objects as Ana's. Whatever
 * disappears after the change does so because of the id alone.
 */
const ben = (session: Session): Session => ({ ...session, userId: 'ben' });

// Each row gives a title, the screen, the request it makes, the answer to it and a text that only
// this answer can put on screen. The last two rows share one request and differ in how they write
// the amount.
describe.each<[string, () => ReactElement | null, string, string, unknown, string]>([
  ['Watchlist', WatchlistScreen, 'GET', '/api/watchlist', [row('k1', "Ana's card")], "Ana's card"],
  ['Alerts', AlertsScreen, 'GET', '/api/alerts', { unseen: 0, alerts: [{ id: 1, kind: 'watch', price: 5, name: "Ana's alert", seen: true }] }, "Ana's alert"],
  ['Wallets', WalletsScreen, 'GET', '/api/tracked-wallets', { wallets: [], feed: [{ id: 'v1', name: "Ana's move", address: 'a', side: 'bought', price: 3 }] }, "Ana's move"],
  ['the orders list', OrdersScreen, 'GET', '/api/orders', { open: [{ id: 'o1', k: 'k1', name: "Ana's order", mode: 'alert', max: 40, status: 'open' }] }, "Ana's order"],
  ['the wallet', WalletScreen, 'POST', '/api/rpc', rpc(12), '$12.00'],
  ["Account's balance", AccountScreen, 'POST', '/api/rpc', rpc(12), '$12.00 USDC'],
])('%s', (_, Screen, method, path, answer, shown) => {
  test('an answer on screen for one user is gone the moment the next signs in, and their own is asked for', async () => {
    const session = ana();
    showFeedScreen(Screen, session);
    await site.answer(method, path, answer);
    expect(screen.getByText(shown)).toBeOnTheScreen();

    // Nothing is awaited between the change and the checks, so the old answer must already be gone
    // in the render that brings Ben in. Clearing it after a later promise would fail here.
    changeSession(ben(session));
    expect(screen.queryByText(shown)).toBeNull();
    // Ana's request was answered above, so the single one waiting is Ben's. A cached answer reused
    // for him would leave this list empty.
    expect(site.waiting()).toEqual([`${method} ${path}`]);
  });
});

/**
 * The lookup runs again on each call, so the props come from the latest render. It throws unless
 * exactly one Switch is drawn.
 */
const alertsSwitch = () => screen.UNSAFE_getByType(Switch);

test('a flip of the alerts switch by one user does not show for the next', async () => {
  const session = { ...ana(), me: { wallet: 'w1', watchAlerts: true } };
  showFeedScreen(WatchlistScreen, session);
  // The handler is called directly with the new value, as the native switch would do it.
  act(() => alertsSwitch().props.onValueChange(false));
  await settle();
  await site.answer('POST', '/api/watchlist', { ok: true });
  // The profile in the session still says true, so this false comes from the flip and not from the
  // profile.
  expect(alertsSwitch().props.value).toBe(false);

  // Ben's profile also has alerts on, so an off switch here could only be left over from Ana's
  // flip.
  changeSession({ ...ben(session), me: { wallet: 'w2', watchAlerts: true } });
  expect(alertsSwitch().props.value).toBe(true);
});

test('the Wallets field and its error line are empty for the next user', async () => {
  const session = ana();
  showFeedScreen(WalletsScreen, session);
  fireEvent.changeText(screen.getByPlaceholderText('Paste a wallet address'), 'not an address');
  fireEvent.press(screen.getByRole('button', { name: 'Track wallet' }));
  // The error is there right after the press, with no request answered in between: the text is
  // refused without waiting for the site.
  expect(screen.getByText("That isn't a Solana wallet address.")).toBeOnTheScreen();

  changeSession(ben(session));
  // The typed text and the error line are checked separately, because clearing one does not prove
  // the other is cleared.
  expect(screen.getByPlaceholderText('Paste a wallet address')).toHaveDisplayValue('');
  expect(screen.queryByText("That isn't a Solana wallet address.")).toBeNull();
});

describe("with the app's own session", () => {
  const siteMock = jest.mocked(siteRequest);
  // Both lists are queues: each matching request takes the function at the front. Functions
  // instead of plain values let an entry throw, or return a promise that stays open.
  let keysAnswers: (() => unknown)[];
  let listings: (() => unknown)[];

  beforeEach(() => {
    // By default the first read of the starred set fails with 503 and the second gives k1. A third
    // would find the queue empty, and the call on undefined would reject that request.
    keysAnswers = [
      () => {
        throw new ApiError('busy', 503);
      },
      () => ({ keys: ['k1'] }),
    ];
    listings = [() => [row('k1', 'Charizard')]];
    // The reset must come before the new implementation, since it would wipe it. It also empties
    // the recorded calls that keyReads and the other counts rely on.
    siteMock.mockReset();
    siteMock.mockImplementation(async (path: string, _token: string, options?: CallOptions) => {
      // A request without a method counts as GET, so a plain read of /api/me becomes "GET
      // /api/me".
      const request = `${options?.method ?? 'GET'} ${path}`;
      if (request === 'GET /api/me') return { wallet: 'w1' };
      if (request === 'GET /api/watchlist?keys=1') return keysAnswers.shift()!();
      // The default queue holds one listing. Later requests get a promise that never ends, which
      // holds the screen at the moment before its new answer.
      if (request === 'GET /api/watchlist') return (listings.shift() ?? (() => new Promise(() => {})))();
      // Any other request is refused with 404, so a new one made by the app fails quickly instead
      // of hanging.
      throw new ApiError('Not found', 404);
    });
  });

  const keyReads = () => siteMock.mock.calls.filter(([path]) => path === '/api/watchlist?keys=1').length;

  const USER = { id: 'did:local:ana', linked_accounts: [] };

  // By default the identity already has a user and a wallet, as when the app starts with a
  // remembered user. Tests that change the user later pass their own identity so they can call set
  // on it.
  function showApp(identity = fakeIdentity({ user: USER, wallets: ['w1'] }), initialUrl = '/') {
    return renderRouter(
      {
        index: () => <Text>Markets</Text>,
        watchlist: WatchlistScreen,
      },
      {
        initialUrl,
        wrapper: ({ children }) => (
          <RealSession binding={identity.binding}>{children}</RealSession>
        ),
      },
    );
  }

  test('a failed read of the starred set at sign-in is read again when the Watchlist loads, and its rows show', async () => {
    const { router } = jest.requireActual('expo-router');
    showApp();
    await settle();
    // The one read so far is the 503. Nothing on the home screen repeats it, so the second read
    // counted below belongs to the Watchlist.
    expect(keyReads()).toBe(1);

    act(() => router.push('/watchlist'));
    await settle();
    expect(keyReads()).toBe(2);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
  });

  test('a starred set that fails to read while the Watchlist is in view is read again by that load, and its rows show', async () => {
    // Passing undefined keeps the default identity while choosing the start path. With the
    // Watchlist open from the start, the failed read and the repeated one both fall within a
    // single settle.
    showApp(undefined, '/watchlist');
    await settle();
    expect(keyReads()).toBe(2);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
  });

  test('a starred set read at sign-in is not asked for again when the Watchlist loads', async () => {
    // A queue of one successful answer replaces the default, so the set is already known when the
    // Watchlist opens and its load has no reason to ask.
    keysAnswers = [() => ({ keys: ['k1'] })];
    const { router } = jest.requireActual('expo-router');
    showApp();
    await settle();
    act(() => router.push('/watchlist'));
    await settle();
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    expect(keyReads()).toBe(1);
  });

  test('while the starred set is not known the Watchlist does not read as empty', async () => {
    // The first read fails and the second stays open, so the set is unknown for the rest of the
    // test. The screen must then show neither the empty text nor rows.
    keysAnswers[1] = () => new Promise(() => {});
    const { router } = jest.requireActual('expo-router');
    showApp();
    await settle();
    act(() => router.push('/watchlist'));
    await settle();
    expect(screen.queryByText('Nothing starred yet')).toBeNull();
    expect(screen.queryByText('Charizard')).toBeNull();
  });
  test('with the site unreachable after sign-in the Watchlist ends with its empty state, and a pull hides its indicator', async () => {
    // The profile still answers, so sign-in completes. Everything else rejects with a plain Error,
    // as a request does with no network, and not with an ApiError that carries a status.
    siteMock.mockImplementation(async (path: string) => {
      if (path === '/api/me') return { wallet: 'w1' };
      throw new Error('Network request failed');
    });
    showApp(undefined, '/watchlist');
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Nothing starred yet')).toBeOnTheScreen();

    // The void drops whatever onRefresh returns, so act gets a synchronous callback. The settle
    // that follows lets the refresh run to its end.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // The pulled refresh fails as well, so the indicator has to be turned off on the failure path
    // too.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Nothing starred yet')).toBeOnTheScreen();
  });

  test('the orders list opened while the remembered user still registers loads once, and keeps its rows when registration ends', async () => {
    // This starts as a stand-by function and is replaced by the resolver once /api/me is asked
    // for. Until the test calls it, registration stays open.
    let registered: (profile: unknown) => void = () => {};
    siteMock.mockImplementation((path: string) => {
      if (path === '/api/me') return new Promise((resolve) => (registered = resolve));
      if (path === '/api/orders') return Promise.resolve({ open: [{ id: 'o1', k: 'k1', name: "Ana's order", mode: 'alert', max: 40, status: 'open' }] });
      return new Promise(() => {});
    });
    const identity = fakeIdentity({ user: USER, wallets: ['w1'] });
    renderRouter(
      { index: () => <Text>Markets</Text>, orders: OrdersScreen },
      { initialUrl: '/orders', wrapper: ({ children }) => <RealSession binding={identity.binding}>{children}</RealSession> },
    );
    await settle();
    // The orders are on screen while /api/me is still unanswered, so the list does not wait for
    // the profile.
    expect(screen.getByText("Ana's order")).toBeOnTheScreen();

    await act(async () => registered({ wallet: 'w1' }));
    await settle();
    expect(screen.getByText("Ana's order")).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
    // A cache key that changed when registration ended would drop the rows, show the loading mark
    // and send a second request. One call in total rules that out.
    expect(siteMock.mock.calls.filter(([path]) => path === '/api/orders')).toHaveLength(1);
  });

  test('signing out forgets what was shown: the same user signing in again sees nothing old before the new answer', async () => {
    const { router } = jest.requireActual('expo-router');
    // Each of the two sign-ins reads the starred set once, so both reads need a good answer.
    keysAnswers = [() => ({ keys: ['k1'] }), () => ({ keys: ['k1'] })];
    const identity = fakeIdentity({ user: USER, wallets: ['w1'] });
    showApp(identity);
    await settle();
    act(() => router.push('/watchlist'));
    await settle();
    expect(screen.getByText('Charizard')).toBeOnTheScreen();

    // Each change of user is settled on its own, so the signed-out state is really reached before
    // the same user returns.
    identity.set({ user: null });
    await settle();
    identity.set({ user: USER });
    await settle();
    // Two listing requests show that the second sign-in asked again. The queue had one listing, so
    // the second request is still open and a Charizard here could only come from the old cache.
    expect(siteMock.mock.calls.filter(([path]) => path === '/api/watchlist')).toHaveLength(2);
    expect(screen.queryByText('Charizard')).toBeNull();
  });
  test('a badge count that arrives after signing out does not show when the same user signs in again', async () => {
    // Each badge request leaves its resolver here, so the length is the number of polls not yet
    // answered and the test chooses when each one ends.
    const polls: ((answer: unknown) => void)[] = [];
    // The earlier implementation has to be taken before it is replaced. Read afterwards, it would
    // be the new function, which would then call itself without end.
    const answerOthers = siteMock.getMockImplementation()!;
    siteMock.mockImplementation((path, token, options) =>
      path === '/api/alerts' ? new Promise((resolve) => polls.push(resolve)) : answerOthers(path, token, options),
    );
    const identity = fakeIdentity({ user: USER, wallets: ['w1'] });
    renderRouter(
      {
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': () => <Text>Markets</Text>,
        '(tabs)/watchlist': () => <Text>Starred</Text>,
        '(tabs)/alerts': () => <Text>Feed</Text>,
        '(tabs)/wallets': () => <Text>Wallets</Text>,
        '(tabs)/account': () => <Text>Account</Text>,
      },
      {
        initialUrl: '/',
        wrapper: ({ children }) => (
          <RealSession binding={identity.binding}>{children}</RealSession>
        ),
      },
    );
    await settle();
    expect(polls).toHaveLength(1);

    identity.set({ user: null });
    await settle();
    // This answers the poll sent before signing out, now that nobody is signed in. shift also
    // removes it, so the one poll counted after the next sign-in is a new one.
    await act(async () => polls.shift()!({ unseen: 7 }));
    identity.set({ user: USER });
    await settle();
    expect(polls).toHaveLength(1);
    expect(screen.queryByText('7')).toBeNull();
    // Showing 2 proves that the badge does draw a count after this sign-in, so the missing 7 above
    // was really dropped.
    await act(async () => polls.shift()!({ unseen: 2 }));
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  test('another user taking the identity service over is registered in turn; the profile before is not theirs', async () => {
    // The probe hands over the session on each draw, so this holds the one from the latest render.
    let latest: Session | null = null;
    const identity = fakeIdentity({ user: USER, wallets: ['w1'] });
    let answerBen: (profile: unknown) => void = () => {};
    renderRouter(
      { index: () => <SessionProbe onDraw={(session) => (latest = session)} /> },
      {
        initialUrl: '/',
        wrapper: ({ children }) => (
          <RealSession binding={identity.binding}>{children}</RealSession>
        ),
      },
    );
    await settle();
    expect(latest!.me).toEqual({ wallet: 'w1' });

    // From here the profile request waits for answerBen and all others stay open, which freezes
    // the app in the middle of Ben's registration.
    siteMock.mockImplementation((path: string) =>
      path === '/api/me' ? new Promise((resolve) => (answerBen = resolve)) : new Promise(() => {}),
    );
    // Changing the implementation keeps the recorded calls, so the count is noted here and slice
    // leaves just those made after Ben took over.
    const before = siteMock.mock.calls.length;
    identity.set({ user: { id: 'did:local:ben', linked_accounts: [] } });
    await settle();
    // While Ben registers, his profile is the only thing asked for; other requests at this point
    // would fail the exact match.
    expect(siteMock.mock.calls.slice(before).map(([path]) => path)).toEqual(['/api/me']);
    // Ana's wallet w1 must be gone before Ben's answer arrives, and the status must go back to
    // registering instead of staying in.
    expect(latest!.me).toBeNull();
    expect(latest!.status).toBe('registering');
    await act(async () => answerBen({ wallet: 'w2' }));
    expect(latest!.me).toEqual({ wallet: 'w2' });
    expect(latest!.status).toBe('in');
  });
});

