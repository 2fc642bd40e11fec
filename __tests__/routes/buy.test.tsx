/*
 * Drives the buy sheet through a test router and checks what a user sees and what reaches the
 * purchase call. Card data comes from a mocked `pub` and the purchase from a mocked `buyNow`,
 * while some cases put the real `buyNow` back and fake the session's `call` and `signTxs` beneath
 * it. A typical case sets the card answer, opens the sheet at a URL naming a mint and card key,
 * waits for the card, presses the button and then settles the purchase. The module-level mocks are
 * shared by every case, so answers must be set after the `beforeEach` reset and before the sheet
 * renders.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Haptics from 'expo-haptics';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { cardKey } from '../../market/queries';
import BuyScreen from '../../routes/buy';
import { pub } from '../../services/api';
import { buyNow, useCanTrade } from '../../services/trading';
import type { Session } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { WALLET, purchase } from '../../test-utils/transactions';
import { C } from '../../ui';

// Jest hoists these `jest.mock` calls above the imports, so the screen gets the mocked functions
// too. Spreading the actual module keeps its other exports real, and only `pub` is replaced. That
// matters for `OutcomeUnknownError`: a copied reference is still the same class, so an error
// thrown by a test can be recognised by the code under test.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('../../services/trading', () => ({
  ...jest.requireActual('../../services/trading'),
  useCanTrade: jest.fn(),
  buyNow: jest.fn(),
}));
// Replaced whole, without the actual module, so only these two exports exist here. A screen that
// starts using another haptics function needs it added. The mock returns a promise, which lets a
// test swap in a rejection.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

const pubMock = pub as jest.Mock;
const buyNowMock = buyNow as jest.Mock;
const canTradeMock = useCanTrade as jest.Mock;

/**
 * `listings` is `unknown[]` so that a test can pass entries with extra or unusual fields. The key
 * matches the `k=zard-psa10` used in the URLs.
 */
function card(listings: unknown[]) {
  return {
    key: 'zard-psa10',
    name: 'Charizard Holo',
    grader: 'PSA',
    grade: '10',
    image: 'https://img.test/card.png',
    copies: 3,
    stats: {},
    listings,
    sales: [],
  };
}

const listing = (mint: string, usd: number, venue = 'CC') => ({ mint, usd, venue, listedAt: '2024-05-01T00:00:00Z' });

/**
 * Renders the sheet as the initial route, so there is no earlier screen to go back to; the `index`
 * route exists to give closing somewhere to land. Overrides are spread after `status: 'in'` and
 * can replace it. The session is returned so that a test can check that this very object was
 * handed to `buyNow`.
 */
function openSheet(url: string, overrides: Partial<Session> = {}) {
  const session = fakeSession({ status: 'in', ...overrides });
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  const result = renderRouter({ index: () => <Text>markets</Text>, buy: BuyScreen }, { initialUrl: url, wrapper });
  return { ...result, session };
}

/**
 * The card answer must be set before rendering, because the sheet asks for it as it opens. Waiting
 * for the card's name means the callers can use synchronous `getBy` queries afterwards. Passing
 * `undefined` as the URL selects the default, which is how later cases reach `overrides`.
 */
async function openReady(price: number, url = '/buy?mint=m1&k=zard-psa10', overrides: Partial<Session> = {}) {
  pubMock.mockResolvedValue(card([listing('m1', price)]));
  const opened = openSheet(url, overrides);
  await screen.findByText('Charizard Holo');
  return opened;
}

type Settle = { resolve(value: unknown): void; reject(error: unknown): void };

/** A purchase that reports its steps and then waits for the test to settle it. */
function pendingPurchase() {
  // Each call to `buyNow` appends one entry, so `settle[0]` belongs to the first purchase and a
  // retry would be `settle[1]`. A promise executor runs synchronously, so the entry is there as
  // soon as the press has called `buyNow`.
  const settle: Settle[] = [];
  buyNowMock.mockImplementation(
    (_session, _item, onProgress?: (text: string) => void) =>
      new Promise((resolve, reject) => {
        // Reported before the promise can settle, so the first step's text is already on the
        // button when the press has been handled.
        onProgress?.('Checking the listing…');
        settle.push({ resolve, reject });
      }),
  );
  return settle;
}

// `mockReset` drops both the recorded calls and the answers, which is why `mock.calls[0]` always
// means the current test's first purchase. The haptics mock is not touched here, so a test
// asserting that it was not called has to clear it first.
beforeEach(() => {
  pubMock.mockReset();
  buyNowMock.mockReset();
  canTradeMock.mockReturnValue({ canTrade: true });
});

describe('price and total', () => {
  // The total is the price plus 1%, rounded to cents: 12.34 × 1.01 = 12.4634, shown as $12.46. The
  // 1000 row also pins the format, where amounts of that size have a thousands separator and no
  // cents.
  test.each([
    [100, '$100.00', '$101.00'],
    [1000, '$1,000', '$1,010'],
    [12.34, '$12.34', '$12.46'],
  ])('a listing at %p shows %s and a total of %s', async (price, shownPrice, total) => {
    await openReady(price);
    expect(screen.getByText('Price')).toBeOnTheScreen();
    expect(screen.getByText(shownPrice)).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    expect(screen.getByText(total)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Buy for ${total}` })).toBeOnTheScreen();
    expect(screen.getByText('Paid from the USDC in your vardle wallet.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });
});

describe('a copy that cannot be bought', () => {
  const gone = "That listing has sold or changed. Go back to the card to see what's listed now.";
  // Each row holds a function rather than setting the mock directly, because the table is built
  // before any test runs and the reset in `beforeEach` would wipe an answer set that early. The
  // rows cover a listing of another venue, a zero price, a missing mint, a malformed answer and a
  // rejected request, all of which must end in the same message with no buy button.
  test.each<[string, () => void]>([
    ['a Magic Eden listing', () => pubMock.mockResolvedValue(card([listing('m1', 50, 'ME')]))],
    ['a listing priced 0', () => pubMock.mockResolvedValue(card([listing('m1', 0)]))],
    ['a token no longer listed', () => pubMock.mockResolvedValue(card([listing('other', 50)]))],
    ['an answer without a list of listings', () => pubMock.mockResolvedValue({ ...card([]), listings: undefined })],
    ['a failed card request', () => pubMock.mockRejectedValue(new Error('Not found'))],
  ])('%s reads as sold or changed', async (_, answer) => {
    answer();
    openSheet('/buy?mint=m1&k=zard-psa10');
    expect(await screen.findByText(gone)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Buy for/ })).toBeNull();
  });
});

test('while loading only Close and a spinner show, and Close with nowhere to go back lands on Markets', async () => {
  // A promise that never settles holds the sheet in its loading state for the whole test.
  pubMock.mockReturnValue(new Promise(() => {}));
  const { getPathname } = openSheet('/buy?mint=m1&k=zard-psa10');
  expect(screen.getByTestId('buy-loading')).toBeOnTheScreen();
  expect(pubMock).toHaveBeenCalledWith('/api/card?k=zard-psa10');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(getPathname()).toBe('/');
});

test('with trading off the sheet shows only that it is not available', async () => {
  canTradeMock.mockReturnValue({ canTrade: false });
  pubMock.mockResolvedValue(card([listing('m1', 100)]));
  openSheet('/buy?mint=m1&k=zard-psa10');
  // Lets the resolved card answer be processed first. Without this, the missing card name could
  // merely mean that the card had not loaded yet.
  await act(async () => {});
  expect(screen.getByText('Not available here.')).toBeOnTheScreen();
  expect(screen.queryByText('Charizard Holo')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

describe('buying', () => {
  test('the button shows each step, and a double tap starts one purchase', async () => {
    const settle = pendingPurchase();
    await openReady(100);
    const button = screen.getByRole('button', { name: 'Buy for $101.00' });
    // Both taps land before the disabled button is drawn.
    act(() => {
      // Inside one `act` no render happens between the two presses, so both reach the same enabled
      // button. A disabled state that only takes effect on the next render cannot stop the second
      // one; the sheet has to refuse it at the moment of the press.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(buyNowMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Checking the listing…' })).toBeDisabled();

    // The third argument of the recorded call is the sheet's own progress callback, so calling it
    // by hand moves the purchase to its next step. The button's name changes with it, which is why
    // the next press looks it up again.
    act(() => buyNowMock.mock.calls[0][2]('Buying…'));
    fireEvent.press(screen.getByRole('button', { name: 'Buying…' }));
    expect(buyNowMock).toHaveBeenCalledTimes(1);

    // The async `act` lets the sheet's handling of the rejection finish before anything is read
    // from the screen.
    await act(async () => settle[0].reject(new Error('Not enough USDC in your vardle wallet.')));
    expect(screen.getByText('Not enough USDC in your vardle wallet.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' }));
    expect(buyNowMock).toHaveBeenCalledTimes(2);
    // The retry starts clean: the old failure does not sit under the new attempt.
    expect(screen.queryByText('Not enough USDC in your vardle wallet.')).toBeNull();
  });

  test('a success shows Filled with the site’s total, and Done closes', async () => {
    const settle = pendingPurchase();
    const { session } = await openReady(100, '/buy?mint=m1&k=zard-psa10&orderId=o7');
    fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' }));
    expect(buyNowMock).toHaveBeenCalledWith(
      session,
      expect.objectContaining({
        mint: 'm1',
        price: 100,
        orderId: 'o7',
        name: 'Charizard Holo',
        grade: '10',
        grader: 'PSA',
        image: 'https://img.test/card.png',
        k: 'zard-psa10',
      }),
      expect.any(Function),
    );

    // 101.5 differs on purpose from the 101 the sheet computes for a price of 100, so $101.50 on
    // screen can only have come from the purchase's answer.
    await act(async () => settle[0].resolve({ ok: true, total: 101.5 }));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    expect(screen.getByText('The card is in your vardle wallet.')).toBeOnTheScreen();
    expect(screen.getByText('$101.50')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Buy for/ })).toBeNull();
    expect(screen.queryByText('Paid from the USDC in your vardle wallet.')).toBeNull();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
  });

  test('the copy’s own picture is shown and handed on in place of the card’s', async () => {
    buyNowMock.mockResolvedValue({ total: 101 });
    // The listing's own image sits beside the card's different one, so each assertion tells which
    // of the two was used. `UNSAFE_getByType` throws on more than one match, so it also requires a
    // single picture in the sheet.
    pubMock.mockResolvedValue(card([{ ...listing('m1', 100), image: 'https://img.test/copy.png' }]));
    const { session } = openSheet('/buy?mint=m1&k=zard-psa10');
    await screen.findByText('Charizard Holo');
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.test/copy.png' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(buyNowMock).toHaveBeenCalledWith(
      session,
      expect.objectContaining({ image: 'https://img.test/copy.png' }),
      expect.any(Function),
    );
  });

  test('the picture is described by the card’s name and grade', async () => {
    await openReady(100);
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('Charizard Holo, PSA 10');
  });

  test('a success without a total keeps the computed total', async () => {
    const settle = pendingPurchase();
    await openReady(100);
    fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' }));
    await act(async () => settle[0].resolve({ ok: true }));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    expect(screen.getByText('$101.00')).toBeOnTheScreen();
  });

  test('a failing haptic does not turn a success into a failure', async () => {
    // The rejection applies to the next haptics call only, after which the mock's default promise
    // is back. The purchase has already succeeded by then, so this failure must not reach the path
    // that shows the buy as failed.
    (Haptics.notificationAsync as jest.Mock).mockRejectedValueOnce(new Error('no vibrator'));
    buyNowMock.mockResolvedValue({ total: 101 });
    await openReady(100);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    expect(screen.queryByText('The buy did not go through.')).toBeNull();
  });

  // Neither value carries text worth showing: one has an empty message and the other is a plain
  // object. Both must fall back to the general sentence, and the button must be usable again for a
  // retry.
  test.each([
    ['an error without a message', new Error('')],
    ['something that is not an error', { code: 7 }],
  ])('%s reads as the buy not going through', async (_, failure) => {
    buyNowMock.mockRejectedValue(failure);
    await openReady(100);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(screen.getByText('The buy did not go through.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buy for $101.00' })).toBeEnabled();
  });

  test('a prepared purchase dearer than the sheet showed is refused there, and nothing is signed', async () => {
    const { buyTx, feeTx } = purchase(100_000_000, 1_000_000);
    // The prepared purchase claims a total of 5000 while the sheet showed $101.00, and that
    // mismatch is what must stop it. This fake answers any path alike, so the single recorded call
    // shows that nothing was requested after the prepare step.
    const call = jest.fn(async () => ({ ticket: 't1', buyTx, feeTx, total: 5000 })) as unknown as Session['call'];
    const signTxs = jest.fn(async (txs: string[]) => txs);
    // Puts the real `buyNow` behind the mock, so the refusal comes from the actual trading code
    // and travels through the sheet to the screen. `useCanTrade` stays mocked.
    buyNowMock.mockImplementation(jest.requireActual('../../services/trading').buyNow);
    await openReady(100, undefined, { call, signTxs, me: { wallet: WALLET } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(screen.getByText("This purchase doesn't match what you were shown, so it was not signed.")).toBeOnTheScreen();
    expect(signTxs).not.toHaveBeenCalled();
    expect(call).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Buy for $101.00' })).toBeEnabled();
  });

  test('a submit the site did not answer in time says the purchase may still go through, not that it failed', async () => {
    const { OutcomeUnknownError, PURCHASE_MAY_STILL_GO_THROUGH } = jest.requireActual('../../services/api');
    const { buyTx, feeTx } = purchase(100_000_000, 1_000_000);
    const call = jest.fn(async (path: string) => {
      // Only the submit fails; the prepare step answers with a total of 101, equal to the one on
      // the button, so the purchase gets past the price check and is signed first.
      if (path === '/api/buy/submit') throw new OutcomeUnknownError(PURCHASE_MAY_STILL_GO_THROUGH);
      return { ticket: 't1', buyTx, feeTx, total: 101 };
    }) as unknown as Session['call'];
    buyNowMock.mockImplementation(jest.requireActual('../../services/trading').buyNow);
    // Earlier tests may have triggered haptics, and the last assertion here needs a count that
    // starts at zero. `mockClear` forgets the calls but keeps the promise-returning
    // implementation.
    (Haptics.notificationAsync as jest.Mock).mockClear();
    await openReady(100, undefined, { call, signTxs: async (txs: string[]) => txs, me: { wallet: WALLET } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(screen.getByText(PURCHASE_MAY_STILL_GO_THROUGH)).toHaveStyle({ color: C.red });
    expect(screen.queryByText('The buy did not go through.')).toBeNull();
    expect(screen.queryByText('Filled.')).toBeNull();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  });

  describe('a purchase whose outcome is unknown', () => {
    const { OutcomeUnknownError, PURCHASE_MAY_STILL_GO_THROUGH } = jest.requireActual('../../services/api');
    const { buyTx, feeTx } = purchase(100_000_000, 1_000_000);

    // Takes a purchase through the real `buyNow` up to a submit with an unknown outcome, and
    // returns what the tests inspect afterwards. `asked` records the request paths in order, so a
    // test can compare when two of them were sent.
    async function buyUnsure() {
      const asked: string[] = [];
      const call = jest.fn(async (path: string) => {
        asked.push(path);
        if (path === '/api/buy/submit') throw new OutcomeUnknownError(PURCHASE_MAY_STILL_GO_THROUGH);
        if (path === '/api/rpc') return { result: { value: [] } };
        return { ticket: 't1', buyTx, feeTx, total: 101 };
      }) as unknown as Session['call'];
      const signTxs = jest.fn(async (txs: string[]) => txs);
      buyNowMock.mockImplementation(jest.requireActual('../../services/trading').buyNow);
      let client: QueryClient | null = null;
      // Renders nothing; it sits inside the session wrapper to catch the query client the sheet
      // itself uses. `useQueryClient` throws without a provider, so the wrapper has to supply one
      // above this component.
      function ClientProbe() {
        client = useQueryClient();
        return null;
      }
      pubMock.mockResolvedValue(card([listing('m1', 100)]));
      const session = fakeSession({ status: 'in', call, signTxs, me: { wallet: WALLET } });
      const wrapper = ({ children }: { children: ReactNode }) => (
        <SessionWrapper session={session}>
          <ClientProbe />
          {children}
        </SessionWrapper>
      );
      const { getPathname } = renderRouter({ index: () => <Text>markets</Text>, buy: BuyScreen }, { initialUrl: '/buy?mint=m1&k=zard-psa10', wrapper });
      await screen.findByText('Charizard Holo');
      // Writes a fresh entry under the card's key, which also leaves it marked as not invalidated.
      // A later `isInvalidated` of true therefore comes from the purchase that follows.
      client!.setQueryData(cardKey('zard-psa10'), card([listing('m1', 100)]));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
      return { asked, signTxs, client: client!, getPathname };
    }

    test('offers only closing the sheet: the buy button does not come back', async () => {
      const { asked, signTxs, getPathname } = await buyUnsure();
      expect(screen.getByText(PURCHASE_MAY_STILL_GO_THROUGH)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Buy for/ })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
      // One submit and one signing show that the unknown outcome was not answered with an
      // automatic second attempt, which could buy twice.
      expect(asked.filter((p) => p === '/api/buy/submit')).toHaveLength(1);
      expect(signTxs).toHaveBeenCalledTimes(1);
      const closers = screen.getAllByRole('button', { name: 'Close' });
      expect(closers.length).toBeGreaterThan(0);
      fireEvent.press(closers[closers.length - 1]);
      expect(getPathname()).toBe('/');
    });

    test('reads the wallet balance again and leaves the card to load afresh on its next visit', async () => {
      const { asked, client } = await buyUnsure();
      // `indexOf` finds the first occurrence, so this needs the first balance request to come
      // after the submit. It also fails if there was none, since -1 is never greater than the
      // submit's index.
      expect(asked.indexOf('/api/rpc')).toBeGreaterThan(asked.indexOf('/api/buy/submit'));
      // A successful refetch would set this flag back to false, so true means the card is marked
      // stale and has not been loaded again yet.
      expect(client.getQueryState(cardKey('zard-psa10'))?.isInvalidated).toBe(true);
    });
  });
});

describe('pointed at another copy', () => {
  const twoCopies = () => pubMock.mockResolvedValue(card([listing('m1', 100), listing('m2', 200)]));

  // Changes the `mint` of the route already open instead of opening a new one, so whatever the
  // sheet remembers about the earlier copy has to be dropped by the sheet itself. Waiting for the
  // new price ensures that later checks for absent text look at the next copy.
  async function pointAt(mint: string, price: string) {
    act(() => router.setParams({ mint }));
    expect(await screen.findByText(price)).toBeOnTheScreen();
  }

  test('a purchase that went through does not show as Filled beside the next copy', async () => {
    buyNowMock.mockResolvedValue({ total: 101 });
    twoCopies();
    openSheet('/buy?mint=m1&k=zard-psa10');
    await screen.findByText('Charizard Holo');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    await pointAt('m2', '$200.00');
    expect(screen.queryByText('Filled.')).toBeNull();
    // The total follows the new copy: 200 plus 1% is $202.00.
    expect(screen.getByRole('button', { name: 'Buy for $202.00' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });

  test('a failure of the earlier copy is not shown for the next one', async () => {
    buyNowMock.mockRejectedValue(new Error('Not enough USDC in your vardle wallet.'));
    twoCopies();
    openSheet('/buy?mint=m1&k=zard-psa10');
    await screen.findByText('Charizard Holo');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Buy for $101.00' })));
    expect(screen.getByText('Not enough USDC in your vardle wallet.')).toBeOnTheScreen();
    await pointAt('m2', '$200.00');
    expect(screen.queryByText('Not enough USDC in your vardle wallet.')).toBeNull();
  });

  test('a purchase of the earlier copy that ends later leaves the next copy as it is', async () => {
    const settle = pendingPurchase();
    twoCopies();
    openSheet('/buy?mint=m1&k=zard-psa10');
    fireEvent.press(await screen.findByRole('button', { name: 'Buy for $101.00' }));
    expect(screen.getByRole('button', { name: 'Checking the listing…' })).toBeDisabled();
    await pointAt('m2', '$200.00');
    expect(screen.queryByText('Checking the listing…')).toBeNull();
    // The first purchase is still pending and keeps its callback, so it can report a step after
    // the sheet has moved on. Both that report and the later success belong to `m1` and must leave
    // the button for `m2` alone.
    act(() => buyNowMock.mock.calls[0][2]('Buying…'));
    expect(screen.queryByText('Buying…')).toBeNull();
    await act(async () => settle[0].resolve({ total: 101 }));
    expect(screen.queryByText('Filled.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buy for $202.00' })).toBeEnabled();
  });

  test('a purchase of the earlier copy that may still go through has the balance read again, and leaves the next copy buyable', async () => {
    const { OutcomeUnknownError, PURCHASE_MAY_STILL_GO_THROUGH } = jest.requireActual('../../services/api');
    const settle = pendingPurchase();
    const call = jest.fn(async () => ({ result: { value: [] } })) as unknown as Session['call'];
    twoCopies();
    openSheet('/buy?mint=m1&k=zard-psa10', { call, me: { wallet: WALLET } } as Partial<Session>);
    fireEvent.press(await screen.findByRole('button', { name: 'Buy for $101.00' }));
    await pointAt('m2', '$200.00');
    // The rejection arrives when the sheet already shows `m2`. Its message must stay hidden, yet
    // the balance is still read again, because the wallet's money may have been spent whichever
    // copy is on screen.
    await act(async () => settle[0].reject(new OutcomeUnknownError(PURCHASE_MAY_STILL_GO_THROUGH)));
    expect(call).toHaveBeenCalledWith('/api/rpc', expect.anything());
    expect(screen.queryByText(PURCHASE_MAY_STILL_GO_THROUGH)).toBeNull();
    expect(screen.getByRole('button', { name: 'Buy for $202.00' })).toBeEnabled();
  });
});
