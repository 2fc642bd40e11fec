// Answers that arrive out of order, or after their screen has moved on: only
// the answer for what is current now may show.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, Text } from 'react-native';

import CardScreen from '../../routes/card/[key]';
import AlertsScreen from '../../routes/(tabs)/alerts';
import MarketsScreen from '../../routes/(tabs)/index';
import WalletsScreen from '../../routes/(tabs)/wallets';
import WatchlistScreen from '../../routes/(tabs)/watchlist';
import AccountScreen from '../../routes/(tabs)/account';
import { changeSession, comeBack, leaveScreen, showFeedScreen } from '../../test-utils/feedScreen';
import { scriptedSite } from '../../test-utils/scriptedSite';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { settle, watchReactWarnings } from '../../test-utils/shownText';
import { firstLine } from '../../test-utils/rows';

// Each property renders a screen for dozens of generated answers; a loaded machine needs the time.
jest.setTimeout(120_000);

/**
 * A request the mocked pub has received but not answered: the path it asked for and the function
 * that settles its promise.
 */
type Pending = { path: string; resolve(value: unknown): void };
/**
 * Waiting requests, oldest first. The pub mock appends to this array and answerFeed takes from it,
 * so a test can answer requests in whatever order it likes.
 */
const feed: Pending[] = [];

jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  // The promise stays open until a test calls answerFeed with the same path, which is how an
  // answer can be held back while the screen moves on. The rest of the api module stays real.
  pub: (path: string) => new Promise((resolve) => feed.push({ path, resolve })),
}));
jest.mock('../../services/push', () => ({ enablePush: jest.fn(), disablePush: jest.fn() }));

const warnings = watchReactWarnings();

/**
 * Answers the oldest waiting request whose path matches exactly, query string included, then lets
 * the screen settle. If the same path was asked for twice, the first call answers the earlier
 * request. A path nobody asked for throws and names what is waiting, so a missing request fails
 * with its cause instead of as a wrong text later on.
 */
async function answerFeed(path: string, value: unknown) {
  const index = feed.findIndex((p) => p.path === path);
  if (index < 0) throw new Error(`no request for ${path}; waiting: ${feed.map((p) => p.path).join(', ')}`);
  // The entry leaves the array before it is resolved, so a second call with the same path reaches
  // the next request.
  feed.splice(index, 1)[0].resolve(value);
  await settle();
}

const row = (key: string, name: string) => ({ key, name, set: 'Base', grader: 'PSA', grade: '10', lowest: 10 });
const names = () => screen.queryAllByTestId('card-row').map(firstLine);

beforeEach(() => {
  // Emptied in place, because the mock and answerFeed share this one constant array. Without it, a
  // request left waiting by one test could be answered by the next.
  feed.length = 0;
});
afterEach(() => expect(warnings.take()).toEqual([]));

function showMarkets() {
  // Built once outside the wrapper, so a redraw of the wrapper passes the same session object on
  // and does not look like a change of session.
  const session = fakeSession();
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  renderRouter({ index: MarketsScreen, 'card/[key]': CardScreen, elsewhere: () => <Text>elsewhere</Text> }, { initialUrl: '/', wrapper });
}

/**
 * These must match the screen's request letter for letter, the limit included, or answerFeed finds
 * nothing.
 */
const TRENDING = '/api/markets?tab=trending&limit=80';
const WANTED = '/api/markets?tab=most-wanted&limit=80';

describe('Markets', () => {
  // Trending is requested on opening and Most wanted on the press, so both wait at once. The older
  // one is answered last; a screen that took the latest arrival would end on "Trending".
  test('tabs answered out of order show the tab chosen last', async () => {
    showMarkets();
    fireEvent.press(screen.getByText('Most wanted'));
    await answerFeed(WANTED, { rows: [row('k2', 'Wanted')] });
    await answerFeed(TRENDING, { rows: [row('k1', 'Trending')] });
    expect(names()).toEqual(['Wanted']);
  });

  test('categories answered out of order show the category chosen last', async () => {
    showMarkets();
    // The first answer has to come before the presses, because it carries the categories from
    // which the Pokemon pill is drawn.
    await answerFeed(TRENDING, { rows: [row('k1', 'All')], categories: [{ category: 'Pokemon' }, { category: 'Sports' }] });
    fireEvent.press(screen.getByText('Pokemon'));
    fireEvent.press(screen.getByText('All'));
    // Going back to All asks for the path without a category again. The first such request has
    // already been answered, so this one reaches the repeat.
    await answerFeed(TRENDING, { rows: [row('k3', 'Everything')], categories: [{ category: 'Pokemon' }] });
    // This request has been waiting since the Pokemon press. Its answer arrives last, for a
    // category no longer chosen.
    await answerFeed(`${TRENDING}&category=Pokemon`, { rows: [row('k2', 'Pokemon only')] });
    expect(names()).toEqual(['Everything']);
  });

  test('searches answered out of order show the words typed last', async () => {
    showMarkets();
    await answerFeed(TRENDING, { rows: [] });
    const box = screen.getByPlaceholderText('Search cards');
    fireEvent.changeText(box, 'char');
    // Moving the clock on after each text lets the search for "char" go out before the longer word
    // is typed. If either search had not been sent, the matching answerFeed below would throw.
    act(() => jest.advanceTimersByTime(250));
    fireEvent.changeText(box, 'charizard');
    act(() => jest.advanceTimersByTime(250));
    await answerFeed('/api/search?q=charizard', [row('k9', 'Charizard')]);
    await answerFeed('/api/search?q=char', [row('k8', 'Charmander')]);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    expect(screen.queryByText('Charmander')).toBeNull();
  });

  test('a card page answered after a newer card was opened shows the newer card', async () => {
    showMarkets();
    const card = (key: string, name: string) => ({ key, name, grader: 'PSA', grade: '10', copies: 1, stats: {}, listings: [], sales: [] });
    act(() => router.push('/card/k1'));
    // Changes the key of the card route already open instead of pushing a second one, so the
    // requests for k1 and k2 compete for the same page.
    act(() => router.setParams({ key: 'k2' }));
    await answerFeed('/api/card?k=k2', card('k2', 'Second card'));
    await answerFeed('/api/card?k=k1', card('k1', 'First card'));
    expect(screen.getByText('Second card')).toBeOnTheScreen();
    expect(screen.queryByText('First card')).toBeNull();
  });
});

// Per row: a title, the screen, the path it loads, and a function that wraps a name in the shape
// that path answers with. The name is what the tests look for, so two answers from one path can be
// told apart.
describe.each<[string, () => ReactElement | null, string, (name: string) => unknown, string]>([
  ['Watchlist', WatchlistScreen, '/api/watchlist', (name) => [row('k1', name)], 'card-row'],
  ['Alerts', AlertsScreen, '/api/alerts', (name) => ({ unseen: 0, alerts: [{ id: 1, kind: 'watch', price: 5, name, seen: true }] }), 'alert-row'],
  ['Wallets', WalletsScreen, '/api/tracked-wallets', (name) => ({ wallets: [], feed: [{ id: 'v1', name, address: 'a', side: 'bought', price: 3 }] }), 'move-row'],
])('%s', (_, Screen, path, answerNamed) => {
  test('a load of the user signed in before answers after the next one, and is not shown', async () => {
    const first = scriptedSite();
    const second = scriptedSite();
    // The starred set holds k1, the key of the Watchlist row; without it that screen would have no
    // row to show.
    const session = fakeSession({ status: 'in', call: first.call, watch: new Set(['k1']) });
    showFeedScreen(Screen, session);
    // Each session has its own scripted site, so the two loads of the same path can be answered
    // separately, here the later one first.
    changeSession({ ...session, call: second.call });
    await second.answer('GET', path, answerNamed('Mine'));
    await first.answer('GET', path, answerNamed('Someone else'));
    expect(screen.getByText('Mine')).toBeOnTheScreen();
    expect(screen.queryByText('Someone else')).toBeNull();
  });

  test('an answer that arrives after the screen left view is dropped; coming back loads anew', async () => {
    const site = scriptedSite();
    showFeedScreen(Screen, fakeSession({ status: 'in', call: site.call, watch: new Set(['k1']) }));
    leaveScreen();
    // This answers the load made when the screen first opened, which is still waiting although the
    // screen has left view.
    await site.answer('GET', path, answerNamed('Stale'));
    comeBack();
    expect(screen.queryByText('Stale')).toBeNull();
    // The first load has already been answered, so this one answers the load made by coming back.
    await site.answer('GET', path, answerNamed('Fresh'));
    expect(screen.getByText('Fresh')).toBeOnTheScreen();
  });

  test('an answer that arrives after signing out is not shown', async () => {
    const site = scriptedSite();
    const session = fakeSession({ status: 'in', call: site.call, watch: new Set(['k1']) });
    showFeedScreen(Screen, session);
    // Only the status changes. The call stays the same, so the load begun while signed in can
    // still be answered through this site.
    changeSession({ ...session, status: 'out' });
    await site.answer('GET', path, answerNamed('After sign-out'));
    expect(screen.queryByText('After sign-out')).toBeNull();
  });
});

describe('balances', () => {
  // The nesting in which a token balance arrives, with a single account holding the given amount.
  const rpc = (uiAmount: number) => ({ result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } }] } });

  test('two reads of the Account balance answered out of order show the newer one', async () => {
    const site = scriptedSite();
    showFeedScreen(AccountScreen, fakeSession({ status: 'in', call: site.call, me: { wallet: 'w1' }, account: { label: 'me', email: null, x: null, via: null } }));
    // Leaving and coming back starts a second balance read while the one from opening still waits.
    leaveScreen();
    comeBack();
    // Requests are taken in the order they were made, so the first is the read from opening and
    // the second the one from coming back.
    const [older, newer] = [site.take('POST', '/api/rpc'), site.take('POST', '/api/rpc')];
    newer.resolve(rpc(20));
    await site.settle();
    // The older read brings 10 after the newer brought 20. If the last arrival won, the screen
    // would read $10.00 USDC.
    older.resolve(rpc(10));
    await site.settle();
    expect(screen.getByText('$20.00 USDC')).toBeOnTheScreen();
  });

  test('the Wallet figure of a pull answered before the read on opening keeps the pull’s answer', async () => {
    const site = scriptedSite();
    const session = fakeSession({ status: 'in', call: site.call, me: { wallet: 'w1' } });
    const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
    const WalletScreen = jest.requireActual('../../routes/wallet').default;
    renderRouter({ index: () => <Text>home</Text>, wallet: WalletScreen }, { initialUrl: '/wallet', wrapper });
    await settle();
    // The void keeps act from receiving a promise to wait for. The refresh cannot finish until its
    // request is answered further down, so waiting for it here would hang.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    const [opening, pull] = [site.take('POST', '/api/rpc'), site.take('POST', '/api/rpc')];
    pull.resolve(rpc(7));
    await site.settle();
    // The read from opening ends last with 3, and the figure must stay at the 7 that the later
    // pull brought.
    opening.resolve(rpc(3));
    await site.settle();
    expect(screen.getByText('$7.00')).toBeOnTheScreen();
  });
});
