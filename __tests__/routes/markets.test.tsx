/*
 * Drives the markets screen through its list, tabs, categories, stars, search and the opening of a
 * card. Requests go to a scripted feed that records each path and holds it until the test answers
 * or fails it, so a test decides the order in which answers land. Fake timers control the pause
 * before a search. The feed is shared, so it is emptied before each test, and the mocked chip and
 * warm-up keep their calls until a test clears them. The session's own mocks show which taps
 * reached it.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';

import MarketsScreen from '../../routes/(tabs)/index';
import CardScreen from '../../routes/card/[key]';
import { ApiError } from '../../services/api';
import type { Session } from '../../session/types';
import { warmCardPage } from '../../market/warmCardPage';
import { useRouteValue } from '../../shell/routeValue';
import { drawsNoFocusRing } from '../../test-utils/focusRing';
import { answer, fail, feed, settle, take } from '../../test-utils/scriptedFeed';
import { changeableSession, fakeSession, SessionWrapper, setWrappedSession } from '../../test-utils/session';
import { C } from '../../ui';
import { GraderChip } from '../../ui/GraderChip';

// Counts how often rows draw their inner parts, to see which rows redrew.
jest.mock('../../ui/GraderChip', () => {
  // The real chip is wrapped, not replaced, so rows look as they do in the app while each draw of
  // a chip counts as one call.
  const actual = jest.requireActual('../../ui/GraderChip');
  return { ...actual, GraderChip: jest.fn(actual.GraderChip) };
});

// Whether, and when, the list asks for the card page's code to be made ready ahead of a tap.
jest.mock('../../market/warmCardPage', () => ({ warmCardPage: jest.fn() }));

// The market feed, scripted: every request waits until the test answers it.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  pub: jest.requireActual('../../test-utils/scriptedFeed').scriptedPub,
}));

/**
 * `extra` is spread last, so it can override the defaults as well as add to them: `{ set: 'Promo',
 * grade: '9' }` replaces "Base Set" and "10".
 */
const row = (key: string, name: string, extra: object = {}) => ({
  key,
  name,
  set: 'Base Set',
  grader: 'PSA',
  grade: '10',
  lowest: 120,
  ...extra,
});

/**
 * Requests are matched by their full path, so the order of the parameters counts. A chosen
 * category is added at the end.
 */
const TRENDING = '/api/markets?tab=trending&limit=80';
/**
 * The second category has blanks and an ampersand on purpose: unencoded, the ampersand would start
 * a new parameter in the address.
 */
const market = {
  rows: [row('k1', 'Charizard'), row('k2', 'Blastoise')],
  categories: [{ category: 'Pokemon' }, { category: 'One Piece & Co' }],
};

/**
 * Shows the key as the route hands it over, so a test can see whether an unusual key came through
 * whole.
 */
function StubCard() {
  return <Text>Card page for {useRouteValue('key')}</Text>;
}

/**
 * Draws the screen with the two routes it can lead to. The session is returned along with the
 * render result, which lets a test look at its mocks after a tap. Pass the real card page as
 * `card` when its own request matters.
 */
function showMarkets(session: Session = fakeSession(), card: () => ReactElement = StubCard) {
  function Wrapper({ children }: { children: ReactNode }) {
    return <SessionWrapper session={session}>{children}</SessionWrapper>;
  }
  const result = renderRouter(
    {
      index: MarketsScreen,
      'sign-in': () => <Text>Sign-in sheet</Text>,
      'card/[key]': card,
    },
    { initialUrl: '/', wrapper: Wrapper },
  );
  return { ...result, session };
}

/** The list's refresh control: the host tree of the test renderer carries no handler of its own. */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

/**
 * Calls the handler as the platform would after a pull. The request is then out but unanswered, so
 * the indicator can be checked before the test settles it.
 */
function pullToRefresh() {
  act(() => refreshControl().props.onRefresh());
}

const searchBox = () => screen.getByPlaceholderText('Search cards');
/**
 * A query, not a get, so a missing pill gives null and its absence can be checked. The name has to
 * match in full.
 */
const pill = (label: string) => screen.queryByRole('button', { name: label });

// A request left over from an earlier test would be found under the same path, so both lists start
// empty.
beforeEach(() => {
  feed.pending = [];
  feed.paths = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('market list', () => {
  test('loads trending on first show, with "All" alone until the answer', async () => {
    showMarkets();
    expect(feed.paths).toEqual([TRENDING]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(pill('All')).toBeOnTheScreen();
    expect(pill('Pokemon')).toBeNull();

    await answer(TRENDING, market);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    expect(screen.getByText('Blastoise')).toBeOnTheScreen();
    expect(pill('One Piece & Co')).toBeOnTheScreen();
  });

  test('a full answer of 80 rows draws only the first 12 at once', async () => {
    showMarkets();
    // Names count from 0: the twelfth row is "Card 11", and "Card 12" is the first one left out.
    const rows = Array.from({ length: 80 }, (_, i) => row(`k${i}`, `Card ${i}`));
    await answer(TRENDING, { rows, categories: [] });
    expect(screen.getAllByTestId('card-row')).toHaveLength(12);
    expect(screen.getByText('Card 11')).toBeOnTheScreen();
    expect(screen.queryByText('Card 12')).toBeNull();
  });

  test('shows "All" and the first 12 of 20 categories', async () => {
    showMarkets();
    // These names count from 1, so "Cat 12" is the last one shown. "All" comes on top of the 12,
    // which makes 13 pills.
    const categories = Array.from({ length: 20 }, (_, i) => ({ category: `Cat ${i + 1}` }));
    await answer(TRENDING, { rows: [], categories });
    expect(pill('All')).toBeOnTheScreen();
    expect(pill('Cat 1')).toBeOnTheScreen();
    expect(pill('Cat 12')).toBeOnTheScreen();
    expect(pill('Cat 13')).toBeNull();
  });

  test('a tab change keeps the category and asks for tab, limit and category, encoded', async () => {
    showMarkets();
    await answer(TRENDING, market);

    fireEvent.press(pill('One Piece & Co')!);
    const trendingInCategory = '/api/markets?tab=trending&limit=80&category=One%20Piece%20%26%20Co';
    expect(feed.paths.at(-1)).toBe(trendingInCategory);
    // The held answer is dropped at once: no rows, the categories wait for the new answer.
    expect(screen.queryByText('Charizard')).toBeNull();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await answer(trendingInCategory, market);

    // The category was chosen under another tab. It has to be carried into the new path, not reset
    // to "All".
    fireEvent.press(pill('Most wanted')!);
    expect(feed.paths.at(-1)).toBe('/api/markets?tab=most-wanted&limit=80&category=One%20Piece%20%26%20Co');
  });

  describe('the category row', () => {
    // With "All" in front there are seven pills. At 90 wide and 8 apart they take 7 × 90 + 6 × 8 =
    // 678, well over the 380 of the row, so the later ones start out of view.
    const categories = ['Pokemon', 'One Piece', 'Lorcana', 'Magic', 'Yu-Gi-Oh!', 'Sports'].map((category) => ({ category }));
    const PILL_WIDTH = 90;
    const ROW_WIDTH = 380;

    /** Lays the row out as a phone would: every pill 90 wide, 8 apart, in a row 380 wide. */
    function layOutRow() {
      // The test renderer measures nothing, so positions reach the screen only through these
      // made-up layout events. They must be sent again whenever new pills are drawn.
      const lay = (target: Parameters<typeof fireEvent>[0], x: number, width: number) =>
        fireEvent(target, 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 34 } } });
      lay(screen.getByTestId('category-row'), 0, ROW_WIDTH);
      screen.getAllByTestId('category-pill').forEach((p, i) => lay(p, i * (PILL_WIDTH + 8), PILL_WIDTH));
    }
    function scrollsOfRow() {
      const row = screen.UNSAFE_getByProps({ testID: 'category-row' }).instance as { scrollTo(to: object): void };
      // The stand-in scroll view's scrollTo is already a mock, shared by every scroll view.
      const scrolls = jest.spyOn(row, 'scrollTo');
      // Spying on a function that is already a mock hands back that mock with its past calls,
      // including those of other scroll views. Clearing it leaves only what happens from here on.
      scrolls.mockClear();
      return scrolls;
    }

    test('a category chosen far along the row is brought into view once the new pills are drawn', async () => {
      showMarkets();
      await answer(TRENDING, { rows: [], categories });
      layOutRow();
      const scrolls = scrollsOfRow();

      fireEvent.press(pill('Yu-Gi-Oh!')!);
      // The name stands as it is in the path: encoding a URI component leaves the hyphen and the
      // exclamation mark alone.
      const chosen = '/api/markets?tab=trending&limit=80&category=Yu-Gi-Oh!';
      // The held answer is gone: "All" alone, nothing to bring into view yet.
      expect(screen.getAllByTestId('category-pill')).toHaveLength(1);
      layOutRow();
      // A scroll at this point would be worked out from a row with no chosen pill in it, so the
      // screen has to wait for the answer.
      expect(scrolls).not.toHaveBeenCalled();

      await answer(chosen, { rows: [], categories });
      layOutRow();
      // "Yu-Gi-Oh!" is the sixth pill: from 490 to 580, so the row moves until its end shows.
      const far = scrolls.mock.calls.at(-1)?.[0] as { x: number };
      // The pill runs from 490 to 580. An offset under 580 − 380 = 200 would cut off its end, and
      // one over 490 would cut off its start, so anything between them is accepted.
      expect(far.x).toBeGreaterThanOrEqual(5 * (PILL_WIDTH + 8) + PILL_WIDTH - ROW_WIDTH);
      expect(far.x).toBeLessThanOrEqual(5 * (PILL_WIDTH + 8));
      expect(pill('Yu-Gi-Oh!')).toBeSelected();

      // Back to "All": the new row starts at its beginning, where "All" is.
      fireEvent.press(pill('All')!);
      await answer(TRENDING, { rows: [], categories });
      layOutRow();
      expect(scrolls).toHaveBeenLastCalledWith(expect.objectContaining({ x: 0 }));
    });

    test('a tab change keeps the chosen category in view; a pull with the same pills leaves the row where the user put it', async () => {
      showMarkets();
      await answer(TRENDING, { rows: [row('k1', 'Charizard')], categories });
      // "Sports" is the seventh pill, from 588 to 678. It cannot be seen whole unless the row
      // moves by at least 298.
      fireEvent.press(pill('Sports')!);
      await answer('/api/markets?tab=trending&limit=80&category=Sports', { rows: [row('k1', 'Charizard')], categories });
      layOutRow();
      const scrolls = scrollsOfRow();

      fireEvent.press(pill('Most wanted')!);
      await answer('/api/markets?tab=most-wanted&limit=80&category=Sports', { rows: [row('k1', 'Charizard')], categories });
      layOutRow();
      expect((scrolls.mock.calls.at(-1)?.[0] as { x: number }).x).toBeGreaterThan(0);

      // Drops the scroll caused by the tab change, so that the last check sees just what the pull
      // does.
      scrolls.mockClear();
      pullToRefresh();
      await answer('/api/markets?tab=most-wanted&limit=80&category=Sports', { rows: [row('k1', 'Charizard')], categories });
      expect(scrolls).not.toHaveBeenCalled();
    });
  });

  test('tapping the active pill sends nothing', async () => {
    showMarkets();
    await answer(TRENDING, market);
    fireEvent.press(pill('Trending')!);
    // "All" counts as the active category from the start, so both taps choose what is already
    // chosen. The rows stay because no new load begins.
    fireEvent.press(pill('All')!);
    expect(feed.paths).toEqual([TRENDING]);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
  });

  test('a first load failing with 503 shows the failure and the feed message', async () => {
    showMarkets();
    await fail(TRENDING, new ApiError('The market feed is busy (503). Try again.', 503));
    expect(screen.getByText("Couldn't load the market")).toBeOnTheScreen();
    expect(screen.getByText('The market feed is busy (503). Try again.')).toBeOnTheScreen();
  });

  test('a failed pull-to-refresh keeps the rows; a good one replaces them', async () => {
    showMarkets();
    await answer(TRENDING, market);

    expect(refreshControl().props.tintColor).toBe(C.aqua);
    pullToRefresh();
    // A pull asks for the same path again; the rows already held do not stand in for an answer.
    expect(feed.paths).toEqual([TRENDING, TRENDING]);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    await fail(TRENDING, new ApiError('The market feed is busy (502). Try again.', 502));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    // The failure screen is for a list with nothing to show. With rows on hand, a failed pull just
    // lowers the indicator.
    expect(screen.queryByText("Couldn't load the market")).toBeNull();

    pullToRefresh();
    await answer(TRENDING, { rows: [row('k9', 'Mewtwo')] });
    expect(screen.getByText('Mewtwo')).toBeOnTheScreen();
    expect(screen.queryByText('Charizard')).toBeNull();
  });

  test.each([
    ['the new answer first', ['new', 'old']],
    ['the old answer first', ['old', 'new']],
  ])('a late answer for an old tab is not shown (%s)', async (_, order) => {
    showMarkets();
    // The tab changes before the first answer, so two requests are out at once, and the test can
    // settle them in either order.
    fireEvent.press(pill('Biggest sales')!);
    const paths = { old: TRENDING, new: '/api/markets?tab=biggest-sales&limit=80' };
    const answers = { old: { rows: [row('a', 'Old tab card')] }, new: { rows: [row('b', 'New tab card')] } };
    // One at a time, each answer is fully taken in before the next. Sent together, they would not
    // show what a late one overwrites.
    for (const which of order as ('old' | 'new')[]) await answer(paths[which], answers[which]);
    expect(screen.getByText('New tab card')).toBeOnTheScreen();
    expect(screen.queryByText('Old tab card')).toBeNull();
  });

  // The taps are wrapped in functions because this table is built before any screen is drawn; the
  // pills are looked up when `choose` runs.
  test.each([
    ['a tab', () => fireEvent.press(pill('Most wanted')!), '/api/markets?tab=most-wanted&limit=80'],
    ['a category', () => fireEvent.press(pill('Pokemon')!), '/api/markets?tab=trending&limit=80&category=Pokemon'],
  ])('a pull-to-refresh overtaken by %s lowers its indicator, and the next pull works', async (_, choose, path) => {
    showMarkets();
    await answer(TRENDING, market);
    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    choose();
    // Checked before the new answer arrives. The choice itself must lower the indicator, since the
    // pull it belonged to no longer counts.
    expect(refreshControl().props.refreshing).toBe(false);
    await answer(path, market);
    // The old refresh ending late changes nothing.
    await fail(TRENDING, new ApiError('The market feed is busy (502). Try again.', 502));
    expect(refreshControl().props.refreshing).toBe(false);

    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    await answer(path, { rows: [row('k9', 'Mewtwo')] });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Mewtwo')).toBeOnTheScreen();
  });

  test('a second pull while the first runs keeps the indicator up until the second ends', async () => {
    showMarkets();
    await answer(TRENDING, market);
    pullToRefresh();
    pullToRefresh();
    // Two requests for the same path are out, and this settles one. If it lowered the indicator,
    // the list would look up to date while the second pull still ran.
    await answer(TRENDING, market);
    expect(refreshControl().props.refreshing).toBe(true);
    await answer(TRENDING, market);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('of 30 rows the first 12 are drawn at once, in a window of 9 screens', async () => {
    showMarkets();
    const rows = Array.from({ length: 30 }, (_, i) => row(`k${i}`, `Card ${i}`));
    // Settled by hand, without moving the fake clock, so the rows counted below came with the
    // answer and not from a later batch on a timer.
    take(TRENDING).resolve({ rows });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getAllByTestId('card-row')).toHaveLength(12);
    // How far ahead rows stay drawn shows only on a phone's scroll; the setting is what can be checked here.
    expect(screen.UNSAFE_getByType(FlatList).props.windowSize).toBe(9);
  });

  test('a late failure for an old tab is not shown', async () => {
    showMarkets();
    fireEvent.press(pill('Newly listed')!);
    await fail(TRENDING, new ApiError('The market feed is busy (503). Try again.', 503));
    expect(screen.queryByText("Couldn't load the market")).toBeNull();
    // The failure belongs to a tab no longer chosen. The new tab is still waiting, so it must go
    // on showing that it loads.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });
});

describe('star', () => {
  test('while signed out opens the sign-in sheet and sends nothing', async () => {
    const { session, getPathname } = showMarkets(fakeSession({ status: 'out' }));
    await answer(TRENDING, market);
    // The pattern finds the stars by the start of their label; they come in row order, so the
    // first belongs to k1.
    fireEvent.press(screen.getAllByRole('button', { name: /^Star / })[0]);
    expect(getPathname()).toBe('/sign-in');
    expect(session.toggleWatch).not.toHaveBeenCalled();
    expect(session.call).not.toHaveBeenCalled();
    expect(feed.paths).toEqual([TRENDING]);
  });

  test('while signed in toggles the card, and starred cards show as starred', async () => {
    const { session, getPathname } = showMarkets(fakeSession({ status: 'in', watch: new Set(['k2']) }));
    await answer(TRENDING, market);
    const [first, second] = screen.getAllByRole('button', { name: /^Star / });
    expect(first).not.toBeSelected();
    // Only k2 is in the watch set, so the second star is the marked one. Tapping the first passes
    // the key of its own row.
    expect(second).toBeSelected();
    fireEvent.press(first);
    expect(session.toggleWatch).toHaveBeenCalledWith('k1');
    expect(getPathname()).toBe('/');
  });

  test('a flipped star redraws only its own row, and later taps use the session as it is now', async () => {
    // Rendered here and not through `showMarkets`, because the session has to change while the
    // screen stays mounted.
    const { getPathname } = renderRouter(
      { index: MarketsScreen, 'sign-in': () => <Text>Sign-in sheet</Text> },
      { initialUrl: '/', wrapper: changeableSession(fakeSession({ status: 'out' })) },
    );
    await answer(TRENDING, market);

    // Signing in, and later starring, hand out a new toggle each time, as the session does.
    const signedIn = fakeSession({ status: 'in' });
    act(() => setWrappedSession(signedIn));
    // Cleared after signing in, so that only the starring is counted. Of two rows, one chip may
    // redraw: the one for k1.
    jest.mocked(GraderChip).mockClear();
    const starred = fakeSession({ status: 'in', watch: new Set(['k1']) });
    act(() => setWrappedSession(starred));
    expect(GraderChip).toHaveBeenCalledTimes(1);

    // k1 is starred by now, so the star not selected is k2's. That row was not redrawn, yet its
    // tap must reach the newest session's toggle and not the one it was drawn with.
    fireEvent.press(screen.getByRole('button', { name: /^Star /, selected: false }));
    expect(starred.toggleWatch).toHaveBeenCalledWith('k2');
    expect(signedIn.toggleWatch).not.toHaveBeenCalled();
    expect(getPathname()).toBe('/');
  });
});

describe('search', () => {
  test('the search field draws no browser focus ring inside its rounded box', () => {
    showMarkets();
    expect(drawsNoFocusRing(searchBox())).toBe(true);
  });

  // Lets `gapMs` pass after each text, including the last, so the next text typed also comes a
  // full gap later.
  async function typeSlowly(texts: string[], gapMs: number) {
    for (const text of texts) {
      fireEvent.changeText(searchBox(), text);
      await act(async () => jest.advanceTimersByTime(gapMs));
    }
  }
  const searches = () => feed.paths.filter((p) => p.startsWith('/api/search'));

  test('four letters typed quickly send one search for the word, 250 ms after the last', async () => {
    showMarkets();
    fireEvent.changeText(searchBox(), 'c');
    // One letter never becomes a search, however long the wait, which is checked apart from the
    // timing below.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(searches()).toEqual([]);

    fireEvent.changeText(searchBox(), '');
    // Each gap of 240 ms ends 10 ms short of a search, so every new text must start the wait
    // again. Counted from the first letter, a search would already have gone out before "char".
    await typeSlowly(['c', 'ch', 'cha'], 240);
    fireEvent.changeText(searchBox(), 'char');
    await act(async () => jest.advanceTimersByTime(249));
    expect(searches()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches()).toEqual(['/api/search?q=char']);
  });

  test('one letter with blanks around it sends nothing and keeps the list', async () => {
    showMarkets();
    await answer(TRENDING, market);
    // The length is judged after trimming: five characters are typed, but one letter remains,
    // which is too short to search.
    fireEvent.changeText(searchBox(), '  c  ');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(searches()).toEqual([]);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
  });

  test('sends the trimmed text, encoded', async () => {
    showMarkets();
    fireEvent.changeText(searchBox(), '  psa 10 & up ');
    await act(async () => jest.advanceTimersByTime(250));
    // The outer blanks are gone, while the inner ones become %20 and the ampersand %26. Left raw,
    // the ampersand would cut the search off after "psa 10 ".
    expect(searches()).toEqual(['/api/search?q=psa%2010%20%26%20up']);
  });

  test('results replace the list and pills; emptying the box brings them back without a new request', async () => {
    const { getPathname } = showMarkets();
    await answer(TRENDING, market);
    fireEvent.changeText(searchBox(), 'mew');
    await act(async () => jest.advanceTimersByTime(250));
    // Until the answer arrives, the market list stays.
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    // The overrides make this row differ from the defaults, so the texts checked next must come
    // from the result itself. The price of 1250 also shows the thousands separator.
    await answer('/api/search?q=mew', [row('m1', 'Mew', { set: 'Promo', grade: '9', lowest: 1250 })]);

    expect(screen.getByText('Mew')).toBeOnTheScreen();
    expect(screen.getByText('Promo · 9')).toBeOnTheScreen();
    expect(screen.getByText('$1,250')).toBeOnTheScreen();
    expect(screen.queryByText('Charizard')).toBeNull();
    expect(pill('Trending')).toBeNull();
    expect(pill('All')).toBeNull();
    expect(screen.queryByLabelText(/^Star/)).toBeNull();

    fireEvent.changeText(searchBox(), '');
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    expect(pill('Trending')).toBeOnTheScreen();
    expect(pill('Pokemon')).toBeOnTheScreen();
    // The list was kept behind the results, so the single request from the first load is still the
    // only one.
    expect(feed.paths.filter((p) => p.startsWith('/api/markets'))).toEqual([TRENDING]);
    expect(getPathname()).toBe('/');
  });

  test('tapping a result opens its card page', async () => {
    showMarkets();
    fireEvent.changeText(searchBox(), 'mew');
    await act(async () => jest.advanceTimersByTime(250));
    // The slash and the blank in the key would break a path put together without encoding. The
    // stub page then shows the key decoded, in one piece.
    await answer('/api/search?q=mew', [row('promo/mew 1', 'Mew')]);
    fireEvent.press(screen.getByRole('button', { name: 'Mew' }));
    expect(screen.getByText('Card page for promo/mew 1')).toBeOnTheScreen();
  });

  // A failed search and an empty one end in the same message; the market list does not stay up in
  // place of either.
  test.each([
    ['fails', (path: string) => fail(path, new Error('Network request failed'))],
    ['finds nothing', (path: string) => answer(path, [])],
  ])('a search that %s shows "No cards found"', async (_, settleSearch) => {
    showMarkets();
    await answer(TRENDING, market);
    fireEvent.changeText(searchBox(), 'zzz');
    await act(async () => jest.advanceTimersByTime(250));
    await settleSearch('/api/search?q=zzz');
    expect(screen.getByText('No cards found')).toBeOnTheScreen();
    expect(screen.getByText('Try a card name, a set or a grade.')).toBeOnTheScreen();
  });

  test('an answer for text that has changed since is dropped', async () => {
    showMarkets();
    await answer(TRENDING, market);
    fireEvent.changeText(searchBox(), 'char');
    await act(async () => jest.advanceTimersByTime(250));

    // Shortened below two letters while the search is out: the list stays.
    fireEvent.changeText(searchBox(), 'c');
    await answer('/api/search?q=char', [row('c1', 'Charmander')]);
    expect(screen.queryByText('Charmander')).toBeNull();
    expect(screen.getByText('Charizard')).toBeOnTheScreen();

    fireEvent.changeText(searchBox(), 'mew');
    await act(async () => jest.advanceTimersByTime(250));
    fireEvent.changeText(searchBox(), 'mewt');
    // This answer lands within the 250 ms after "mewt" was typed, before its own search is sent.
    // Matching the text in the box, not the latest request, is what keeps "Mew" from flashing up.
    await answer('/api/search?q=mew', [row('m1', 'Mew')]);
    expect(screen.queryByText('Mew')).toBeNull();
    await act(async () => jest.advanceTimersByTime(250));
    await answer('/api/search?q=mewt', [row('m2', 'Mewtwo')]);
    expect(screen.getByText('Mewtwo')).toBeOnTheScreen();
  });

  test('a word searched again keeps what was shown until its new answer', async () => {
    showMarkets();
    await answer(TRENDING, market);
    fireEvent.changeText(searchBox(), 'mew');
    await act(async () => jest.advanceTimersByTime(250));
    await answer('/api/search?q=mew', [row('m1', 'Mew')]);
    fireEvent.changeText(searchBox(), '');
    await act(async () => jest.advanceTimersByTime(1000));

    fireEvent.changeText(searchBox(), 'mew');
    await act(async () => jest.advanceTimersByTime(250));
    // The same word is sent twice: an answer from an earlier search is not used again once the box
    // has been emptied.
    expect(searches()).toEqual(['/api/search?q=mew', '/api/search?q=mew']);
    expect(screen.queryByText('Mew')).toBeNull();
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    // The new answer has another key under the same name, so "Mew" may appear only now that it has
    // arrived.
    await answer('/api/search?q=mew', [row('m2', 'Mew')]);
    expect(screen.getByText('Mew')).toBeOnTheScreen();
  });

  test('closing the screen cancels a pending search', async () => {
    const { unmount } = showMarkets();
    fireEvent.changeText(searchBox(), 'char');
    // The screen closes with the 250 ms still running. The timer has to be dropped with it, or a
    // search would go out with no one to show it to.
    unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(searches()).toEqual([]);
  });
});

describe('opening a card', () => {
  // The smallest record the real card page is given here. Its name differs from the row's
  // "Charizard", so finding it proves that the page drew the answer.
  const cardRecord = { key: 'k1', name: 'Charizard Holo', grader: 'PSA', grade: '10', stats: {}, listings: [], sales: [] };
  const cardRequests = () => feed.paths.filter((p) => p.startsWith('/api/card'));
  // The press goes to the row's first child, not to the row itself. It is looked up at each call,
  // so a test gets the element drawn at that moment.
  const marketRow = () => screen.getAllByTestId('card-row')[0].children[0] as Parameters<typeof fireEvent.press>[0];

  // Leaves the search showing and returns its result, so the tests below can run the same steps on
  // a market row and on a result.
  async function searchResult() {
    fireEvent.changeText(searchBox(), 'char');
    await act(async () => jest.advanceTimersByTime(250));
    await answer('/api/search?q=char', [row('k1', 'Charizard')]);
    return screen.getByTestId('search-result');
  }

  test.each([
    ['a market row', async () => marketRow()],
    ['a search result', searchResult],
  ])('%s asks for the card as the tap lands, and the page takes that answer: one card request', async (_, find) => {
    showMarkets(fakeSession(), CardScreen);
    await answer(TRENDING, market);
    const target = await find();
    // The three events come in the order of a real tap. The request must be sent once for the
    // whole tap, not again when the page mounts and looks for its record.
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
    fireEvent.press(target);
    expect(cardRequests()).toEqual(['/api/card?k=k1']);
    await answer('/api/card?k=k1', cardRecord);
    expect(screen.getByText('Charizard Holo')).toBeOnTheScreen();
    expect(cardRequests()).toHaveLength(1);
  });

  // Made ready while the list loads, the card page's code would hold up the first rows it waits for.
  test("the card page's code is made ready once rows show, not while the list loads or has none", async () => {
    const warm = jest.mocked(warmCardPage);
    // Earlier tests have shown rows too, and their calls would still be counted on this shared
    // mock.
    warm.mockClear();
    showMarkets();
    // A loaded list without rows gives nothing to tap, so the card page's code is not asked for
    // until the pull brings rows.
    await answer(TRENDING, { rows: [], categories: [] });
    expect(warm).not.toHaveBeenCalled();

    pullToRefresh();
    await answer(TRENDING, market);
    expect(screen.getByText('Charizard')).toBeOnTheScreen();
    expect(warm).toHaveBeenCalled();
  });

  // Two presses can land before the page covers the list: the second must open nothing.
  test.each([
    ['a market row', async () => marketRow()],
    ['a search result', searchResult],
  ])('%s tapped twice opens one card page, asks for the card once, and one Back returns to the list', async (_, find) => {
    const { router: appRouter, Stack } = jest.requireActual('expo-router');
    // As in the app, the card page is pushed on a stack over the list, which stays drawn under it.
    const { getPathname } = renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: MarketsScreen, 'card/[key]': StubCard },
      { initialUrl: '/', wrapper: ({ children }) => <SessionWrapper session={fakeSession()}>{children}</SessionWrapper> },
    );
    await answer(TRENDING, market);
    const target = await find();
    // The handler is taken once and called twice inside one `act`, so both presses run before the
    // screen can redraw. Two separate events could let the first press take effect in between.
    const press = target.props.onPress ?? target.props.onClick;
    act(() => {
      press();
      press();
    });
    // One more, once the page is on its way in but the list is still drawn under it.
    fireEvent.press(target);
    await settle();
    expect(screen.getAllByText('Card page for k1')).toHaveLength(1);
    expect(cardRequests()).toEqual(['/api/card?k=k1']);
    act(() => appRouter.back());
    expect(getPathname()).toBe('/');
    // With one page opened, a single step back reaches the bottom of the stack. A second page
    // hidden under the first would leave one more step.
    expect(appRouter.canGoBack()).toBe(false);

    // Back on the list, a tap opens the page again.
    fireEvent.press(screen.queryByTestId('search-result') ?? marketRow());
    expect(getPathname()).toBe('/card/k1');
  });

  test('a row stays shut while its card page covers the list, however long the page takes to come in', async () => {
    const { Stack } = jest.requireActual('expo-router');
    renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: MarketsScreen, 'card/[key]': StubCard },
      { initialUrl: '/', wrapper: ({ children }) => <SessionWrapper session={fakeSession()}>{children}</SessionWrapper> },
    );
    await answer(TRENDING, market);
    const target = marketRow();
    fireEvent.press(target);
    await settle();
    // A slow phone: the list is still drawn under the page two seconds on.
    await act(async () => jest.advanceTimersByTime(2000));
    // Two seconds have passed and the row still refuses the tap, so the guard must depend on the
    // page covering the list and not on a short delay.
    fireEvent.press(target);
    await settle();
    // Hidden elements are included because a page covered by another is left out of normal
    // queries, and a second copy could go unnoticed.
    expect(screen.getAllByText('Card page for k1', { includeHiddenElements: true })).toHaveLength(1);
  });

  // A finger that lands on a row and then drags the list, or slides off before lifting,
  // opens nothing: it must not cost a card request either, however often the list is flicked.
  test.each([
    ['a market row', async () => marketRow()],
    ['a search result', searchResult],
  ])('%s pressed and let go without a tap, as when the touch becomes a scroll, asks for no card', async (_, find) => {
    showMarkets(fakeSession(), CardScreen);
    await answer(TRENDING, market);
    const target = await find();
    for (let flick = 0; flick < 3; flick++) {
      fireEvent(target, 'pressIn');
      fireEvent(target, 'pressOut');
      // Moves the clock 11 seconds after each flick, so a request put off by a timer up to that
      // long would also be caught, as would one sent for a repeated touch.
      await act(async () => jest.advanceTimersByTime(11_000));
    }
    // Lets work still under way finish before the check, since an empty list of requests proves
    // little if one is about to be sent.
    await settle();
    expect(cardRequests()).toEqual([]);
  });
});
