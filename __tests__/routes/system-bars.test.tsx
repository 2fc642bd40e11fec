/*
 * Measures how much room each screen leaves round its last pressable control, under different
 * system bars and with the keyboard up. A screen is described by a `Case`; `endOf` renders it with
 * the given metrics, waits for its data, runs its extra steps and returns that control for
 * `roomAt` to measure. The bar and cutout tests render the same case twice, without and with
 * insets, and compare the two figures, so the first tree must be measured and unmounted before the
 * second is drawn. The keyboard tests instead keep one tree mounted and send it keyboard events.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import AccountScreen from '../../routes/(tabs)/account';
import AlertsScreen from '../../routes/(tabs)/alerts';
import MarketsScreen from '../../routes/(tabs)/index';
import NotFound from '../../routes/+not-found';
import WalletsScreen from '../../routes/(tabs)/wallets';
import WatchlistScreen from '../../routes/(tabs)/watchlist';
import BuyScreen from '../../routes/buy';
import CardScreen from '../../routes/card/[key]';
import OrderScreen from '../../routes/order';
import OrdersScreen from '../../routes/orders';
import SignIn from '../../routes/sign-in';
import WalletScreen from '../../routes/wallet';
import { pub } from '../../services/api';
import { useCanTrade } from '../../services/trading';
import type { Session } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { barsLayout, lastPressable, NO_BARS, PHONE_BARS, RIGHT_CUTOUT_BARS, roomAt } from '../../test-utils/systemBars';
import { WALLET } from '../../test-utils/transactions';

// Spreading the actual module keeps its other exports real; `pub` alone is replaced.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));
// The notification library refuses to load under the test runner.
jest.mock('../../services/push', () => ({ enablePush: jest.fn() }));

const pubMock = pub as jest.Mock;

const CC = (mint: string, usd: number) => ({ mint, usd, venue: 'CC', listedAt: '2024-05-01T00:00:00Z' });
/**
 * The case addresses refer to this card: `/buy?mint=mint-1&k=zard-psa10` names its first listing,
 * whose 95 is also `stats.lowest`.
 */
const CARD = {
  key: 'zard-psa10',
  name: 'Charizard Holo',
  grader: 'PSA',
  grade: '10',
  copies: 3,
  stats: { lowest: 95 },
  listings: [CC('mint-1', 95), CC('mint-2', 120)],
  sales: [{ sig: 's1', mint: 'mint-9', price: 99, at: '2024-05-01T00:00:00Z', buyer: WALLET, seller: WALLET }],
};
const ORDERS = {
  open: [{ id: 'o1', k: 'zard-psa10', name: 'Charizard Holo', grader: 'PSA', grade: '10', mode: 'alert', max: 40, status: 'open', createdAt: '2024-05-01T00:00:00Z' }],
  closed: [],
};
/**
 * The nesting of a parsed Solana token account answer. Its 500 becomes the `$500.00` that the
 * wallet cases wait for.
 */
const RPC = { result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount: 500 } } } } } }] } };

/** What the site answers each screen's reads with. */
async function siteAnswer(path: string): Promise<unknown> {
  if (path === '/api/rpc') return RPC;
  if (path.startsWith('/api/orders')) return ORDERS;
  if (path.startsWith('/api/alerts')) {
    return { alerts: [{ id: 1, kind: 'listing', k: 'zard-psa10', name: 'Charizard Holo', grader: 'PSA', grade: '10', price: 95, at: '2024-05-01T00:00:00Z' }] };
  }
  // The empty lists here and for the watchlist bring up the "No wallets yet" and "Nothing starred
  // yet" texts that those cases wait for.
  if (path.startsWith('/api/tracked-wallets')) return { wallets: [], feed: [] };
  if (path.startsWith('/api/watchlist')) return { rows: [] };
  // Any other path resolves to null instead of rejecting, so a read that no case depends on does
  // not fail by itself.
  return null;
}

/**
 * One screen in one state. `route` is the key in the router's file map, such as `card/[key]`,
 * while `url` is the concrete address opened, such as `/card/zard-psa10`; the two must match or
 * the screen never mounts.
 */
interface Case {
  name: string;
  route: string;
  url: string;
  Screen: ComponentType;
  /** A text that shows once the screen has what it draws. */
  ready: string;
  /** Steps to the state whose end is checked, once the screen is ready. */
  then?: () => void;
  /**
   * Left out, the case runs signed in.
   */
  signedOut?: boolean;
}

function show(item: Case, metrics: Metrics) {
  // Built once, outside the wrapper, so re-renders keep the same session and the same `call`.
  const session: Session = fakeSession({
    status: item.signedOut ? 'out' : 'in',
    me: { wallet: WALLET },
    call: jest.fn(siteAnswer) as unknown as Session['call'],
  });
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  // For Markets `item.route` is `index`, so the computed key replaces the placeholder written
  // before it. The other cases keep the placeholder as their home screen.
  renderRouter(
    { _layout: barsLayout(metrics), index: () => <Text>elsewhere</Text>, [item.route]: item.Screen },
    { initialUrl: item.url, wrapper },
  );
}

async function endOf(item: Case, metrics: Metrics): Promise<ReactTestInstance> {
  show(item, metrics);
  // The plural query accepts a text that is drawn more than once.
  await screen.findAllByText(item.ready);
  // Lets promises that are still pending settle, so that late state updates do not move the layout
  // after it is measured.
  await act(async () => {});
  item.then?.();
  // Looked up after the extra steps, since they can change which control comes last, as opening
  // the withdraw form does.
  return lastPressable(screen.root);
}

beforeEach(() => {
  (useCanTrade as jest.Mock).mockReturnValue({ canTrade: true });
  // Drops the calls and answers left from the previous test before the default answers are set
  // again.
  pubMock.mockReset();
  pubMock.mockImplementation(async (path: string) => (path.startsWith('/api/card') ? CARD : { rows: [], categories: [] }));
});

// Screens whose content runs to the bottom of the window; the tab screens end at the tab bar.
const STACK_SCREENS: Case[] = [
  { name: 'the card page', route: 'card/[key]', url: '/card/zard-psa10', Screen: CardScreen, ready: 'Recent sales' },
  { name: 'the buy sheet', route: 'buy', url: '/buy?mint=mint-1&k=zard-psa10', Screen: BuyScreen, ready: 'Paid from the USDC in your vardle wallet.' },
  { name: 'the order sheet', route: 'order', url: '/order?k=zard-psa10', Screen: OrderScreen, ready: 'Save alert', then: () => fireEvent.press(screen.getByRole('button', { name: 'Auto-buy' })) },
  { name: 'the orders list', route: 'orders', url: '/orders', Screen: OrdersScreen, ready: 'Charizard Holo' },
  { name: 'the wallet, depositing', route: 'wallet', url: '/wallet', Screen: WalletScreen, ready: '$500.00' },
  {
    name: 'the wallet, withdrawing',
    route: 'wallet',
    url: '/wallet',
    Screen: WalletScreen,
    ready: '$500.00',
    // The pill that opens the form comes before the form's own button of the same name, hence the
    // first match.
    then: () => fireEvent.press(screen.getAllByRole('button', { name: 'Withdraw' })[0]),
  },
  { name: 'the sign-in sheet', route: 'sign-in', url: '/sign-in', Screen: SignIn, ready: 'Sign in to vardle', signedOut: true },
  { name: 'the page for an unknown address', route: '+not-found', url: '/no/such/page', Screen: NotFound, ready: 'Nothing here' },
];

/**
 * These are mounted without the tab bar, so only their side insets are compared, not their bottom
 * one.
 */
const TAB_SCREENS: Case[] = [
  { name: 'Markets', route: 'index', url: '/', Screen: MarketsScreen, ready: 'All' },
  { name: 'Watchlist', route: 'watchlist', url: '/watchlist', Screen: WatchlistScreen, ready: 'Nothing starred yet' },
  { name: 'Alerts', route: 'alerts', url: '/alerts', Screen: AlertsScreen, ready: 'Charizard Holo' },
  { name: 'Wallets', route: 'wallets', url: '/wallets', Screen: WalletsScreen, ready: 'No wallets yet' },
  { name: 'Account', route: 'account', url: '/account', Screen: AccountScreen, ready: 'Delete account' },
];

describe('drawn edge to edge, with a 48-point navigation bar and cutouts at the sides', () => {
  test.each(STACK_SCREENS)('$name ends above the navigation bar, moved up by all of it', async (item) => {
    const plain = roomAt(await endOf(item, NO_BARS), 'Bottom');
    // `plain` is already a number, so the tree can go; `screen` must then refer to the second
    // render alone.
    screen.unmount();
    const barred = roomAt(await endOf(item, PHONE_BARS), 'Bottom');
    // This check alone would pass a page that takes the larger of its margin and the inset. With a
    // margin of 16 and a bar of 48 that page has 48, but 48 - 16 = 32 fails the second check,
    // which wants 64 in all.
    expect(barred).toBeGreaterThanOrEqual(PHONE_BARS.insets.bottom);
    // The page keeps its own margin under its last control as well, above the bar.
    expect(barred - plain).toBeGreaterThanOrEqual(PHONE_BARS.insets.bottom);
  });

  // Each side's room comes from that side's own inset, whichever cutout is the wider.
  const CUTOUTS = [
    { side: 'left', bars: PHONE_BARS },
    { side: 'right', bars: RIGHT_CUTOUT_BARS },
  ];
  // Pairs 13 screen states with 2 cutouts, which makes 26 tests.
  const CASES = [...STACK_SCREENS, ...TAB_SCREENS].flatMap((item) => CUTOUTS.map((cutout) => ({ ...item, ...cutout })));
  test.each(CASES)('$name keeps its controls clear of both cutouts, the wider on the $side', async ({ bars, ...item }) => {
    const plain = await endOf(item, NO_BARS);
    // Both sides are read before the unmount, while the control still has its parents to measure
    // through.
    const before = { left: roomAt(plain, 'Left'), right: roomAt(plain, 'Right') };
    screen.unmount();
    const barred = await endOf(item, bars);
    expect(roomAt(barred, 'Left') - before.left).toBeGreaterThanOrEqual(bars.insets.left);
    expect(roomAt(barred, 'Right') - before.right).toBeGreaterThanOrEqual(bars.insets.right);
  });
});

// A phone's keyboard with its suggestion strip, in points.
const KEYBOARD = 330;

/**
 * React Native's keyboard events travel over this emitter. `screenY` is the keyboard's top edge:
 * in a window 800 high, a keyboard of 330 starts at 470.
 */
function keyboardShows(height: number) {
  const { width, height: window } = PHONE_BARS.frame;
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { screenX: 0, screenY: window - height, width, height },
    duration: 0,
    easing: 'keyboard',
  });
}

/**
 * A hidden keyboard has no height and its top edge lies at the bottom of the window.
 */
function keyboardHides() {
  const { width, height } = PHONE_BARS.frame;
  DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: height, width, height: 0 }, duration: 0, easing: 'keyboard' });
}

/**
 * Climbs from `inner` to the root, so an element also counts as containing itself.
 */
function contains(outer: ReactTestInstance, inner: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = inner; node; node = node.parent) if (node === outer) return true;
  return false;
}

describe('the keyboard over the withdraw form', () => {
  test('a phone-height keyboard leaves the fields and the Withdraw button on a page that ends above it', async () => {
    const withdrawing = STACK_SCREENS.find((item) => item.name === 'the wallet, withdrawing')!;
    await endOf(withdrawing, PHONE_BARS);
    const page = screen.getByTestId('wallet-page');
    let frame = page.parent;
    // Components can carry an `onLayout` prop too; the string type picks the nearest host element,
    // the one that reports a layout.
    while (frame && !(typeof frame.type === 'string' && frame.props.onLayout)) frame = frame.parent;
    if (!frame) throw new Error('the wallet screen reports no layout');
    const { width, height } = PHONE_BARS.frame;
    // The test renderer computes no layout, so the frame is told its size by hand. Without it the
    // screen has nothing to compare the keyboard's top edge with.
    await act(async () => fireEvent(frame, 'layout', { persist() {}, nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
    // Shows that the room measured next comes from the keyboard and was not there before.
    expect(roomAt(page, 'Bottom')).toBeLessThan(KEYBOARD);

    await act(async () => keyboardShows(KEYBOARD));
    expect(roomAt(page, 'Bottom')).toBeGreaterThanOrEqual(KEYBOARD);
    const buttons = screen.getAllByRole('button', { name: 'Withdraw' });
    for (const control of [screen.getByLabelText('To'), screen.getByLabelText('Amount (USDC)'), buttons[buttons.length - 1]]) {
      // Room under the page helps only the controls inside it, so each one must be a descendant of
      // the page.
      expect(contains(page, control)).toBe(true);
    }

    await act(async () => keyboardHides());
    expect(roomAt(page, 'Bottom')).toBeLessThan(KEYBOARD);
  });
});

describe('the keyboard over a list with a field in its head', () => {
  const LISTS = TAB_SCREENS.filter((item) => item.name === 'Markets' || item.name === 'Wallets');

  test.each(LISTS)('$name lets its last rows scroll up above a phone-height keyboard, and gives the room back', async (item) => {
    await endOf(item, PHONE_BARS);
    // The last control is looked up anew at each step, so each figure comes from the tree as it
    // stands then.
    expect(roomAt(lastPressable(screen.root), 'Bottom')).toBeLessThan(KEYBOARD);

    await act(async () => keyboardShows(KEYBOARD));
    expect(roomAt(lastPressable(screen.root), 'Bottom')).toBeGreaterThanOrEqual(KEYBOARD);

    await act(async () => keyboardHides());
    expect(roomAt(lastPressable(screen.root), 'Bottom')).toBeLessThan(KEYBOARD);
  });
});
