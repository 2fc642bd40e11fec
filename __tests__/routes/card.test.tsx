/*
 * Renders the card route inside an in-memory router and checks what it draws, what it requests and
 * where its buttons lead. The request function and the trading switch are mocks that beforeEach
 * returns to a known state, so a test must set its answer before it opens the page. Tests of a
 * loaded page go through showCard, which answers with a record from card() and waits for the name;
 * loading and failure are tested through openCard directly. The session comes in through a
 * wrapper, and its toggleWatch mock tells what the star did.
 */
import { Image } from 'expo-image';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Profiler, type ReactNode } from 'react';

import CardScreen from '../../routes/card/[key]';
import { ApiError, pub } from '../../services/api';
import { useCanTrade } from '../../services/trading';
import type { Session } from '../../session/types';
import { changeableSession, fakeSession, SessionWrapper, setWrappedSession } from '../../test-utils/session';
import * as chartGeometry from '../../ui/sparkGeometry';
import { stubScreen } from '../../test-utils/stubScreen';

// Only pub is replaced. The rest of the module stays real, so the ApiError thrown in the
// failed-load test is the same class the page sees. Jest lifts these calls above the imports,
// which is why CardScreen already gets the mocks.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), pub: jest.fn() }));
jest.mock('../../services/trading', () => ({ ...jest.requireActual('../../services/trading'), useCanTrade: jest.fn() }));

const pubMock = pub as jest.Mock;
const canTradeMock = useCanTrade as jest.Mock;

/**
 * All listings share one listedAt, so two at the same price differ only in mint and position. A
 * venue of 'CC' is drawn as Collector Crypt and 'ME' as Magic Eden.
 */
const listing = (mint: string, usd: number, venue = 'CC') => ({ mint, usd, venue, listedAt: '2024-05-01T00:00:00Z' });

/**
 * Overrides are spread last, so an explicit undefined wins over the default: card({ key: undefined
 * }) really has no key. The stats and copies are fixed numbers that do not follow the lists, so
 * lowest stays 95 even when listings is empty.
 */
function card(overrides: Record<string, unknown> = {}) {
  return {
    key: 'zard-psa10',
    name: 'Charizard Holo',
    set: 'Base Set',
    year: 1999,
    grader: 'PSA',
    grade: '10',
    popGrade: 1234,
    popHigher: 0,
    copies: 3,
    stats: { lowest: 95, topBid: 80, lastSale: 110, sales7d: 2 },
    listings: [],
    sales: [],
    ...overrides,
  };
}

/**
 * Leaves the request to the caller: pubMock needs its answer before this runs, because the page
 * asks as soon as it mounts. The session is handed back with the router helpers so that a test can
 * inspect the very object the page was given.
 */
function openCard(session: Session = fakeSession({ status: 'in' }), url = '/card/zard-psa10') {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionWrapper session={session}>{children}</SessionWrapper>;
  // The stub screens give each navigation a real destination, so getPathname and the stub's text
  // can prove where a press led.
  const result = renderRouter(
    {
      index: stubScreen('markets'),
      'card/[key]': CardScreen,
      buy: stubScreen('buy sheet'),
      order: stubScreen('order editor'),
      'sign-in': stubScreen('sign in'),
    },
    { initialUrl: url, wrapper },
  );
  return { ...result, session };
}

/**
 * Waits for the default name, so a record with another name would time out here. An omitted
 * session reaches openCard as undefined and takes its signed-in default.
 */
async function showCard(record: object, session?: Session) {
  pubMock.mockResolvedValue(record);
  const opened = openCard(session);
  await screen.findByText('Charizard Holo');
  return opened;
}

beforeEach(() => {
  // Reset drops both the recorded calls and the previous answer, which lets a test count requests
  // from zero. The trading mock is set again because one test switches it off.
  pubMock.mockReset();
  canTradeMock.mockReturnValue({ canTrade: true });
});

test('the page shows the card in full', async () => {
  await showCard(card({ listings: [listing('a', 95)] }));
  expect(pubMock).toHaveBeenCalledWith('/api/card?k=zard-psa10');
  expect(screen.getByText('Base Set · 1999')).toBeOnTheScreen();
  expect(screen.getByText('Pop 1,234')).toBeOnTheScreen();
  expect(screen.getByText('3 on Collector Crypt')).toBeOnTheScreen();
  expect(screen.getByText('$80.00')).toBeOnTheScreen();
  expect(screen.getByText('$110.00')).toBeOnTheScreen();
  // A string passed to getByText must match the whole text and be found exactly once, so this is
  // the weekly sales figure and not part of a longer text.
  expect(screen.getByText('2')).toBeOnTheScreen();
  expect(screen.getByText('No sales yet.')).toBeOnTheScreen();
});

describe('drawing', () => {
  const routes = { index: stubScreen('markets'), 'card/[key]': CardScreen };
  // The day is a literal 0 followed by i + 1, so i may run from 0 to 8: sale(0) is 100 on
  // 2024-05-01, sale(2) is 102 on 2024-05-03.
  const sale = (i: number) => ({ sig: `s${i}`, mint: `m${i}`, price: 100 + i, at: `2024-05-0${i + 1}T00:00:00Z`, buyer: 'b', seller: 's' });

  test('the top of the page and the chart come in the first draw with the card, the listings and sales in the next', async () => {
    pubMock.mockResolvedValue(card({ listings: [listing('a', 95)], sales: [sale(0), sale(1)] }));
    const draws: string[][] = [];
    let rendered = false;
    // The Profiler reports its first commit while renderRouter is still running, before screen
    // belongs to this tree. Until the flag is set, nothing is looked up and the entry stays empty.
    const shown = (text: string) => (rendered && screen.queryByText(text) !== null ? [text] : []);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SessionWrapper session={fakeSession()}>
        <Profiler
          id="card"
          onRender={() => draws.push([...shown('Charizard Holo'), ...shown('Price history'), ...shown('Listed now · 1'), ...shown('Recent sales')])}
        >
          {children}
        </Profiler>
      </SessionWrapper>
    );
    renderRouter(routes, { initialUrl: '/card/zard-psa10', wrapper });
    rendered = true;
    await screen.findByText('Recent sales');
    // Draws made while loading are dropped. The first one with the name must hold exactly the top
    // and the chart, so listings or sales arriving in that same draw would fail the comparison.
    const withCard = draws.filter((d) => d.includes('Charizard Holo'));
    expect(withCard[0]).toEqual(['Charizard Holo', 'Price history']);
    expect(withCard.at(-1)).toEqual(['Charizard Holo', 'Price history', 'Listed now · 1', 'Recent sales']);
  });

  test('a star flipped on the page leaves the chart as it was drawn', async () => {
    pubMock.mockResolvedValue(card({ sales: [sale(0), sale(1), sale(2)] }));
    const session = fakeSession({ status: 'in' });
    renderRouter(routes, { initialUrl: '/card/zard-psa10', wrapper: changeableSession(session) });
    await screen.findByText('3 sales');
    // The spy goes in only after the chart is on screen, so the work of the first draw is not
    // counted.
    const sorting = jest.spyOn(chartGeometry, 'recentPoints');
    act(() => setWrappedSession({ ...session, watch: new Set(['zard-psa10']) }));
    // Proves that the new session did reach the page; without it, the check below would also pass
    // if nothing had been redrawn.
    expect(screen.getByRole('button', { name: /^Star/ })).toBeSelected();
    expect(sorting).not.toHaveBeenCalled();
    sorting.mockRestore();
  });
});

test('a card listed only on Magic Eden offers no buying', async () => {
  await showCard(card({ listings: [listing('a', 90, 'ME'), listing('b', 80, 'ME')] }));
  expect(screen.getAllByText('Magic Eden')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: /^Buy/ })).toBeNull();
  expect(screen.getByRole('button', { name: 'Set an order' })).toBeOnTheScreen();
});

test('fifteen listings are counted in the title and twelve are drawn', async () => {
  const listings = Array.from({ length: 15 }, (_, i) => listing(`m${i}`, 100 + i));
  await showCard(card({ listings }));
  expect(screen.getByText('Listed now · 15')).toBeOnTheScreen();
  expect(screen.getAllByText('Collector Crypt')).toHaveLength(12);
  // The exact name 'Buy' matches the chips alone. The main button carries a price in its name and
  // is not counted.
  expect(screen.getAllByRole('button', { name: 'Buy' })).toHaveLength(12);
});

test('fifteen sales draw twelve lines while the chart takes all fifteen', async () => {
  // Prices run from 100 to 114 on days 01 to 15. A chart fed only the newest twelve would start at
  // $103.00 and one fed the oldest twelve would end at $111.00, so the low and high together prove
  // that all fifteen are used.
  const sales = Array.from({ length: 15 }, (_, i) => ({
    sig: `s${i}`,
    mint: `m${i}`,
    price: 100 + i,
    at: `2024-05-${String(i + 1).padStart(2, '0')}T00:00:00Z`,
    buyer: 'Buyer1111111111111111111111111111',
    buyerName: 'ash',
    seller: 'Seller111111111111111111111111111',
    sellerName: 'misty',
  }));
  await showCard(card({ sales }));
  expect(screen.getAllByText('ash bought from misty')).toHaveLength(12);
  expect(screen.getByText('15 sales')).toBeOnTheScreen();
  expect(screen.getByText('low $100.00')).toBeOnTheScreen();
  expect(screen.getByText('high $114.00')).toBeOnTheScreen();
});

test('with no listings and no sales the sections say so', async () => {
  await showCard(card());
  expect(screen.getByText('Listed now · 0')).toBeOnTheScreen();
  expect(screen.getByText('Nothing listed right now.')).toBeOnTheScreen();
});

test('Buy opens the buy sheet for the first of the cheapest Collector Crypt copies', async () => {
  // Each entry rules out a wrong choice: a comes first but costs 120, d is cheapest at 50 but is
  // on Magic Eden, and b and c tie at 95, where the earlier one must win.
  const { getPathname, getSearchParams } = await showCard(
    card({ listings: [listing('a', 120), listing('b', 95), listing('c', 95), listing('d', 50, 'ME')] }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Buy $95.00' }));
  expect(getPathname()).toBe('/buy');
  expect(getSearchParams()).toEqual({ mint: 'b', k: 'zard-psa10' });
});

test('a listing’s Buy chip opens the sheet for that very copy', async () => {
  const { getSearchParams } = await showCard(card({ listings: [listing('a', 120), listing('b', 95, 'Collector Crypt')] }));
  // The first chip belongs to a at 120, although b is cheaper at 95, so a chip that reused the
  // main button's choice would send the wrong mint.
  fireEvent.press(screen.getAllByRole('button', { name: 'Buy' })[0]);
  expect(getSearchParams()).toEqual({ mint: 'a', k: 'zard-psa10' });
});

test.each([['Buy $95.00'], ['Set an order']])('signed out, %s leads to sign-in', async (button) => {
  const { getPathname } = await showCard(card({ listings: [listing('a', 95)] }), fakeSession({ status: 'out' }));
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(getPathname()).toBe('/sign-in');
  expect(screen.getByText('sign in')).toBeOnTheScreen();
});

test('signed in, Set an order opens the order editor for the card', async () => {
  const { getPathname, getSearchParams } = await showCard(card({ listings: [listing('a', 95)] }));
  fireEvent.press(screen.getByRole('button', { name: 'Set an order' }));
  expect(getPathname()).toBe('/order');
  expect(getSearchParams()).toEqual({ k: 'zard-psa10' });
});

test('with trading off the page offers a price alert and no buying', async () => {
  canTradeMock.mockReturnValue({ canTrade: false });
  const { getPathname, getSearchParams } = await showCard(card({ listings: [listing('a', 95)] }));
  expect(screen.queryByRole('button', { name: /^Buy/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Price alert' }));
  expect(getPathname()).toBe('/order');
  expect(getSearchParams()).toEqual({ k: 'zard-psa10' });
});

test('Back with nothing to go back to lands on Markets', async () => {
  const { getPathname } = await showCard(card());
  // The router started on the card itself, so there is no history and the page has to supply '/'
  // as its own destination.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(getPathname()).toBe('/');
});

describe('the star', () => {
  test('before the card has loaded a tap does nothing', () => {
    // A promise that never settles holds the page in its loading state. The session is signed out,
    // so staying on the card also shows that the tap is ignored before sign-in is considered.
    pubMock.mockReturnValue(new Promise(() => {}));
    const { session, getPathname } = openCard(fakeSession({ status: 'out' }));
    fireEvent.press(screen.getByRole('button', { name: /^Star/ }));
    expect(getPathname()).toBe('/card/zard-psa10');
    expect(session.toggleWatch).not.toHaveBeenCalled();
  });

  test('signed in, it toggles the card; signed out, it asks to sign in', async () => {
    const { session } = await showCard(card());
    fireEvent.press(screen.getByRole('button', { name: /^Star/ }));
    expect(session.toggleWatch).toHaveBeenCalledWith('zard-psa10');
    // Takes the signed-in page down so that the queries below can only find the signed-out one.
    screen.unmount();

    const out = await showCard(card(), fakeSession({ status: 'out' }));
    fireEvent.press(screen.getByRole('button', { name: /^Star/ }));
    expect(out.getPathname()).toBe('/sign-in');
    expect(out.session.toggleWatch).not.toHaveBeenCalled();
  });

  test('a record without its key is starred under the key the page was opened for', async () => {
    // The record cannot supply the key here, so the expected value can only come from the route.
    const { session } = await showCard(card({ key: undefined }));
    fireEvent.press(screen.getByRole('button', { name: /^Star/ }));
    expect(session.toggleWatch).toHaveBeenCalledWith('zard-psa10');
  });

  test('it names the card once loaded, and says "Star" alone before', async () => {
    pubMock.mockReturnValue(new Promise(() => {}));
    openCard();
    // A string name has to match in full, so 'Star' would not accept the longer label that appears
    // after loading.
    expect(screen.getByRole('button', { name: 'Star' })).not.toBeSelected();
    screen.unmount();
    await showCard(card());
    expect(screen.getByRole('button', { name: 'Star Charizard Holo, PSA 10' })).not.toBeSelected();
  });

  test('it shows as set when the card is watched', async () => {
    await showCard(card(), fakeSession({ status: 'in', watch: new Set(['zard-psa10']) }));
    expect(screen.getByRole('button', { name: /^Star/ })).toBeSelected();
  });
});

test('the card’s picture is described by its name and grade', async () => {
  await showCard(card({ image: 'https://img.test/card.png' }));
  // Lookup by component type throws unless exactly one Image is rendered, so a second picture on
  // the page would break this test.
  expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('Charizard Holo, PSA 10');
});

test('a failed load says the card could not be loaded, with the reason', async () => {
  pubMock.mockRejectedValue(new ApiError('Not found', 404));
  // showCard would wait for a name that never appears, hence the direct call.
  openCard();
  expect(await screen.findByText("Couldn't load this card")).toBeOnTheScreen();
  expect(screen.getByText('Not found')).toBeOnTheScreen();
});

test('pull-to-refresh keeps the card on screen, even when it fails', async () => {
  await showCard(card({ name: 'Charizard Holo' }));
  let fail: (e: Error) => void = () => {};
  // The promise executor runs at once, so fail already holds the real reject when the refresh
  // starts. The test can then look at the page both during the request and after it fails.
  pubMock.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  // Calls the handler on the refreshControl element directly in place of a pull gesture.
  act(() => screen.getByTestId('card-page').props.refreshControl.props.onRefresh());
  expect(pubMock).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Charizard Holo')).toBeOnTheScreen();
  await act(async () => fail(new Error('offline')));
  expect(screen.getByText('Charizard Holo')).toBeOnTheScreen();
  expect(screen.queryByText("Couldn't load this card")).toBeNull();

  // A different name proves that the new record replaced the old one, and that a failed refresh
  // does not block the next.
  pubMock.mockResolvedValue(card({ name: 'Charizard Holo 1st Edition' }));
  await act(async () => screen.getByTestId('card-page').props.refreshControl.props.onRefresh());
  expect(screen.getByText('Charizard Holo 1st Edition')).toBeOnTheScreen();
});
