/*
 * Opens the Account tab in a small router and checks what it shows and does when signed out, when
 * signed in and while the session changes under it. signedIn builds a session whose call is a
 * mock, openAccount draws the tab with it, and setWrappedSession swaps the session later without
 * drawing the app anew. Trading, push, dialogs and the browser are mocks, so dialog buttons are
 * pressed through lastDialog, which reads the recorded showDialog calls. Those mocks are shared by
 * all the tests, so their answers and calls are put back before each one. Checks come after
 * settle, which lets the balance read finish.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import AccountScreen from '../../routes/(tabs)/account';
import { DOMAIN, SITE } from '../../services/config';
import { showDialog, type DialogButton } from '../../services/dialog';
import { enablePush } from '../../services/push';
import { useCanTrade } from '../../services/trading';
import type { AccountSummary, Session } from '../../session/types';
import { changeableSession, fakeSession, setWrappedSession } from '../../test-utils/session';
import { stubScreen } from '../../test-utils/stubScreen';
import { C } from '../../ui';

jest.mock('../../services/trading', () => ({
  ...jest.requireActual('../../services/trading'),
  useCanTrade: jest.fn(),
}));
jest.mock('../../services/push', () => ({ enablePush: jest.fn() }));
jest.mock('../../services/dialog', () => ({ showDialog: jest.fn() }));
// The implementation lives in this factory, so the hook before each test uses mockClear, which
// empties the calls and leaves the implementation alone.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const canTradeMock = useCanTrade as jest.Mock;
const dialogMock = showDialog as jest.Mock;
const enablePushMock = enablePush as jest.Mock;

const WALLET = '7GmqYcA1fN3kPzR5tWvXbH2sLdE8uJ9oQnK4iMyBcVwZ';
const GOOGLE: AccountSummary = { label: 'collector@example.com', email: 'collector@example.com', x: null, via: 'Google' };

/**
 * The amount sits deep in the token account answer: rpcAnswer(20) is what makes the Wallet row
 * read $20.00 USDC.
 */
const rpcAnswer = (uiAmount: number) => ({
  result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } }] },
});

/**
 * The other routes are stubs, enough for getPathname to show where a press led. Returning the
 * result of renderRouter gives the tests that function.
 */
function openAccount(session: Session) {
  return renderRouter(
    {
      // A tab stays mounted under the screens pushed over it, as in the app.
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/account': AccountScreen,
      wallet: stubScreen('wallet screen'),
      orders: stubScreen('orders screen'),
      'sign-in': stubScreen('sign-in screen'),
    },
    { initialUrl: '/account', wrapper: changeableSession(session) },
  );
}

function signedIn(overrides: Partial<Session> = {}): Session {
  // By default a balance request answers 1234.5 and any other request, the account deletion
  // included, answers ok.
  const call = jest.fn(async (path: string) => (path === '/api/rpc' ? rpcAnswer(1234.5) : { ok: true }));
  return fakeSession({
    status: 'in',
    account: GOOGLE,
    me: { wallet: WALLET },
    call: call as unknown as Session['call'],
    ...overrides,
  });
}

/**
 * The empty async act lets promise callbacks that are already queued run and applies the state
 * changes they make.
 */
async function settle() {
  await act(async () => {});
}

/** The buttons of the last dialog shown, by their label. */
function lastDialog() {
  // Takes the latest dialog, so after a deletion this is the result and no longer the question. At
  // least one dialog must have been shown, as the destructuring throws otherwise. A dialog without
  // buttons gives an empty list.
  const [title, message, buttons = []] = dialogMock.mock.calls[dialogMock.mock.calls.length - 1] as [string, string, DialogButton[]?];
  // A label that matches no button does nothing and raises no error, so a mistyped one shows up
  // only in the checks that follow.
  const press = (text: string) => buttons.find((b) => b.text === text)?.onPress?.();
  return { title, message, buttons, press };
}

beforeEach(() => {
  // Trading is on unless a test says otherwise, and the tests that turn it off do so before
  // opening the screen or before a change that redraws it.
  canTradeMock.mockReturnValue({ canTrade: true });
  dialogMock.mockReset();
  enablePushMock.mockReset();
  (WebBrowser.openBrowserAsync as jest.Mock).mockClear();
});

describe('signed out', () => {
  test('shows the sign-in panel, the links and the footer only', async () => {
    const { getPathname } = openAccount(fakeSession());
    await settle();
    expect(screen.getByText('Sign in to vardle')).toBeOnTheScreen();
    expect(
      screen.getByText(`Use the same account as ${DOMAIN} for your watchlist, alerts and tracked wallets.`),
    ).toBeOnTheScreen();
    // The pattern is tied to the start of the name only, because a button's name can go on with
    // the hint under its label.
    for (const label of ['How vardle works', 'Privacy policy', 'Terms', 'Contact']) {
      expect(screen.getByRole('button', { name: new RegExp(`^${label}`) })).toBeOnTheScreen();
    }
    // The footer may be the bare name or the name with one more word after a space, such as
    // "vardle 1.2.0"; a longer line would not match.
    expect(screen.getByText(/^vardle( \S+)?$/)).toBeOnTheScreen();
    for (const gone of ['Wallet', 'My orders', 'Phone alerts', 'Sign out', 'Delete account']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(getPathname()).toBe('/sign-in');
  });

  test.each(['signing-in', 'registering', 'error'] as const)('status %s still shows the sign-in panel', async (status) => {
    // An account is given on purpose: the panel must follow the status, and having account details
    // does not count as being signed in.
    openAccount(fakeSession({ status, account: GOOGLE }));
    await settle();
    expect(screen.getByText('Sign in to vardle')).toBeOnTheScreen();
    expect(screen.queryByText('Sign out')).toBeNull();
  });
});

describe('signed in', () => {
  test('through Google: the provider, the email and every row', async () => {
    const { getPathname } = openAccount(signedIn());
    await settle();
    expect(screen.getByText('Signed in with Google')).toBeOnTheScreen();
    expect(screen.getByText('collector@example.com')).toBeOnTheScreen();
    // The account has no X name, so the line for it must be left out entirely and not drawn empty.
    expect(screen.queryByText(/^X: @/)).toBeNull();
    expect(screen.getByText('Auto-buy orders and price alerts')).toBeOnTheScreen();
    expect(screen.getByText('Fills, price drops and wallet moves as notifications.')).toBeOnTheScreen();
    expect(screen.getByText('@davudazorir on X')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Wallet'));
    expect(getPathname()).toBe('/wallet');
    // Going back uncovers the same Account tab, so the next row can be pressed without opening the
    // app again.
    act(() => router.back());
    fireEvent.press(screen.getByText('My orders'));
    expect(getPathname()).toBe('/orders');
  });

  test('through X alone: no provider, the user name and the X line', async () => {
    // With no email and no provider, the label takes the email's place and the heading drops the
    // "with" part.
    openAccount(signedIn({ account: { label: '@slabfan', email: null, x: 'slabfan', via: null } }));
    await settle();
    expect(screen.getByText('Signed in')).toBeOnTheScreen();
    expect(screen.getByText('@slabfan')).toBeOnTheScreen();
    expect(screen.getByText('X: @slabfan')).toBeOnTheScreen();
  });

  test('with trading off: no Wallet row, alerts instead of orders, no how-it-works link', async () => {
    canTradeMock.mockReturnValue({ canTrade: false });
    const session = signedIn();
    openAccount(session);
    await settle();
    expect(screen.queryByText('Wallet')).toBeNull();
    expect(screen.getByText('My alerts')).toBeOnTheScreen();
    expect(screen.getByText('Your price alerts')).toBeOnTheScreen();
    expect(screen.getByText('Price drops, new listings and wallet moves as notifications.')).toBeOnTheScreen();
    expect(screen.queryByText('How vardle works')).toBeNull();
    // Without a Wallet row no balance is needed, so opening the screen must send nothing at all.
    expect(session.call).not.toHaveBeenCalled();
  });
});

// The first list holds rows that open a group, the second those under another row. With trading
// on, My orders sits below Wallet and has a divider; with trading off the Wallet row goes, and My
// alerts opens the group without one. In the same way, Privacy policy opens the links once How
// vardle works is gone.
test.each([
  [true, ['Wallet', 'How vardle works'], ['My orders', 'Privacy policy', 'Terms', 'Contact']],
  [false, ['My alerts', 'Phone alerts', 'Privacy policy'], ['Terms', 'Contact']],
])('with trading %p only the rows below another row carry a divider', async (canTrade, first, below) => {
  canTradeMock.mockReturnValue({ canTrade });
  openAccount(signedIn());
  await settle();
  const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  for (const label of first) expect(row(label)).not.toHaveStyle({ borderTopColor: C.line });
  for (const label of below) expect(row(label)).toHaveStyle({ borderTopColor: C.line });
});

describe('the Wallet row hint', () => {
  // Sessions are given as functions because the table is built when the file loads; each session
  // and its mock call are then made inside its own test. In the first row the promise never ends,
  // so the hint stays at its words. The last shows a larger sum in whole dollars: 1234.5 becomes
  // $1,235, while 20 in the next test reads $20.00.
  test.each<[string, () => Session, string]>([
    ['before the first balance', () => signedIn({ call: jest.fn(() => new Promise(() => {})) as unknown as Session['call'] }), 'USDC balance, deposit and withdraw'],
    ['without a wallet', () => signedIn({ me: {} }), 'USDC balance, deposit and withdraw'],
    ['after a balance of 1234.5', () => signedIn(), '$1,235 USDC'],
  ])('%s', async (_, session, hint) => {
    openAccount(session());
    await settle();
    expect(screen.getByText(hint)).toBeOnTheScreen();
  });

  test('coming back to the tab reads the balance again; a failed read keeps the last hint', async () => {
    // The mock reads this variable on each call, so the test can change the next answer and keep
    // the same call function. A new function would itself start a read, as a later test shows.
    let answer: () => unknown = () => rpcAnswer(20);
    const call = jest.fn(async () => answer());
    openAccount(signedIn({ call: call as unknown as Session['call'] }));
    await settle();
    expect(screen.getByText('$20.00 USDC')).toBeOnTheScreen();

    // The throw happens inside an async mock, so the screen meets it as a rejected request.
    answer = () => {
      throw new Error('offline');
    };
    await act(async () => router.push('/wallet'));
    await act(async () => router.back());
    // One read on opening and one on return. The count proves the second was really tried, so the
    // $20.00 still shown is kept from before and not simply never refreshed.
    expect(call).toHaveBeenCalledTimes(2);
    expect(screen.getByText('$20.00 USDC')).toBeOnTheScreen();
  });
});

test('signing in, a wallet arriving or a new call while the tab is shown reads the balance', async () => {
  const call = jest.fn(async () => rpcAnswer(7));
  // A wallet and a call are both present but the status is signed out, so the missing request
  // shows that the status alone holds the read back.
  openAccount(fakeSession({ call: call as unknown as Session['call'], me: { wallet: WALLET } }));
  await settle();
  expect(call).not.toHaveBeenCalled();

  // Now signed in but without a wallet: there is nothing to read a balance for, so the row keeps
  // its words.
  const session = signedIn({ call: call as unknown as Session['call'], me: {} });
  await act(async () => setWrappedSession(session));
  expect(screen.getByText('USDC balance, deposit and withdraw')).toBeOnTheScreen();
  expect(call).not.toHaveBeenCalled();

  // Only the profile changes here, with the same call as before, so it is the wallet's arrival
  // that starts the read.
  await act(async () => setWrappedSession({ ...session, me: { wallet: WALLET } }));
  expect(call).toHaveBeenCalledWith('/api/rpc', expect.objectContaining({ method: 'POST' }));
  expect(screen.getByText('$7.00 USDC')).toBeOnTheScreen();

  // Wallet and user stay the same and only the function is new. That is enough for one more read,
  // made through the new function, and $9.00 replaces $7.00.
  const next = jest.fn(async () => rpcAnswer(9));
  await act(async () => setWrappedSession({ ...session, me: { wallet: WALLET }, call: next as unknown as Session['call'] }));
  expect(next).toHaveBeenCalledTimes(1);
  expect(screen.getByText('$9.00 USDC')).toBeOnTheScreen();
});

describe('phone alerts', () => {
  test('the row shows what turning alerts on said', async () => {
    enablePushMock.mockResolvedValue({ ok: true, message: 'Alerts will arrive on this phone.' });
    const session = signedIn();
    openAccount(session);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    // The push service gets the session's own call, so its requests go out as the signed-in user.
    expect(enablePushMock).toHaveBeenCalledWith(session.call);
    expect(screen.getByText('Alerts will arrive on this phone.')).toBeOnTheScreen();
  });

  test('a failure of the channel or the permission request reads "Could not turn alerts on."', async () => {
    // A rejection differs from an answer that carries a message: the row shows its fixed words,
    // and the error's own text stays hidden.
    enablePushMock.mockRejectedValue(new Error('channel setup failed'));
    openAccount(signedIn());
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    expect(screen.getByText('Could not turn alerts on.')).toBeOnTheScreen();
  });

  const ON = 'Alerts will arrive on this phone.';
  const UNTOUCHED = 'Fills, price drops and wallet moves as notifications.';
  const OTHER: AccountSummary = { label: 'other@example.com', email: 'other@example.com', x: null, via: 'Google' };

  test('what one sign-in was told is not shown to whoever signs in next', async () => {
    enablePushMock.mockResolvedValue({ ok: true, message: ON });
    openAccount(signedIn({ userId: 'first' }));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    expect(screen.getByText(ON)).toBeOnTheScreen();

    // Signing out unregistered this phone: the line would now be untrue for anyone.
    await act(async () => setWrappedSession(fakeSession({ userId: null })));
    await act(async () => setWrappedSession(signedIn({ userId: 'second', account: OTHER })));
    // Seeing the second user's email first shows that the signed-in screen is up. Without it, the
    // old line could be missing merely because the rows are not drawn.
    expect(screen.getByText('other@example.com')).toBeOnTheScreen();
    expect(screen.queryByText(ON)).toBeNull();
    expect(screen.getByText(UNTOUCHED)).toBeOnTheScreen();
  });

  test('within one sign-in taps are not held back, each answer shows as it ends, and a profile change keeps the line', async () => {
    // Each tap leaves a resolver here in order, so index 0 is the first tap and index 1 the
    // second.
    const answers: ((message: string) => void)[] = [];
    enablePushMock.mockImplementation(
      () => new Promise((resolve) => answers.push((message) => resolve({ ok: true, message }))),
    );
    const session = signedIn({ userId: 'first' });
    openAccount(session);
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    // Both taps reached the push service although the first was unanswered, so the row is not
    // locked while it waits.
    expect(answers).toHaveLength(2);

    // The answers end in reverse order. The line shows the one that ended last, here the first
    // tap's, and not that of the latest tap.
    await act(async () => answers[1]('Notifications are off for vardle in Settings.'));
    expect(screen.getByText('Notifications are off for vardle in Settings.')).toBeOnTheScreen();
    await act(async () => answers[0](ON));
    expect(screen.getByText(ON)).toBeOnTheScreen();

    // The same user's profile coming back anew, or trading turning off, is still the same sign-in.
    canTradeMock.mockReturnValue({ canTrade: false });
    // The mock's new trading value is read only when the screen draws again, which this change of
    // session causes. The user id is the same, so the line has to stay.
    await act(async () => setWrappedSession({ ...session, me: {} }));
    expect(screen.getByText('My alerts')).toBeOnTheScreen();
    expect(screen.getByText(ON)).toBeOnTheScreen();
  });

  // Each row lists the session changes that happen while the tap is unanswered. In the last one
  // the user id ends as it began, so comparing ids alone would let the old answer through.
  test.each<[string, Partial<Session>[]]>([
    ['another user took over', [{ status: 'out', userId: null }, { status: 'in', userId: 'second', account: OTHER }]],
    ['the identity user changed with no sign-out seen', [{ status: 'in', userId: 'second', account: OTHER }]],
    ['the same user signed out and in again', [{ status: 'out', userId: null }, { status: 'in', userId: 'first' }]],
  ])('an answer that ends after %s is dropped', async (_, steps) => {
    let answer: (message: string) => void = () => {};
    // The Once form holds open the first tap only; the tap at the end gets the resolved answer set
    // just before it.
    enablePushMock.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (message) => resolve({ ok: true, message }))),
    );
    openAccount(signedIn({ userId: 'first' }));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    // Each step has its own act, so the signed-out state is really drawn. Applied together, the
    // last case would go from 'first' straight to 'first' and no sign-out would be seen.
    for (const step of steps) await act(async () => setWrappedSession(signedIn(step)));

    await act(async () => answer(ON));
    expect(screen.getByText('Phone alerts')).toBeOnTheScreen();
    expect(screen.queryByText(ON)).toBeNull();
    // The row must be back to its untouched hint, so the late answer has left neither its message
    // nor a gap.
    expect(screen.getByText(UNTOUCHED)).toBeOnTheScreen();

    // This sign-in's own tap still shows what it was told.
    enablePushMock.mockResolvedValue({ ok: true, message: 'Notifications are off for vardle in Settings.' });
    await act(async () => fireEvent.press(screen.getByText('Phone alerts')));
    expect(screen.getByText('Notifications are off for vardle in Settings.')).toBeOnTheScreen();
  });
});

describe('links', () => {
  test.each([
    ['How vardle works', `${SITE}/how-it-works`],
    ['Privacy policy', `${SITE}/privacy`],
    ['Terms', `${SITE}/terms`],
    // The profile the hint under it names, "@davudazorir on X".
    ['Contact', 'https://x.com/davudazorir'],
  ])('%s opens %s in the browser', async (label, url) => {
    // Opened signed out, as the links are drawn in that state too.
    openAccount(fakeSession());
    await settle();
    fireEvent.press(screen.getByText(label));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
  });
});

describe('deleting the account', () => {
  // The sentence about moving funds out belongs to the vardle wallet, so it appears only when
  // trading is on.
  test.each([
    [true, 'This removes your profile, watchlist, alerts and tracked wallets. Move any funds out of your vardle wallet first. This cannot be undone.'],
    [false, 'This removes your profile, watchlist, alerts and tracked wallets. This cannot be undone.'],
  ])('with trading %p the dialog asks with its own words', async (canTrade, message) => {
    canTradeMock.mockReturnValue({ canTrade });
    openAccount(signedIn());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = lastDialog();
    expect(dialog.title).toBe('Delete your vardle account?');
    expect(dialog.message).toBe(message);
    // The order and styles are part of the check: Cancel comes first, and the deleting button is
    // marked destructive.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete account', 'destructive'],
    ]);
  });

  test('cancelling sends nothing', async () => {
    const session = signedIn();
    openAccount(session);
    await settle();
    // Opening the screen has already read the balance through this same mock. Those calls are
    // cleared so that the check below sees only what cancelling sends.
    (session.call as jest.Mock).mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    act(() => lastDialog().press('Cancel'));
    await settle();
    expect(session.call).not.toHaveBeenCalled();
    expect(session.signOut).not.toHaveBeenCalled();
    // The question is the only dialog: cancelling brings up neither a success nor a failure
    // message.
    expect(dialogMock).toHaveBeenCalledTimes(1);
  });

  test('a deletion shows a spinner, removes the account, signs out and says so', async () => {
    // Filled in when signOut is called, so signing out stays open until the test calls it and the
    // busy state can be looked at.
    let finish: () => void = () => {};
    const session = signedIn();
    (session.signOut as jest.Mock).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The session turns signed out before the promise ends, so the sign-in panel may
            // already have replaced the rows when the deletion goes on. The closing dialog must
            // appear all the same.
            setWrappedSession(fakeSession());
            resolve();
          };
        }),
    );
    openAccount(session);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await act(async () => lastDialog().press('Delete account'));

    expect(session.call).toHaveBeenCalledWith('/api/account', { method: 'DELETE' });
    expect(session.signOut).toHaveBeenCalled();
    // The site has already answered the deletion, so the button stays disabled and spinning
    // through the signing out as well.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeDisabled();
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();

    await act(async () => finish());
    // This is the second dialog, since lastDialog reads the newest call.
    expect(lastDialog().title).toBe('Account deleted');
    expect(lastDialog().message).toBe('Your vardle account has been deleted.');
    expect(screen.getByText('Sign in to vardle')).toBeOnTheScreen();
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  // Each row names the failure, sets it up on the session's mocks, and gives the words expected
  // and whether the deletion itself went through.
  test.each<[string, (session: Session) => void, string, boolean]>([
    [
      'the site refuses',
      (session) => (session.call as jest.Mock).mockImplementation(async (path: string) => {
        // Only the deletion is refused. The balance request on the same mock still answers, so the
        // screen opens normally.
        if (path === '/api/account') throw new Error('The site is busy.');
        return rpcAnswer(5);
      }),
      'The site is busy.',
      false,
    ],
    [
      'the request fails without words',
      (session) => (session.call as jest.Mock).mockImplementation(async (path: string) => {
        if (path === '/api/account') throw new Error('');
        return rpcAnswer(5);
      }),
      'Try again in a moment.',
      false,
    ],
    [
      'signing out fails after the deletion',
      (session) => (session.signOut as jest.Mock).mockRejectedValue(new Error('Logout failed.')),
      'Logout failed.',
      true,
    ],
  ])('when %s the failure dialog says why and the screen stays signed in', async (_, arrange, message, deleted) => {
    const session = signedIn();
    // The failure is put in place before the screen opens, because the balance read on opening
    // already uses these mocks.
    arrange(session);
    openAccount(session);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await act(async () => lastDialog().press('Delete account'));
    expect(lastDialog().title).toBe("Couldn't delete your account");
    expect(lastDialog().message).toBe(message);
    // Signing out may follow only a deletion that succeeded: no calls when the request failed, one
    // when signing out itself was what failed.
    expect(session.signOut).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // The button has to come back from its busy state after a failure, so that the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
    expect(screen.getByText('collector@example.com')).toBeOnTheScreen();
  });
});

test('a failed sign-out from the Sign out button is not reported', async () => {
  // The rejection must be caught by the screen: no dialog appears, unlike in the deletion, where
  // the same error text is shown.
  const session = signedIn({ signOut: jest.fn(async () => Promise.reject(new Error('Logout failed.'))) });
  openAccount(session);
  await settle();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
  expect(session.signOut).toHaveBeenCalled();
  expect(dialogMock).not.toHaveBeenCalled();
  // The session was not changed, so the account and its rows stay as they were.
  expect(screen.getByText('collector@example.com')).toBeOnTheScreen();
});
