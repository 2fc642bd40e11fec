// A tapped notification for the Alerts tab: the feed it opens is the site's latest, and the
// badge clears however the tab came into view.
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import AlertsScreen from '../../routes/(tabs)/alerts';
import TabLayout from '../../routes/(tabs)/_layout';
import { scriptedSite, type ScriptedSite } from '../../test-utils/scriptedSite';
import { scriptedTaps } from '../../test-utils/scriptedTaps';
import { changeableSession, fakeSession } from '../../test-utils/session';
import { stubScreen } from '../../test-utils/stubScreen';

// The phone's own notification module is not needed: the test plays the taps.
jest.mock('../../services/pushPlatform', () => ({ devicePush: { setForegroundPresentation: () => {} } }));

/**
 * Replaced before each test; `showApp` and `showStack` read it when they render, so they must be
 * called inside a test.
 */
let site: ScriptedSite;
const { Watcher, tap } = scriptedTaps();

/**
 * The tabs sit in a bare `Slot`, with no stack round them, and the Alerts screen is the real one,
 * so its feed reads are counted together with the badge's.
 */
function showApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <Watcher />
        </>
      ),
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': stubScreen('markets screen'),
      '(tabs)/watchlist': stubScreen('watchlist screen'),
      '(tabs)/alerts': AlertsScreen,
      '(tabs)/wallets': stubScreen('wallets screen'),
      '(tabs)/account': stubScreen('account screen'),
    },
    { initialUrl, wrapper: changeableSession(fakeSession({ status: 'in', call: site.call })) },
  );
}

const alertsAnswer = (unseen: number, name: string) => ({ unseen, alerts: [{ id: 1, kind: 'watch', price: 5, name, seen: true }] });
/**
 * The badge and the feed read the same path, so this counts both. Requests with another method are
 * left out.
 */
const alertReads = () => site.sent.filter((r) => r.method === 'GET' && r.path === '/api/alerts').length;

// A fresh site starts the count at zero, and with fake timers the badge's next poll comes only
// when a test advances the clock.
beforeEach(() => {
  site = scriptedSite();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a tap for the Alerts tab already in front loads the feed again, with no extra poll of the badge', async () => {
  showApp('/alerts');
  await site.settle();
  // One read for the badge, one for the feed.
  expect(alertReads()).toBe(2);
  // Both reads are waiting, so the answer is given twice, once for each.
  await site.answer('GET', '/api/alerts', alertsAnswer(0, 'Old'));
  await site.answer('GET', '/api/alerts', alertsAnswer(0, 'Old'));

  tap('/card/zard');
  // Two reads at the start plus the feed's reload make 3; a fourth would mean the tap had polled
  // the badge as well.
  expect(alertReads()).toBe(3);
  await site.answer('GET', '/api/alerts', alertsAnswer(0, 'New'));
  expect(screen.getByText('New')).toBeOnTheScreen();
  expect(screen.queryByText('Old')).toBeNull();
});

test.each([
  ['from another tab', '/'],
  ['while the Alerts tab is in front', '/alerts'],
])('the badge clears when a tap opens the Alerts tab %s, and nothing more is asked for it', async (_, start) => {
  showApp(start);
  await site.settle();
  await site.answer('GET', '/api/alerts', { unseen: 3, alerts: [] });
  // The count so far depends on the start: on `/alerts` the feed has been read besides the badge.
  // The check below is therefore relative.
  const before = alertReads();
  expect(screen.getByRole('tab', { name: 'Alerts, 3 unseen' })).toBeOnTheScreen();

  tap('/card/zard');
  // The badge has to clear with the tap itself, since no new answer from the site has arrived yet.
  expect(screen.queryByRole('tab', { name: /unseen/ })).toBeNull();
  // The feed is read as the tab opens (or opens again); the badge's poll keeps its minute.
  expect(alertReads()).toBe(before + 1);
});

describe('a tap while a stacked screen is in front', () => {
  // As in the app: the tab bar is the first screen of a stack, the card page and the orders list are pushed on it.
  function showStack(initialUrl = '/') {
    const { Stack } = jest.requireActual('expo-router');
    return renderRouter(
      {
        _layout: () => (
          <>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="sign-in" options={{ presentation: 'modal' }} />
            </Stack>
            <Watcher />
          </>
        ),
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': stubScreen('markets screen'),
        '(tabs)/watchlist': stubScreen('watchlist screen'),
        '(tabs)/alerts': stubScreen('alerts screen'),
        '(tabs)/wallets': stubScreen('wallets screen'),
        '(tabs)/account': stubScreen('account screen'),
        'card/[key]': stubScreen('card page'),
        orders: stubScreen('orders list'),
        'sign-in': stubScreen('sign-in sheet'),
      },
      { initialUrl, wrapper: changeableSession(fakeSession({ status: 'in', call: site.call })) },
    );
  }
  const { router } = jest.requireActual('expo-router');
  // Covered screens stay drawn under the one in front: a tab bar pushed over another hides the first.
  const tabBars = () => screen.getAllByRole('tab', { includeHiddenElements: true }).length / 5;

  test.each([
    ['a card page', '/card/zard', '/card/zard', '/alerts', 'alerts screen'],
    ['the orders list', '/orders', '/wallet/So1anaAddre55', '/wallets', 'wallets screen'],
    ['another tab', '/watchlist', '/card/zard', '/alerts', 'alerts screen'],
  ])('from %s brings the tab bar’s tab to the front: one tab bar, one badge poll a minute', async (_, stacked, url, tab, shown) => {
    const { getPathname } = showStack();
    await site.settle();
    // For `/watchlist` this switches tabs and stacks nothing, so that case covers a tap with the
    // tab bar already in front.
    act(() => router.push(stacked));
    expect(getPathname()).toBe(stacked);

    tap(url);
    await site.settle();
    // Taken once the tap has settled, so reads caused by the tap itself stay out of the minute's
    // count.
    const before = alertReads();
    // One minute is one poll for each mounted tab bar, and the stubbed Alerts screen reads
    // nothing. A second bar left under the first would add 2 instead of 1.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(alertReads()).toBe(before + 1);

    expect(getPathname()).toBe(tab);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The tabs are counted with hidden ones included and divided by the five in a bar: ten tabs
    // would give 2.
    expect(tabBars()).toBe(1);
    // The screen it covered is closed: the stack holds the tab bar alone.
    expect(router.canDismiss()).toBe(false);
  });

  test.each([
    ['a card page over the orders list', '/', ['/orders', '/card/zard'], '/alerts', 'alerts screen'],
    ['the sign-in sheet over the Markets tab', '/', ['/sign-in'], '/alerts', 'alerts screen'],
    ['a card page the app was opened on, with no tab bar yet', '/card/zard', [], '/alerts', 'alerts screen'],
    ['a card page opened from the tab bar the first tap brought', '/card/zard', ['/alerts', '/card/mew'], '/wallets', 'wallets screen'],
  ])('from %s leaves one tab bar with the tab in front and one badge poll a minute', async (_, initialUrl, stacked, tab, shown) => {
    const { getPathname } = showStack(initialUrl);
    await site.settle();
    // Each push has its own `act`, so one navigation is complete before the next starts from it.
    // In the last case `/alerts` brings the first tab bar and `/card/mew` then covers it.
    for (const path of stacked) act(() => router.push(path));
    await site.settle();

    // The address is chosen by the tab it leads to: a wallet address opens Wallets, a card address
    // opens Alerts.
    tap(tab === '/wallets' ? '/wallet/So1anaAddre55' : '/card/zard');
    await site.settle();
    const before = alertReads();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(alertReads()).toBe(before + 1);
    expect(getPathname()).toBe(tab);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(tabBars()).toBe(1);
  });

  test.each([
    ['another tab', '/'],
    ['the Alerts tab', '/alerts'],
  ])('the badge clears when a tap brings the Alerts tab out from under a card page opened from %s', async (_, start) => {
    showStack(start);
    await site.settle();
    act(() => router.push('/card/zard'));
    await site.answer('GET', '/api/alerts', { unseen: 3, alerts: [] });
    // The card page covers the tab bar, so the label is found only with hidden elements included.
    expect(screen.getByLabelText('Alerts, 3 unseen', { includeHiddenElements: true })).toBeTruthy();

    tap('/card/zard');
    await site.settle();
    expect(screen.getByText('alerts screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Alerts')).toBeOnTheScreen();
    // Hidden elements count here too, so a badge left on a covered tab bar would fail the test.
    expect(screen.queryByLabelText(/unseen/, { includeHiddenElements: true })).toBeNull();
  });

  test('a tap for the orders list from a card page is pushed over it, and Back returns to the card page', async () => {
    const { getPathname } = showStack();
    await site.settle();
    act(() => router.push('/card/zard'));
    // The tap's address carries an id, but the screen opened is the plain list at `/orders`.
    // Unlike the tab targets above, it leaves the card page in the stack.
    tap('/orders/9');
    expect(getPathname()).toBe('/orders');
    act(() => router.back());
    expect(getPathname()).toBe('/card/zard');
    expect(tabBars()).toBe(1);
  });
});
