/*
 * Opens the screens that belong to a signed-in user on generated answers and checks that they show
 * the right number of rows, or their empty text, with nothing garbled and no React warnings. A run
 * builds a session whose call looks its answers up by path, shows the screen through the feed
 * helper or the router, lets it settle, then counts rows by test id. The expected count comes from
 * the raw answer by simple filters, apart from the profile and starred keys, which go through the
 * app's readers first. The warning collector is shared, so every run takes its warnings before the
 * next begins.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import AccountScreen from '../../routes/(tabs)/account';
import AlertsScreen from '../../routes/(tabs)/alerts';
import WalletsScreen from '../../routes/(tabs)/wallets';
import WatchlistScreen from '../../routes/(tabs)/watchlist';
import OrdersScreen from '../../routes/orders';
import WalletScreen from '../../routes/wallet';
import { isRecord } from '../../services/fields';
import { readProfile, readWatchKeys } from '../../session/profile';
import type { Session } from '../../session/types';
import * as gen from '../../test-utils/arbitraries';
import { showFeedScreen } from '../../test-utils/feedScreen';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { brokenTexts, settle, unmounting, watchReactWarnings } from '../../test-utils/shownText';

// Each property renders a screen for dozens of generated answers; a loaded machine needs the time.
jest.setTimeout(120_000);

// Both clipboard functions resolve at once without touching a device; reading gives empty text.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true), getStringAsync: jest.fn(async () => '') }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success' },
}));
jest.mock('../../services/push', () => ({ enablePush: jest.fn(async () => ({ ok: true, message: '' })), disablePush: jest.fn() }));

const warnings = watchReactWarnings();

/** A site that answers each path with what the check generated for it. */
function siteAnswering(answers: Record<string, unknown>): Session['call'] {
  // An async function, so a path without an answer becomes a rejected promise, as a failed request
  // would, and not an error thrown into the screen.
  return jest.fn(async (path: string) => {
    // The query is cut off before the lookup: "/api/orders?all=1" finds the answer stored under
    // "/api/orders".
    const key = path.split('?')[0];
    // Tests whether the path is listed, not whether its answer is truthy, so a generated null, 0
    // or undefined is still handed to the screen as an answer.
    if (!(key in answers)) throw new Error(`offline: ${path}`);
    return answers[key];
  }) as unknown as Session['call'];
}

function signedIn(answers: Record<string, unknown>, overrides: Partial<Session> = {}) {
  // Overrides come last and replace whole fields: passing me drops the default wallet altogether
  // and does not merge with it.
  return fakeSession({ status: 'in', call: siteAnswering(answers), me: { wallet: 'w' }, ...overrides });
}

function open(routes: Record<string, () => ReactNode>, url: string, session: Session) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  // The hidden header keeps route titles out of the drawn texts, where they could match a lookup
  // meant for the screen itself.
  renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>home</Text>, ...routes }, { initialUrl: url, wrapper });
}

const records = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);
/**
 * Entries that carry a non-empty text in the given field. An id of 5 or "" does not count, and
 * repeated values are not merged.
 */
const named = (list: unknown, field: string) => records(list).filter((e) => typeof e[field] === 'string' && e[field] !== '');
const count = (testID: string) => screen.queryAllByTestId(testID).length;

/** A lazily drawn list shows at least its first entries, and never more than the answer holds. */
function expectListOf(testID: string, expected: number) {
  // With 25 entries anything from 10 to 25 rows passes, while with 3 entries it must be exactly 3.
  // The upper bound catches a row drawn twice as soon as the whole list is on screen.
  expect(count(testID)).toBeGreaterThanOrEqual(Math.min(expected, 10));
  expect(count(testID)).toBeLessThanOrEqual(expected);
}

function expectClean() {
  expect(brokenTexts()).toEqual([]);
  expect(warnings.take()).toEqual([]);
}

const runs = { numRuns: gen.RUNS };

test('the Watchlist shows the starred rows of any listing, each once, with any profile', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.watchlistAnswer,
      gen.starredKeys,
      gen.profile,
      unmounting(async (listing, starred, me) => {
        // One set serves both the session and the expected count below, so screen and test agree
        // on which keys are starred whatever the generated answer was.
        const watch = readWatchKeys(starred);
        showFeedScreen(WatchlistScreen, signedIn({ '/api/watchlist': listing }, { watch, me: readProfile(me) }));
        await settle();
        // A listing may be a bare array or a record with rows; anything else counts as empty.
        const rows = Array.isArray(listing) ? listing : isRecord(listing) ? listing.rows : [];
        // Rows are counted, not keys: two rows with the same starred key add 2.
        const expected = named(rows, 'key').filter((r) => watch.has(r.key as string)).length;
        expectListOf('card-row', expected);
        if (expected === 0) expect(screen.getByText('Nothing starred yet')).toBeOnTheScreen();
        expectClean();
      }),
    ),
    runs,
  );
});

test('the Alerts feed shows every alert of any answer once', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.alertsAnswer,
      unmounting(async (answer) => {
        showFeedScreen(AlertsScreen, signedIn({ '/api/alerts': answer }));
        await settle();
        // An alert only has to be a record to count. A missing id or name must not cost it its
        // row.
        const expected = records(isRecord(answer) ? answer.alerts : undefined).length;
        expectListOf('alert-row', expected);
        if (expected === 0) expect(screen.getByText('No alerts yet')).toBeOnTheScreen();
        expectClean();
      }),
    ),
    runs,
  );
});

test('the Wallets tab shows every tracked wallet and move of any answer once', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.trackedWalletsAnswer,
      unmounting(async (answer) => {
        showFeedScreen(WalletsScreen, signedIn({ '/api/tracked-wallets': answer }));
        await settle();
        const wallets = named(isRecord(answer) ? answer.wallets : undefined, 'address').length;
        // An exact count, unlike the moves below, so a long list of wallets must be drawn in full
        // without scrolling.
        expect(count('wallet-row')).toBe(wallets);
        if (wallets === 0) expect(screen.getByText('No wallets yet')).toBeOnTheScreen();
        expectListOf('move-row', records(isRecord(answer) ? answer.feed : undefined).length);
        expectClean();
      }),
    ),
    runs,
  );
});

test('the orders list shows every order of any answer once', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.ordersAnswer,
      unmounting(async (answer) => {
        open({ orders: OrdersScreen }, '/orders', signedIn({ '/api/orders': answer }));
        await settle();
        // Open and closed orders share one list. An entry needs a text id to count, and an answer
        // that is no record holds no orders.
        const listed = isRecord(answer) ? [...named(answer.open, 'id'), ...named(answer.closed, 'id')] : [];
        expectListOf('order-row', listed.length);
        if (listed.length === 0) expect(screen.getByText('No orders yet')).toBeOnTheScreen();
        expectClean();
      }),
    ),
    runs,
  );
});

test('the wallet screen reads any profile, balance and withdrawal answers', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.profile,
      gen.rpcBalanceAnswer,
      gen.withdrawAnswer,
      gen.walletSubmitAnswer,
      unmounting(async (me, balance, prepared, submitted) => {
        // One answer for each request the screen can make here: the balance, the preparation of
        // the withdrawal and its submission. All are generated independently, so a good
        // preparation can meet a bad submission.
        const session = signedIn(
          { '/api/rpc': balance, '/api/wallet/withdraw': prepared, '/api/wallet/submit': submitted },
          { me: readProfile(me) },
        );
        open({ wallet: WalletScreen }, '/wallet', session);
        await settle();
        // Opens the form, whose address and amount fields are looked up next.
        fireEvent.press(screen.getByText('Withdraw'));
        fireEvent.changeText(screen.getByPlaceholderText('Solana wallet address'), '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin');
        fireEvent.changeText(screen.getByPlaceholderText('0.00'), '5');
        // With the form open the word appears more than once; the second match is the one that
        // sends the withdrawal. A further "Withdraw" drawn above it would shift this index.
        fireEvent.press(screen.getAllByText('Withdraw')[1]);
        await settle();
        // However the site answered, the withdrawal has ended and the form took taps again.
        expect(screen.queryByTestId('btn-spinner')).toBeNull();
        expectClean();
      }),
    ),
    runs,
  );
});

test('the Account tab reads any profile and balance answer', async () => {
  await fc.assert(
    fc.asyncProperty(
      gen.profile,
      gen.rpcBalanceAnswer,
      unmounting(async (me, balance) => {
        // The profile goes through the app's reader, as the session type expects, while the
        // balance reaches the screen raw.
        showFeedScreen(AccountScreen, signedIn({ '/api/rpc': balance }, { me: readProfile(me) }));
        await settle();
        // Present for every profile, including one without a wallet, so this shows that the tab
        // was drawn at all before the texts are judged.
        expect(screen.getByText('Wallet')).toBeOnTheScreen();
        expectClean();
      }),
    ),
    runs,
  );
});
