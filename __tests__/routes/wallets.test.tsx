/*
 * Draws the wallets tab under a fake session whose calls land in a scripted site, then checks both
 * what appears on screen and which requests went out. The tests decide when each request to the
 * one tracked-wallets path is answered or refused, so they can look at the screen before, between
 * and after answers. A typical test loads the list, acts on it, lets the site settle so that the
 * request is recorded, ends that request and then looks for a reload. Several tests put a change
 * of session or a departure from the screen between the request and its end.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';
import { RefreshControl } from 'react-native';

import WalletsScreen from '../../routes/(tabs)/wallets';
import { ApiError } from '../../services/api';
import { showDialog, type DialogButton } from '../../services/dialog';
import { C } from '../../ui';
import { changeSession, comeBack, leaveScreen, showFeedScreen } from '../../test-utils/feedScreen';
import { drawsNoFocusRing } from '../../test-utils/focusRing';
import { scriptedSite, type ScriptedSite } from '../../test-utils/scriptedSite';
import { fakeSession } from '../../test-utils/session';

// Jest hoists these mocks above the imports, so the screen and the tests share the same fake
// functions.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
// Nothing is drawn for a dialog: tests read the arguments of the call and "press" a button by
// running its onPress.
jest.mock('../../services/dialog', () => ({ showDialog: jest.fn() }));

/**
 * The fixed clock makes ages predictable: a lastAt of 8 March 11:00 is 49 hours earlier, which the
 * screen shows as "active 2d".
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Both addresses have 44 characters, the longest a Solana address can be, so adding one more makes
 * an invalid one.
 */
const A = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const B = 'DRpbCBMxVnDK7maPM5tGv6MvB3v1sRMC86PZ8okm21hy';
/**
 * The overrides are spread last and so win over the defaults: wallet(B, { listed: 0 }) still has
 * alerts on and 12 trades.
 */
const wallet = (address: string, fields: object = {}) => ({
  address,
  alerts: true,
  listed: 3,
  trades7d: 12,
  lastAt: '2026-03-08T11:00:00Z',
  ...fields,
});
/**
 * The card key follows from the id, so move('m2') opens the page for "card-m2" unless a test
 * overrides k.
 */
const move = (id: string, fields: object = {}) => ({
  id,
  k: `card-${id}`,
  image: '',
  name: `Card ${id}`,
  address: A,
  side: 'bought',
  at: '2026-03-10T11:00:00Z',
  price: 120,
  ...fields,
});

let site: ScriptedSite;
/**
 * Reads `site` when called, so it must run inside a test, after beforeEach has made that test's
 * site.
 */
const signedIn = () => fakeSession({ status: 'in', call: site.call });
const TRACKED = '/api/tracked-wallets';
/**
 * Bodies in the order sent, answered or not; site.waiting() by contrast lists just the requests
 * still open.
 */
const posts = () => site.sent.filter((r) => r.method === 'POST').map((r) => r.body);
const field = () => screen.getByPlaceholderText('Paste a wallet address');
const plus = () => screen.getByRole('button', { name: 'Track wallet' });
/**
 * Finds the switch by its spoken label, which shortens the address to its first and last four
 * characters: A becomes "7xKX…gAsU". It searches afresh on each call, so it sees the state after a
 * redraw.
 */
const bell = (address: string) => screen.getByLabelText(`Alerts for ${address.slice(0, 4)}…${address.slice(-4)}`);

/**
 * Completes the first load before returning, so a GET found waiting later was caused by the test's
 * own steps.
 */
async function shown(answer: unknown = { wallets: [wallet(A)], feed: [] }) {
  showFeedScreen(WalletsScreen, signedIn());
  await site.answer('GET', TRACKED, answer);
}

beforeEach(() => {
  site = scriptedSite();
  jest.useFakeTimers({ now: NOW });
  // Resetting drops recorded calls too; stopDialog reads the first call and would otherwise find a
  // dialog from an earlier test.
  jest.mocked(showDialog).mockReset();
  jest.mocked(Clipboard.getStringAsync).mockReset();
});
afterEach(() => jest.useRealTimers());

test('the address field draws no browser focus ring around its rounded border', async () => {
  await shown();
  expect(drawsNoFocusRing(field())).toBe(true);
});

test('signed out shows the prompt and asks nothing', () => {
  // No status is passed, so this relies on fakeSession being signed out by default.
  showFeedScreen(WalletsScreen, fakeSession({ call: site.call }));
  expect(screen.getByText('Track any wallet')).toBeOnTheScreen();
  expect(screen.getByText("Follow a collector's wallet and get an alert when it lists, buys or sells.")).toBeOnTheScreen();
  expect(site.sent).toEqual([]);
});

describe('the wallets and their moves', () => {
  test('shows each wallet with its counts and each move with its side in colour', async () => {
    // Doesn't use shown(), because the loading indicator has to be checked before the answer
    // arrives.
    showFeedScreen(WalletsScreen, signedIn());
    expect(screen.getByText('Collectors you follow. Tap the bell for alerts.')).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await site.answer('GET', TRACKED, {
      wallets: [wallet(A), wallet(B, { lastAt: '', listed: 0, trades7d: 1, alerts: false })],
      feed: [move('m1'), move('m2', { side: 'sold', name: null }), move('m3', { side: 'listed', address: B })],
    });
    expect(screen.getByText('7xKX…gAsU')).toBeOnTheScreen();
    // The badge repeats the address's first letters: drawn, but not read out.
    expect(screen.getByText('7x', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('7x')).toBeNull();
    expect(screen.getByText('3 listed · 12 trades 7d · active 2d')).toBeOnTheScreen();
    // An empty lastAt drops the "active" part altogether instead of showing an age.
    expect(screen.getByText('0 listed · 1 trades 7d')).toBeOnTheScreen();
    expect(bell(A)).toBeChecked();
    expect(bell(B)).not.toBeChecked();

    expect(screen.getByText('Latest moves')).toBeOnTheScreen();
    expect(screen.getByText('Card m1')).toBeOnTheScreen();
    // A move whose name is null falls back to this text.
    expect(screen.getByText('A card')).toBeOnTheScreen();
    expect(screen.getByText('bought')).toHaveStyle({ color: C.green });
    expect(screen.getByText('sold')).toHaveStyle({ color: C.red });
    expect(screen.getByText('listed')).toHaveStyle({ color: C.aqua });
    expect(screen.getAllByText('$120.00')).toHaveLength(3);
  });

  test.each([
    ['an empty answer', { wallets: [], feed: [] }],
    ['a failed load', new Error('offline')],
  ])('%s shows "No wallets yet" and no moves', async (_, outcome) => {
    showFeedScreen(WalletsScreen, signedIn());
    // A failed load must end in the same empty state as an empty answer, not in a lasting loading
    // indicator.
    if (outcome instanceof Error) await site.fail('GET', TRACKED, outcome);
    else await site.answer('GET', TRACKED, outcome);
    expect(screen.getByText('No wallets yet')).toBeOnTheScreen();
    expect(screen.getByText('Paste a Solana wallet above to start tracking it.')).toBeOnTheScreen();
    expect(screen.queryByText('Latest moves')).toBeNull();
  });

  test('a move with a card key opens it; one without does not react', async () => {
    await shown({ wallets: [], feed: [move('m1', { k: '', name: 'Nowhere' }), move('m2', { name: 'Umbreon' })] });
    // The move without a key is pressed first, since pressing the other one leaves the list.
    fireEvent.press(screen.getByText('Nowhere'));
    expect(screen.getByText('Nowhere')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Umbreon'));
    expect(screen.getByText('Card page for card-m2')).toBeOnTheScreen();
  });

  test('pull-to-refresh loads again and hides its indicator', async () => {
    await shown();
    // Calls the handler directly in place of a pull gesture; act applies the state change before
    // the indicator is read.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await site.answer('GET', TRACKED, { wallets: [wallet(B)], feed: [] });
    expect(screen.getByText('DRpb…21hy')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('adding a wallet', () => {
  // Solana addresses are base58 text of 32 to 44 characters, and that alphabet has no capital O.
  // The last case keeps the length at 44, so the letter alone causes the refusal.
  test.each([
    ['31 characters', A.slice(0, 31)],
    ['45 characters', `${A}1`],
    ['an O', `O${A.slice(1)}`],
  ])('%s is refused and nothing is sent', async (_, text) => {
    await shown();
    fireEvent.changeText(field(), text);
    fireEvent.press(plus());
    expect(screen.getByText("That isn't a Solana wallet address.")).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue(text);
    expect(posts()).toEqual([]);
  });

  test('an address with blanks around is sent without them; then the field empties and the list reloads', async () => {
    await shown();
    fireEvent.changeText(field(), `  ${B}\n`);
    // Submits from the keyboard, covering the other way to add besides the button.
    fireEvent(field(), 'submitEditing');
    await site.settle();
    expect(posts()).toEqual([{ address: B, on: true }]);
    await site.answer('POST', TRACKED, { ok: true });
    expect(field()).toHaveDisplayValue('');
    await site.answer('GET', TRACKED, { wallets: [wallet(A), wallet(B)], feed: [] });
    expect(screen.getByText('DRpb…21hy')).toBeOnTheScreen();
  });

  test('an add the site accepts after the screen has left view asks for no reload there', async () => {
    await shown();
    fireEvent.changeText(field(), B);
    fireEvent.press(plus());
    await site.settle();
    leaveScreen();
    await site.answer('POST', TRACKED, { ok: true });
    // The list is out of view, so the accepted add leaves the reload to the return, which loads
    // anyway.
    expect(site.waiting()).toEqual([]);
    comeBack();
    expect(site.waiting()).toEqual([`GET ${TRACKED}`]);
    expect(field()).toHaveDisplayValue('');
  });

  test('a refused add shows the site’s words, keeps the text and does not reload; the next add clears it', async () => {
    await shown();
    fireEvent.changeText(field(), B);
    fireEvent.press(plus());
    await site.settle();
    await site.fail('POST', TRACKED, new ApiError('You can track up to 50 wallets.', 400));
    expect(screen.getByText('You can track up to 50 wallets.')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue(B);
    expect(site.waiting()).toEqual([]);

    // The text was kept, so the same address can be sent again; the old message goes at the press,
    // before any answer.
    fireEvent.press(plus());
    expect(screen.queryByText('You can track up to 50 wallets.')).toBeNull();
  });

  test('Paste fills the field from the clipboard and sends nothing', async () => {
    await shown();
    jest.mocked(Clipboard.getStringAsync).mockResolvedValue(`\n ${B} `);
    fireEvent.press(screen.getByText('Paste'));
    await site.settle();
    expect(field()).toHaveDisplayValue(B);
    expect(posts()).toEqual([]);
  });

  // Both cases are empty once trimmed, and an empty paste must not wipe what was typed.
  test.each([
    ['empty', ''],
    ['only blanks', ' \n '],
  ])('Paste with a clipboard %s leaves the field as it was', async (_, clip) => {
    await shown();
    fireEvent.changeText(field(), 'typed');
    jest.mocked(Clipboard.getStringAsync).mockResolvedValue(clip);
    fireEvent.press(screen.getByText('Paste'));
    await site.settle();
    expect(field()).toHaveDisplayValue('typed');
  });
});

describe('the bell', () => {
  test('flips at once; a second press before the answer flips back from the shown value', async () => {
    await shown();
    fireEvent.press(bell(A));
    expect(bell(A)).not.toBeChecked();
    // The second press must start from the shown value, off. Starting from the loaded value, on,
    // would send false twice.
    fireEvent.press(bell(A));
    expect(bell(A)).toBeChecked();
    await site.settle();
    expect(posts()).toEqual([
      { address: A, alerts: false },
      { address: A, alerts: true },
    ]);
    await site.answer('POST', TRACKED, { ok: true });
    await site.answer('POST', TRACKED, { ok: true });
    expect(bell(A)).toBeChecked();
    // Accepted changes need no reload, as the screen already shows them.
    expect(site.waiting()).toEqual([]);
  });

  test('a refused change reloads, and the reload shows the site’s value', async () => {
    await shown();
    fireEvent.press(bell(A));
    await site.settle();
    await site.fail('POST', TRACKED);
    expect(site.waiting()).toEqual([`GET ${TRACKED}`]);
    // The press had turned the bell off; the reloaded true is what turns it back on.
    await site.answer('GET', TRACKED, { wallets: [wallet(A, { alerts: true })], feed: [] });
    expect(bell(A)).toBeChecked();
  });

  test('a refusal that arrives under another session does not reload for it', async () => {
    const session = signedIn();
    showFeedScreen(WalletsScreen, session);
    await site.answer('GET', TRACKED, { wallets: [wallet(A)], feed: [] });
    fireEvent.press(bell(A));
    await site.settle();
    changeSession({ ...session, status: 'out' });
    await site.fail('POST', TRACKED);
    expect(site.waiting()).toEqual([]);
  });
});

describe('stopping tracking', () => {
  // Reads the first recorded dialog, so it suits one long press per test.
  function stopDialog() {
    fireEvent(screen.getByText('7xKX…gAsU'), 'longPress');
    const [title, message, buttons] = jest.mocked(showDialog).mock.calls[0];
    return { title, message, buttons: buttons as DialogButton[] };
  }

  test('a long press asks first; Cancel does nothing', async () => {
    await shown();
    const { title, message, buttons } = stopDialog();
    expect([title, message]).toEqual(['Stop tracking?', '7xKX…gAsU']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Stop tracking', 'destructive'],
    ]);
    act(() => buttons[0].onPress?.());
    expect(posts()).toEqual([]);
  });

  test.each([
    ['goes through', true],
    ['is refused', false],
  ])('"Stop tracking" sends the stop, and reloads whether it %s', async (_, ok) => {
    await shown();
    const { buttons } = stopDialog();
    act(() => buttons[1].onPress?.());
    await site.settle();
    expect(posts()).toEqual([{ address: A, on: false }]);
    if (ok) await site.answer('POST', TRACKED, { ok: true });
    else await site.fail('POST', TRACKED);
    // The reload decides what is shown: an empty list after an accepted stop, the wallet still
    // there after a refused one.
    await site.answer('GET', TRACKED, { wallets: ok ? [] : [wallet(A)], feed: [] });
    expect(screen.queryByText('No wallets yet') !== null).toBe(ok);
  });
});

describe('a change that ends after another user signed in', () => {
  // Each row holds a name, the change to start and the way its request ends. Both steps are
  // functions because `site` and the drawn screen exist only once the test runs.
  test.each([
    ['a refused bell', () => fireEvent.press(bell(A)), () => site.fail('POST', TRACKED)],
    [
      'an accepted add',
      () => {
        fireEvent.changeText(field(), B);
        fireEvent.press(plus());
      },
      () => site.answer('POST', TRACKED, { ok: true }),
    ],
    [
      'a stop',
      () => {
        fireEvent(screen.getByText('7xKX…gAsU'), 'longPress');
        // The dialog's third argument is its button list, where index 1 is "Stop tracking".
        act(() => (jest.mocked(showDialog).mock.calls[0][2] as DialogButton[])[1].onPress?.());
      },
      () => site.answer('POST', TRACKED, { ok: true }),
    ],
  ])('%s asks nothing more, and the next user keeps their own wallets', async (_, change, end) => {
    const session = signedIn();
    showFeedScreen(WalletsScreen, session);
    await site.answer('GET', TRACKED, { wallets: [wallet(A)], feed: [] });
    change();
    await site.settle();
    // The session stays signed in under a new userId, so the list loads again for that user while
    // the earlier change is still open.
    changeSession({ ...session, userId: 'ben' });
    await site.answer('GET', TRACKED, { wallets: [wallet(B)], feed: [] });
    await end();
    expect(site.waiting()).toEqual([]);
    // One GET for each user; a third would mean the late ending had triggered a reload in the new
    // user's session.
    expect(site.sent.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(screen.getByText('DRpb…21hy')).toBeOnTheScreen();
  });
});
