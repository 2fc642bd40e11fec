// The card page and the buy sheet together, as a collector moves between them while a
// purchase runs, ends, or finds its copy gone.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import BuyScreen from '../../routes/buy';
import CardScreen from '../../routes/card/[key]';
import { OutcomeUnknownError, PURCHASE_MAY_STILL_GO_THROUGH, pub } from '../../services/api';
import { useCanTrade } from '../../services/trading';
import type { CallOptions, Session } from '../../session/types';
import { fakeSession, SessionWrapper } from '../../test-utils/session';
import { stubScreen } from '../../test-utils/stubScreen';
import { purchase, WALLET } from '../../test-utils/transactions';

// Only the feed reader is replaced. The error class and its message stay real, so a rejection
// built in a test is the same kind of error the purchase code checks for.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

const pubMock = pub as jest.Mock;
/**
 * The two amounts stand at 100 to 1, like the $100 copy and the $1 on top that make up the total
 * of 101 answered by the prepare call below.
 */
const { buyTx, feeTx } = purchase(100_000_000, 1_000_000);

const listing = (mint: string, usd: number) => ({ mint, usd, venue: 'CC', listedAt: '2024-05-01T00:00:00Z' });

/**
 * Builds the card's record as the feed answers it. Just the listings and the last sale vary;
 * `copies` stays 3 however many are listed, so no test should read it as the number for sale.
 */
function card(listings: unknown[], lastSale = 90) {
  return {
    key: 'zard-psa10',
    name: 'Charizard Holo',
    grader: 'PSA',
    grade: '10',
    copies: 3,
    stats: { lastSale },
    listings,
    sales: [],
  };
}

/**
 * The two states of the feed. At first m1 at $100 is the cheapest, so the page offers "Buy
 * $100.00". Once m1 is gone, m2 at $150 takes its place and the last sale reads 100.
 */
const offered = card([listing('m1', 100), listing('m2', 150)]);
const bought = card([listing('m2', 150)], 100);

/** A site that prepares every purchase at once and holds each submit until the test answers it. */
function holdingSite() {
  const asked: string[] = [];
  const submits: { resolve(value: unknown): void; reject(error: unknown): void }[] = [];
  const call = jest.fn(async (path: string, _options?: CallOptions) => {
    asked.push(path);
    if (path === '/api/buy/prepare') return { ticket: 't1', buyTx, feeTx, total: 101 };
    if (path === '/api/rpc') return { result: { value: [] } };
    // Any path not answered above is held here in the order asked, so `submits[0]` belongs to the
    // first purchase. A purchase stays in "Buying…" until the test settles its entry.
    return new Promise((resolve, reject) => submits.push({ resolve, reject }));
  }) as unknown as Session['call'];
  return { call, asked, submits };
}

/**
 * Opens the app straight on the card page, signed in. The session is created once, outside the
 * wrapper, so redraws keep the same `call` and its record of requests.
 */
function openCard(call: Session['call']) {
  const session = fakeSession({ status: 'in', call, me: { wallet: WALLET } });
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  return renderRouter(
    {
      // The sheet lies over the card page on a stack, so the page stays mounted behind it with the
      // record it already holds. Several tests depend on that older record still offering the
      // copy.
      _layout: () => (
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="buy" options={{ presentation: 'modal' }} />
        </Stack>
      ),
      index: stubScreen('markets'),
      'card/[key]': CardScreen,
      buy: BuyScreen,
    },
    { initialUrl: '/card/zard-psa10', wrapper },
  );
}

/**
 * Counts requests for the card's record from both places that load it: the page, and the sheet
 * when it opens. One page and one opened sheet therefore make 2.
 */
const cardRequests = () => pubMock.mock.calls.filter(([path]) => String(path).startsWith('/api/card')).length;

/**
 * Waits for "Total", which shows that the sheet has loaded and is no longer just opening. It works
 * only while the page offers a button with the given name.
 */
async function openSheetFromCard(button = 'Buy $100.00') {
  fireEvent.press(await screen.findByRole('button', { name: button }));
  await screen.findByText('Total');
}

// The buy button hands back the running purchase; a press must not wait for it to end.
async function press(name: string) {
  const button = screen.getByRole('button', { name });
  // The braces matter: they drop what the press returns. Handing it back from the async callback
  // would make `act` wait for a purchase that the test itself has yet to answer, and neither would
  // ever end.
  await act(async () => {
    fireEvent.press(button);
  });
}

async function backToCard(control: string) {
  // More than one button can carry the name, as with "Close", so the first is taken instead of
  // insisting on a single match.
  const controls = screen.getAllByRole('button', { name: control });
  await act(async () => {
    fireEvent.press(controls[0]);
  });
  await screen.findByText('Charizard Holo');
}

beforeEach(() => {
  // The reset also clears the recorded calls, which lets `cardRequests` start from 0 in each test.
  // It removes the answer too, so the default feed has to be set after it.
  pubMock.mockReset();
  pubMock.mockResolvedValue(offered);
  (useCanTrade as jest.Mock).mockReturnValue({ canTrade: true });
});

describe('a purchase belongs to the app, not to the sheet that started it', () => {
  test('cancelled while it runs, it shows in the sheet opened again for the copy, which cannot buy it a second time', async () => {
    const { call, asked, submits } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    expect(screen.getByRole('button', { name: 'Buying…' })).toBeDisabled();

    await backToCard('Cancel');
    await openSheetFromCard();
    expect(screen.getByRole('button', { name: 'Buying…' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /^Buy for/ })).toBeNull();
    // Pressing the disabled button must have no effect. The exact list of buy requests at the end
    // proves it: one prepare and one submit, although the sheet was opened twice.
    fireEvent.press(screen.getByRole('button', { name: 'Buying…' }));

    await act(async () => submits[0].resolve({ ok: true }));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    expect(asked.filter((path) => path.startsWith('/api/buy/'))).toEqual(['/api/buy/prepare', '/api/buy/submit']);
  });

  test('cancelled while it runs, once the feed no longer lists the copy, the sheet opened again still shows the purchase, not "sold or changed"', async () => {
    const { call, asked, submits } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    await backToCard('Cancel');
    // The site has taken the copy; its answer has not come back yet.
    pubMock.mockResolvedValue(bought);

    // The page still holds the record from before the sale, so its "Buy $100.00" button is there
    // to press. The sheet then loads the new record, in which m1 is missing.
    await openSheetFromCard();
    expect(screen.getByRole('button', { name: 'Buying…' })).toBeDisabled();
    expect(screen.queryByText("That listing has sold or changed. Go back to the card to see what's listed now.")).toBeNull();
    // The total has to come from the running purchase, since the record just loaded has no listing
    // for m1 to work it out from.
    expect(screen.getByText('$101.00')).toBeOnTheScreen();

    await act(async () => submits[0].resolve({ ok: true }));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    await backToCard('Done');
    expect(await screen.findByRole('button', { name: 'Buy $150.00' })).toBeOnTheScreen();
    expect(asked.filter((path) => path === '/api/buy/submit')).toHaveLength(1);
  });

  // Both endings are clear ones, so the purchase is over and nothing about it is kept for the next
  // sheet. The feed goes on answering with m1 listed, which is why it can be offered again.
  test.each<[string, (submit: { resolve(value: unknown): void; reject(error: unknown): void }) => void, string]>([
    ['went through', (submit) => submit.resolve({ ok: true }), 'Done'],
    ['was refused', (submit) => submit.reject(new Error('Not enough USDC')), 'Cancel'],
  ])('one that %s before the sheet was opened again is not shown again: the copy still listed is offered afresh', async (_, end, control) => {
    const { call, asked, submits } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    await act(async () => end(submits[0]));
    await backToCard(control);

    await openSheetFromCard();
    expect(screen.getByRole('button', { name: 'Buy for $101.00' })).toBeEnabled();
    expect(screen.queryByText('Filled.')).toBeNull();
    expect(screen.queryByText('Not enough USDC')).toBeNull();
    expect(asked.filter((path) => path === '/api/buy/submit')).toHaveLength(1);
  });

  test('another copy of the card stays buyable while one purchase runs', async () => {
    const { call, asked } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    await backToCard('Cancel');
    await act(async () => {
      // The name matches exactly, so this finds the plain "Buy" buttons and not "Buy $100.00". The
      // second one belongs to m2: $150 plus the same 1% that makes 101 of 100 gives $151.50.
      fireEvent.press(screen.getAllByRole('button', { name: 'Buy' })[1]);
    });
    await screen.findByRole('button', { name: 'Buy for $151.50' });
    await press('Buy for $151.50');
    // Neither submit has been answered, so the two purchases run side by side. Blocking is per
    // copy, not per card or per collector.
    expect(asked.filter((path) => path === '/api/buy/submit')).toHaveLength(2);
  });

  test('after it ended without a clear answer, a sheet opened again shows that it may still go through, with only Close', async () => {
    const { call, asked, submits } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    // This error differs from a plain refusal: the money may still move. The copy must stay
    // blocked, or the collector could pay for it twice.
    await act(async () => submits[0].reject(new OutcomeUnknownError(PURCHASE_MAY_STILL_GO_THROUGH)));
    await backToCard('Close');

    // The feed still lists the copy: nothing says the purchase did not go through.
    await openSheetFromCard();
    expect(screen.getByText(PURCHASE_MAY_STILL_GO_THROUGH)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Buy for/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThan(0);
    expect(asked.filter((path) => path === '/api/buy/submit')).toHaveLength(1);
  });

  test('once the card’s record, loaded afresh, no longer lists the copy, it is settled: listed again later, it can be bought', async () => {
    const { call, submits } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    await act(async () => submits[0].reject(new OutcomeUnknownError(PURCHASE_MAY_STILL_GO_THROUGH)));
    // The feed has to change before going back, because the page asks for the record as soon as it
    // is shown again.
    pubMock.mockResolvedValue(bought);
    await backToCard('Close');
    expect(screen.queryByRole('button', { name: 'Buy $100.00' })).toBeNull();

    // The copy is settled: listed again later (by its new owner), it can be bought like any other.
    pubMock.mockResolvedValue(card([listing('m1', 100)]));
    // Goes to the sheet by its address, as the page behind now holds a record without m1 and has
    // no button for it.
    act(() => router.push('/buy?mint=m1&k=zard-psa10'));
    expect(await screen.findByRole('button', { name: 'Buy for $101.00' })).toBeEnabled();
    expect(screen.queryByText(PURCHASE_MAY_STILL_GO_THROUGH)).toBeNull();
  });
});

describe('the card page after the buy sheet', () => {
  test('after Filled and Done it loads the card once more and no longer offers the copy bought', async () => {
    const { call, submits } = holdingSite();
    openCard(call);
    await openSheetFromCard();
    await press('Buy for $101.00');
    // Set after the sheet has loaded and before the purchase ends, so that any load from here on
    // sees the copy gone.
    pubMock.mockResolvedValue(bought);
    await act(async () => submits[0].resolve({ ok: true }));
    expect(screen.getByText('Filled.')).toBeOnTheScreen();
    // The page behind waits until it is shown again.
    expect(cardRequests()).toBe(2);

    await backToCard('Done');
    expect(await screen.findByRole('button', { name: 'Buy $150.00' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Buy $100.00' })).toBeNull();
    // No listing at $100 is left, so this text can only be the last sale, which moved from 90 to
    // 100. It shows that the whole record was replaced, not just the listing removed.
    expect(screen.getByText('$100.00')).toBeOnTheScreen();
    expect(cardRequests()).toBe(3);
  });

  test('after "sold or changed" it loads the card once more when shown again', async () => {
    openCard(holdingSite().call);
    await screen.findByRole('button', { name: 'Buy $100.00' });
    // The page must have loaded with m1 before the feed changes. Otherwise there would be no "Buy
    // $100.00" to press, and the sheet would never meet a copy that has gone.
    pubMock.mockResolvedValue(bought);
    fireEvent.press(screen.getByRole('button', { name: 'Buy $100.00' }));
    expect(await screen.findByText("That listing has sold or changed. Go back to the card to see what's listed now.")).toBeOnTheScreen();
    expect(cardRequests()).toBe(2);

    await backToCard('Close');
    expect(await screen.findByRole('button', { name: 'Buy $150.00' })).toBeOnTheScreen();
    expect(cardRequests()).toBe(3);
  });

  test('a sheet closed without buying leaves the page as it is, without another request', async () => {
    openCard(holdingSite().call);
    await openSheetFromCard();
    await backToCard('Cancel');
    expect(screen.getByRole('button', { name: 'Buy $100.00' })).toBeOnTheScreen();
    // One request from the page and one from the sheet; going back adds none because nothing
    // happened that could have changed the record.
    expect(cardRequests()).toBe(2);
  });
});
