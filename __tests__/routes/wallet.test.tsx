/*
 * Runs the wallet screen against a scripted site, from the balance and the deposit panel to the
 * reported outcome of a withdrawal. `site` builds the session's `call`, which answers by path, and
 * the session wrapper lets a test swap the session under a mounted screen. A withdrawal takes two
 * requests, one to prepare the transaction and one to submit it, with the signing in between;
 * tests refuse, hold or fail either request. The last two groups keep a submit open while the user
 * navigates and check that the screen then in view ends with the newest balance.
 */
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import AccountScreen from '../../routes/(tabs)/account';
import WalletScreen from '../../routes/wallet';
import { ApiError, OutcomeUnknownError, WITHDRAWAL_MAY_STILL_GO_THROUGH } from '../../services/api';
import { useCanTrade } from '../../services/trading';
import type { Profile, Session } from '../../session/types';
import { drawsNoFocusRing } from '../../test-utils/focusRing';
import { changeableSession, fakeSession, setWrappedSession } from '../../test-utils/session';
import { stubScreen } from '../../test-utils/stubScreen';
import { WALLET, withdrawal } from '../../test-utils/transactions';
import { C } from '../../ui';

jest.mock('../../services/trading', () => ({
  ...jest.requireActual('../../services/trading'),
  useCanTrade: jest.fn(),
}));
// The Account tab under the wallet screen reaches the phone's notifications; nothing here asks for them.
jest.mock('../../services/push', () => ({ enablePush: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The factory replaces the whole module, so the feedback type has to be supplied as well; its
// `success` is the value checked after a withdrawal.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success' },
}));

const canTradeMock = useCanTrade as jest.Mock;
/**
 * Its first and last four characters make the `9xQe…VFin` in the sent lines.
 */
const TO = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
// What a correct site prepares for the typed withdrawal, so the wallet's check lets it be signed.
const prepared = (body: any) => ({ tx: withdrawal(Math.round(Number(body.amount) * 1e6), body.to as typeof WALLET) });

/**
 * `uiAmount` is in whole USDC, whereas the transactions count millionths: 25 here is 25_000_000
 * there.
 */
const rpcAnswer = (uiAmount: number) => ({
  result: { value: [{ account: { data: { parsed: { info: { tokenAmount: { uiAmount } } } } } }] },
});

type Reply = (body: any) => unknown;

/** A site that answers the balance relay and the two withdrawal steps as the test says. */
function site(replies: { balance?: Reply; withdraw?: Reply; submit?: Reply } = {}) {
  // With nothing scripted the wallet holds 500, the withdrawal is prepared as typed and the submit
  // returns a signature.
  const balance = replies.balance ?? (() => rpcAnswer(500));
  // Being async, it turns a reply that throws into a rejected call and waits for a reply that is a
  // promise, so a test can script refusals and delays with plain functions.
  const call = jest.fn(async (path: string, options?: { body?: unknown }) => {
    if (path === '/api/rpc') return balance(options?.body);
    if (path === '/api/wallet/withdraw') return (replies.withdraw ?? prepared)(options?.body);
    if (path === '/api/wallet/submit') return (replies.submit ?? (() => ({ signature: 'sig-1' })))(options?.body);
    // A request to an unplanned path is rejected instead of getting an empty answer.
    throw new Error(`unexpected ${path}`);
  }) as unknown as Session['call'] & jest.Mock;
  return call;
}

/**
 * The relay path is used here for balance reads alone, so its calls are the number of reads.
 */
const balanceReads = (call: jest.Mock) => call.mock.calls.filter(([path]) => path === '/api/rpc').length;

/**
 * The default profile applies when `me` is undefined; `{}` stands for a profile without a wallet,
 * and null for no profile at all.
 */
function openWallet(call: Session['call'], me: Profile | null = { wallet: WALLET }) {
  const session = fakeSession({ status: 'in', me, call });
  renderRouter({ _layout: () => <Stack />, wallet: WalletScreen, elsewhere: stubScreen('elsewhere') }, { initialUrl: '/wallet', wrapper: changeableSession(session) });
  return session;
}

async function openSettled(call: Session['call'], me?: Profile | null) {
  const session = openWallet(call, me);
  // Lets the first balance read answer and draw. Without this, tests would check the screen before
  // its figure arrives.
  await act(async () => {});
  return session;
}

/**
 * Works while the deposit panel is showing. Once the form is open a second button has the same
 * name, and `getByRole` throws on two matches.
 */
async function showWithdraw() {
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
}

function withdrawButton() {
  // The pill and the form's button share the label; the form's comes last.
  const buttons = screen.getAllByRole('button', { name: 'Withdraw' });
  return buttons[buttons.length - 1];
}

// One test turns trading off, so it is turned on again before each. Clipboard calls are cleared
// because a later test counts them exactly.
beforeEach(() => {
  canTradeMock.mockReturnValue({ canTrade: true });
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});

describe('the balance and the deposit panel', () => {
  test('shows the balance, the address in full with its QR code and the deposit notes', async () => {
    // Four decimals show the rounding: 512.3456 is drawn as `$512.35`.
    const call = site({ balance: () => rpcAnswer(512.3456) });
    await openSettled(call);
    expect(call).toHaveBeenCalledWith('/api/rpc', expect.objectContaining({ method: 'POST' }));
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(screen.getByText('USDC balance')).toBeOnTheScreen();
    expect(screen.getByText('$512.35')).toBeOnTheScreen();
    expect(screen.getByText('Send USDC on Solana to your vardle wallet:')).toBeOnTheScreen();
    expect(screen.getByText(WALLET)).toBeOnTheScreen();
    expect(screen.getByTestId('deposit-qr')).toBeOnTheScreen();
    expect(screen.getByText('Only send USDC on the Solana network.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Deposit' })).toBeSelected();
  });

  test.each([
    ['on', { on: true, spent: 40, budget: 250 }, 'Auto-buy on · $40.00 of $250.00 used'],
    ['off', { on: false, spent: 40, budget: 250 }, null],
    ['never set up', undefined, null],
  ])('auto-buy %s', async (_, autobuy, line) => {
    await openSettled(site(), { wallet: WALLET, autobuy });
    // A null line means that no auto-buy text may appear, whatever was spent or budgeted.
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/Auto-buy on/)).toBeNull();
  });

  test('a failed balance read shows a dash and no message', async () => {
    await openSettled(
      site({
        balance: () => {
          throw new Error('offline');
        },
      }),
    );
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('offline')).toBeNull();
  });

  test('a read that fails after a good one takes the figure back to a dash, and the next good one shows its figure', async () => {
    let answer: () => unknown = () => rpcAnswer(500);
    // The arrow looks `answer` up at each read, so reassigning it changes the next reply of a site
    // that is already in use.
    await openSettled(site({ balance: () => answer() }));
    expect(screen.getByText('$500.00')).toBeOnTheScreen();
    answer = () => {
      throw new Error('offline');
    };
    // There is no pull gesture in the test renderer, so the handler is called directly. The page
    // is found anew each time to get its current handler.
    const pull = () => act(async () => screen.getByTestId('wallet-page').props.refreshControl.props.onRefresh());
    await pull();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('$500.00')).toBeNull();

    answer = () => rpcAnswer(7);
    await pull();
    expect(screen.getByText('$7.00')).toBeOnTheScreen();
  });

  test('a wallet that arrives while the screen is open, or a new call, reads the balance', async () => {
    // A balance of 0 is a real figure and must show as `$0.00`, not as the dash used when nothing
    // is known.
    const first = site({ balance: () => rpcAnswer(0) });
    const session = await openSettled(first, {});
    // Without a wallet address there is nothing to ask for, so no read goes out yet.
    expect(balanceReads(first)).toBe(0);

    await act(async () => setWrappedSession({ ...session, me: { wallet: WALLET } }));
    expect(balanceReads(first)).toBe(1);
    expect(screen.getByText('$0.00')).toBeOnTheScreen();
    expect(screen.getByTestId('deposit-qr')).toBeOnTheScreen();

    const second = site({ balance: () => rpcAnswer(42) });
    // The address stays the same and only `call` differs, so this read is due to the new `call`
    // alone.
    await act(async () => setWrappedSession({ ...session, me: { wallet: WALLET }, call: second }));
    expect(balanceReads(second)).toBe(1);
    expect(screen.getByText('$42.00')).toBeOnTheScreen();
  });

  test('the back arrow goes back', async () => {
    await openSettled(site());
    // The first wallet screen is the bottom of the stack. Another screen and a second wallet
    // screen go on top, so Back has somewhere to go.
    await act(async () => router.push('/elsewhere'));
    await act(async () => router.push('/wallet'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('elsewhere')).toBeOnTheScreen();
  });

  test('without a wallet there is no QR code, no balance read, and copying copies nothing', async () => {
    const call = site();
    await openSettled(call, {});
    expect(screen.queryByTestId('deposit-qr')).toBeNull();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(balanceReads(call)).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('');
  });

  test('with trading off the whole screen is one line', async () => {
    // Overrides the value from `beforeEach` for this test; the next `beforeEach` puts it back.
    canTradeMock.mockReturnValue({ canTrade: false });
    const call = site();
    await openSettled(call);
    expect(screen.getByText('Not available here.')).toBeOnTheScreen();
    expect(screen.queryByText('USDC balance')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The screen must not merely hide the balance but also leave it unread.
    expect(balanceReads(call)).toBe(0);
  });

  test('coming back to the screen and pulling down both read the balance again', async () => {
    let usdc = 500;
    const call = site({ balance: () => rpcAnswer(usdc) });
    await openSettled(call);
    expect(balanceReads(call)).toBe(1);

    usdc = 480;
    await act(async () => router.push('/elsewhere'));
    // The screen stays mounted under the one pushed on it, so this second read comes from
    // returning into view, not from mounting again.
    await act(async () => router.back());
    expect(balanceReads(call)).toBe(2);
    expect(screen.getByText('$480.00')).toBeOnTheScreen();

    usdc = 470;
    const page = screen.getByTestId('wallet-page');
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(balanceReads(call)).toBe(3);
    expect(screen.getByText('$470.00')).toBeOnTheScreen();
    // The page is looked up again because the props held in `page` date from before the refresh;
    // the spinner must be off once the read has ended.
    expect(screen.getByTestId('wallet-page').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('copying the address', () => {
  afterEach(() => jest.useRealTimers());

  test('two taps within 1500 ms: the label returns 1500 ms after the first', async () => {
    await openSettled(site());
    // Switched on after the screen has settled, so that the opening read runs on real timers and
    // the 1500 ms are counted from the first tap.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Copy address' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(WALLET);
    act(() => jest.advanceTimersByTime(1000));
    // This tap comes at 1000 ms and copies again without restarting the clock. The label is still
    // "Copied" at 1000 + 499 = 1499 ms and returns at 1500; a restarted timer would hold it until
    // 2500.
    fireEvent.press(screen.getByRole('button', { name: 'Copied' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy address' })).toBeOnTheScreen();
  });
});

describe('the withdraw form', () => {
  test.each([
    ['', false],
    ['0', false],
    ['abc', false],
    [' 5 ', true],
  ])('an amount of %p enables Withdraw: %p', async (amount, enabled) => {
    const call = site();
    await openSettled(call);
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), amount);
    // The disabled cases end here, as there is nothing to press.
    if (!enabled) {
      expect(withdrawButton()).toBeDisabled();
      return;
    }
    expect(withdrawButton()).toBeEnabled();
    await act(async () => fireEvent.press(withdrawButton()));
    // The typed ` 5 ` is sent trimmed, and still as a string rather than a number.
    expect(call).toHaveBeenCalledWith('/api/wallet/withdraw', { method: 'POST', body: { to: TO, amount: '5' } });
  });

  test('shows the fields with their placeholders, and no Use max for a balance of 0', async () => {
    await openSettled(site({ balance: () => rpcAnswer(0) }));
    await showWithdraw();
    expect(screen.getByPlaceholderText('Solana wallet address')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('0.00')).toBeOnTheScreen();
    // Their own rounded border shows where they are; the browser's focus box would draw over it.
    expect(drawsNoFocusRing(screen.getByLabelText('To'))).toBe(true);
    expect(drawsNoFocusRing(screen.getByLabelText('Amount (USDC)'))).toBe(true);
    expect(screen.queryByText(/Use max/)).toBeNull();
    expect(withdrawButton()).toBeDisabled();
  });

  test('Use max offers the balance in dollars and fills in whole cents', async () => {
    await openSettled(site({ balance: () => rpcAnswer(12.3456) }));
    await showWithdraw();
    // The label rounds 12.3456 to 12.35, but the field gets it cut down to 12.34: a withdrawal of
    // 12.35 would be more than the wallet holds.
    fireEvent.press(screen.getByText('Use max ($12.35)'));
    expect(screen.getByLabelText('Amount (USDC)').props.value).toBe('12.34');
  });

  test('a withdrawal of 25 reports it, empties the amount, keeps the address and reads the balance again', async () => {
    let usdc = 500;
    const call = site({
      balance: () => rpcAnswer(usdc),
      submit: () => {
        // The balance falls only when the submit arrives, so the `$475.00` below proves a read
        // made after it.
        usdc -= 25;
        return { signature: 'sig-1' };
      },
    });
    const session = await openSettled(call);
    await showWithdraw();
    // The spaces round the address are left out of the request, while the field keeps the text
    // exactly as typed.
    fireEvent.changeText(screen.getByLabelText('To'), ` ${TO} `);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '25');
    await act(async () => fireEvent.press(withdrawButton()));

    expect(call).toHaveBeenCalledWith('/api/wallet/withdraw', { method: 'POST', body: { to: TO, amount: '25' } });
    // 25 USDC is 25 × 1e6 = 25_000_000 in the transaction's units. What is signed must equal the
    // transaction the site prepared.
    expect(session.signTxs).toHaveBeenCalledWith([withdrawal(25_000_000, TO as typeof WALLET)], expect.any(Function));
    expect(screen.getByText('Sent $25.00 to 9xQe…VFin.')).toHaveStyle({ color: C.green });
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    expect(screen.getByLabelText('Amount (USDC)').props.value).toBe('');
    expect(screen.getByLabelText('To').props.value).toBe(` ${TO} `);
    // One read on opening and one after the withdrawal.
    expect(balanceReads(call)).toBe(2);
    expect(screen.getByText('$475.00')).toBeOnTheScreen();

    // The line stays across panels, and the deposit panel draws its code again.
    fireEvent.press(screen.getByRole('button', { name: 'Deposit' }));
    expect(screen.getByText('Sent $25.00 to 9xQe…VFin.')).toBeOnTheScreen();
    expect(await screen.findByTestId('deposit-qr')).toBeOnTheScreen();
  });

  test('a refused withdrawal shows the site’s words, keeps both fields, and a new attempt clears the line', async () => {
    let answer: (value: unknown) => void = () => {};
    // One reply for each attempt: the first refuses, and the second stays open until the test
    // calls `answer`.
    const replies = [
      () => {
        throw new ApiError('Not enough USDC in your vardle wallet.', 400);
      },
      () => new Promise((resolve) => (answer = resolve)),
    ];
    const call = site({ withdraw: () => replies.shift()!() });
    await openSettled(call);
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '900');
    await act(async () => fireEvent.press(withdrawButton()));

    expect(screen.getByText('Not enough USDC in your vardle wallet.')).toHaveStyle({ color: C.red });
    expect(screen.getByLabelText('To').props.value).toBe(TO);
    // A refusal while preparing means nothing was sent, so the amount stays for another try,
    // unlike the unknown outcomes tested below.
    expect(screen.getByLabelText('Amount (USDC)').props.value).toBe('900');

    await act(async () => fireEvent.press(withdrawButton()));
    expect(screen.queryByText('Not enough USDC in your vardle wallet.')).toBeNull();
    // The second attempt is still waiting, which blocks the button even though both fields are
    // filled.
    expect(withdrawButton()).toBeDisabled();
    expect(screen.getByTestId('btn-spinner')).toBeOnTheScreen();
    // An answer without a `tx` leaves nothing to sign, so the screen reports that the preparation
    // failed.
    await act(async () => answer({}));
    expect(screen.getByText('The withdrawal could not be prepared. Try again.')).toBeOnTheScreen();
  });

  test.each([
    [
      'answered without a signature',
      () => ({}),
      'The withdrawal was sent but not confirmed. Check your wallet before trying again.',
    ],
    [
      'not answered in time',
      () => {
        throw new OutcomeUnknownError(WITHDRAWAL_MAY_STILL_GO_THROUGH);
      },
      WITHDRAWAL_MAY_STILL_GO_THROUGH,
    ],
  ])('a withdrawal %s says so, reads the balance again and offers no second send of it', async (_, submit, message) => {
    let usdc = 500;
    const call = site({
      balance: () => rpcAnswer(usdc),
      submit: () => {
        // The money leaves before the reply turns out useless, so the balance falls to 475
        // although the screen never learns that the withdrawal succeeded.
        usdc -= 25;
        return submit();
      },
    });
    await openSettled(call);
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '25');
    await act(async () => fireEvent.press(withdrawButton()));

    expect(screen.getByText(message)).toHaveStyle({ color: C.red });
    // The money may have left: Withdraw waits for an amount typed anew, after the figure below.
    expect(screen.getByLabelText('To').props.value).toBe(TO);
    // The emptied field is what disables the button: sending again takes an amount typed anew, so
    // one more tap cannot repeat the withdrawal.
    expect(screen.getByLabelText('Amount (USDC)').props.value).toBe('');
    expect(withdrawButton()).toBeDisabled();
    expect(balanceReads(call)).toBe(2);
    expect(screen.getByText('$475.00')).toBeOnTheScreen();
  });

  // A rejected promise and a synchronous throw need separate cases, because a `catch` on the
  // returned promise would miss the throw.
  test.each([
    ['refuses', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws',
      () => {
        throw new Error('no haptics module');
      },
    ],
  ])('a phone whose haptics %s still reports the withdrawal as sent', async (_, haptic) => {
    // Applies to one call, after which the mock goes back to resolving for later tests.
    (Haptics.notificationAsync as jest.Mock).mockImplementationOnce(haptic);
    const call = site();
    await openSettled(call);
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '5');
    await act(async () => fireEvent.press(withdrawButton()));
    expect(screen.getByText('Sent $5.00 to 9xQe…VFin.')).toHaveStyle({ color: C.green });
    expect(screen.getByLabelText('Amount (USDC)').props.value).toBe('');
    // The failed vibration must not cut short what follows a withdrawal: the amount is emptied and
    // the balance is read a second time.
    expect(balanceReads(call)).toBe(2);
  });

  test('a double tap sends one withdrawal', async () => {
    const call = site();
    await openSettled(call);
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '5');
    // Both presses share one `act`, so the second arrives before a re-render can disable the
    // button. What stops it has to take effect at once, not with the next render.
    await act(async () => {
      fireEvent.press(withdrawButton());
      fireEvent.press(withdrawButton());
    });
    expect(call.mock.calls.filter(([path]) => path === '/api/wallet/withdraw')).toHaveLength(1);
  });
});

describe('a withdrawal that ends after the wallet screen was left', () => {
  function openFromAccount(call: Session['call']) {
    const session = fakeSession({ status: 'in', me: { wallet: WALLET }, call, account: { label: 'c@example.com', email: 'c@example.com', x: null, via: null } });
    renderRouter(
      {
        // The Account tab stays mounted under the wallet screen, as in the app.
        _layout: () => <Stack />,
        '(tabs)/_layout': () => <Tabs />,
        '(tabs)/account': AccountScreen,
        wallet: WalletScreen,
      },
      { initialUrl: '/account', wrapper: changeableSession(session) },
    );
  }

  test.each([
    ['went through', () => ({ signature: 'sig-1' })],
    ['may have gone through', () => Promise.reject(new OutcomeUnknownError(WITHDRAWAL_MAY_STILL_GO_THROUGH))],
  ])('one that %s leaves the Account tab showing the balance after it', async (_, answer) => {
    let usdc = 500;
    // A placeholder until the submit arrives; calling it earlier would do nothing and leave the
    // withdrawal open.
    let settle: () => void = () => {};
    const call = site({
      balance: () => rpcAnswer(usdc),
      submit: () =>
        new Promise((resolve) => {
          // Takes the money and then releases the submit; `answer` turns that into a signature or
          // an unknown outcome, and the balance falls either way.
          settle = () => {
            usdc -= 25;
            resolve(undefined);
          };
        }).then(answer),
    });
    openFromAccount(call);
    // Waits for the Account tab's own first read, so the old figure is on display before the
    // withdrawal starts.
    expect(await screen.findByText('$500.00 USDC')).toBeOnTheScreen();
    act(() => router.push('/wallet'));
    await act(async () => {});
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '25');
    await act(async () => fireEvent.press(withdrawButton()));
    // The submit must be waiting before the screen is left, since that request is what puts the
    // real `settle` in place.
    expect(call).toHaveBeenCalledWith('/api/wallet/submit', expect.anything());

    // Back on the Account tab before the site has answered: its read on coming into view sees the old figure.
    await act(async () => router.back());
    expect(screen.getByText('$500.00 USDC')).toBeOnTheScreen();
    await act(async () => settle());
    // Gives the balance read that follows the outcome a further turn to answer and draw.
    await act(async () => {});
    expect(screen.getByText('$475.00 USDC')).toBeOnTheScreen();
  });
});

describe('the balance shown is the newest one', () => {
  /** A site whose withdrawal submit waits for the test, and whose balance reads can be held to answer late. */
  function slowSite() {
    let usdc = 500;
    let holding = false;
    // Resolvers of the reads held back, in the order they were sent.
    const held: (() => void)[] = [];
    let settle: () => void = () => {};
    const call = site({
      balance: () => {
        // The figure is fixed when the read is sent, not when it is answered. A read held across
        // the withdrawal therefore still brings 500, as a slow reply from a real site would.
        const figure = rpcAnswer(usdc);
        return holding ? new Promise((resolve) => held.push(() => resolve(figure))) : figure;
      },
      submit: () =>
        new Promise((resolve) => {
          settle = () => {
            usdc -= 25;
            resolve({ signature: 'sig-1' });
          };
        }),
    });
    return {
      call,
      // Affects reads sent from now on; turning it off does not release those already held.
      holdReads: (on: boolean) => (holding = on),
      // `splice(0)` empties the list as it returns the entries, so a second call answers none of
      // them twice.
      answerHeld: () => held.splice(0).forEach((answer) => answer()),
      // Wrapped so that the current `settle` is looked up at the call; the bare variable would
      // give the initial placeholder.
      settle: () => settle(),
    };
  }

  // Leaves the submit waiting, so the test decides what happens on screen before the withdrawal
  // ends.
  async function startWithdrawal() {
    await showWithdraw();
    fireEvent.changeText(screen.getByLabelText('To'), TO);
    fireEvent.changeText(screen.getByLabelText('Amount (USDC)'), '25');
    await act(async () => fireEvent.press(withdrawButton()));
  }

  test('on the Account tab, a read sent before the withdrawal ended does not put the old figure back over the new one', async () => {
    const slow = slowSite();
    const session = fakeSession({ status: 'in', me: { wallet: WALLET }, call: slow.call, account: { label: 'c@example.com', email: 'c@example.com', x: null, via: null } });
    renderRouter(
      { _layout: () => <Stack />, '(tabs)/_layout': () => <Tabs />, '(tabs)/account': AccountScreen, wallet: WalletScreen },
      { initialUrl: '/account', wrapper: changeableSession(session) },
    );
    expect(await screen.findByText('$500.00 USDC')).toBeOnTheScreen();
    act(() => router.push('/wallet'));
    await act(async () => {});
    await startWithdrawal();

    // The tab's read on coming back into view goes out before the withdrawal ends, and answers after the read that follows it.
    slow.holdReads(true);
    await act(async () => router.back());
    // Reads go through again from here, so the one that follows the withdrawal answers ahead of
    // the one held back.
    slow.holdReads(false);
    await act(async () => slow.settle());
    await act(async () => {});
    expect(screen.getByText('$475.00 USDC')).toBeOnTheScreen();
    // The held read now answers with 500, after 475 is already showing. Taking whichever answer
    // comes last would bring the old figure back; the newer read has to win.
    await act(async () => slow.answerHeld());
    expect(screen.getByText('$475.00 USDC')).toBeOnTheScreen();
  });

  test('a withdrawal that ends while a later visit of the wallet screen is open refreshes that visit’s figure', async () => {
    const slow = slowSite();
    const session = fakeSession({ status: 'in', me: { wallet: WALLET }, call: slow.call });
    renderRouter(
      { _layout: () => <Stack />, elsewhere: stubScreen('elsewhere'), wallet: WalletScreen },
      { initialUrl: '/elsewhere', wrapper: changeableSession(session) },
    );
    act(() => router.push('/wallet'));
    expect(await screen.findByText('$500.00')).toBeOnTheScreen();
    await startWithdrawal();
    // Going back closes the visit that started the withdrawal, and the push below opens a new
    // screen with its own state.
    await act(async () => router.back());

    act(() => router.push('/wallet'));
    // The submit has not been settled, so the new visit's first read rightly shows 500.
    expect(await screen.findByText('$500.00')).toBeOnTheScreen();
    // The outcome arrives at a withdrawal begun by the closed visit, so the refresh has to reach
    // whichever wallet screen is open now.
    await act(async () => slow.settle());
    await act(async () => {});
    expect(screen.getByText('$475.00')).toBeOnTheScreen();
    expect(screen.queryByText('$500.00')).toBeNull();
  });
});
