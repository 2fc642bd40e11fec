/*
 * Checks that opening the app on Markets requests the first rows before the fonts are ready, and
 * that this answer serves only the first show of the screen. The tests control both sides of the
 * timing: fontsArrive releases the fonts, while requests wait in feed.pending until they are
 * resolved or rejected, and settle lets the result reach the screen. feed.paths records what was
 * asked, so comparing the whole list catches a repeated request as well as a wrong one. The last
 * group mounts ExpoRoot itself, so that the opening link arrives through a promise.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { ExpoRoot, router } from 'expo-router';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { resetFirstMarkets } from '../../market/firstMarkets';
import { useMarkets } from '../../market/useMarkets';
import { ApiError } from '../../services/api';
import { rootRoutes } from '../../test-utils/rootRoutes';
import { feed, settle } from '../../test-utils/scriptedFeed';

// Fonts that finish loading when the test says so, redrawing whoever waits for them.
const mockFonts = { loaded: false, waiting: new Set<() => void>() };

// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name starts with mock. For the same reason React is fetched inside the factory.
jest.mock('expo-font', () => {
  const { useEffect, useReducer } = jest.requireActual('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => {
      // The dispatch function keeps its identity between draws, so the one added to the set is the
      // one deleted on unmount, and fontsArrive does not call components that are gone.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockFonts.waiting.add(redraw);
        return () => mockFonts.waiting.delete(redraw);
      }, []);
      return [mockFonts.loaded, null];
    },
  };
});

/**
 * The flag is set before the redraws because they read it. Running both inside act means the new
 * screen is in place when this returns.
 */
function fontsArrive() {
  act(() => {
    mockFonts.loaded = true;
    mockFonts.waiting.forEach((redraw) => redraw());
  });
}
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../session/SessionProvider', () => ({
  SessionProvider: ({ children }: { children: unknown }) => children,
}));
jest.mock('../../services/NotificationTaps', () => ({ NotificationTaps: () => null }));

// The market feed, scripted: every request waits until the test answers it.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  pub: jest.requireActual('../../test-utils/scriptedFeed').scriptedPub,
}));

const TRENDING = '/api/markets?tab=trending&limit=80';

// The market part of the Markets screen, without the session it does not need here.
function MarketsHome() {
  // A failure takes precedence over rows. Without an answer the text is 'Loading rows', whereas an
  // empty answer would give '0 rows'; pressing the text refreshes.
  const m = useMarkets();
  if (m.failure) return <Text>Failed: {m.failure}</Text>;
  return (
    <Text onPress={m.refresh} accessibilityRole="button">
      {m.answer ? `${m.answer.rows.length} rows` : 'Loading rows'}
    </Text>
  );
}

const routes = rootRoutes(MarketsHome);

const rows = { rows: [{ key: 'k1', name: 'Charizard' }, { key: 'k2', name: 'Blastoise' }], categories: [] };

beforeEach(() => {
  // The early request is held at module level and outlives an unmounted tree, so without this
  // reset one test's answer could serve the next.
  resetFirstMarkets();
  mockFonts.loaded = false;
  feed.pending = [];
  feed.paths = [];
});

test('opening on Markets asks for the first rows while the fonts load, and the first show uses that answer', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.queryByText('Loading rows')).toBeNull();
  // The request is out although the screen has not been drawn, so it cannot have come from
  // useMarkets mounting.
  expect(feed.paths).toEqual([TRENDING]);

  fontsArrive();
  expect(screen.getByText('Loading rows')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING]);

  feed.pending[0].resolve(rows);
  await settle();
  expect(screen.getByText('2 rows')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING]);
});

test('an early answer that came before the fonts is drawn in the screen’s first draw, with no second request', async () => {
  renderRouter(routes, { initialUrl: '/' });
  feed.pending[0].resolve(rows);
  await settle();
  // Nothing waits on a promise any more: the very draw that shows the screen has its rows.
  const draws: string[] = [];
  // Reads the screen straight after the fonts arrive, with nothing awaited in between. Rows
  // delivered through a promise would be recorded as 'loading' here.
  const seen = () => draws.push(screen.queryByText('Loading rows') ? 'loading' : screen.queryByText('2 rows') ? 'rows' : 'none');
  fontsArrive();
  seen();
  expect(draws).toEqual(['rows']);
  await settle();
  expect(screen.getByText('2 rows')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING]);

  // The answer was the first show's own: a later show asks again.
  act(() => router.replace('/card/abc'));
  act(() => router.replace('/'));
  // Loading text instead of the old two rows shows that the used answer was not kept for the
  // second visit.
  expect(screen.getByText('Loading rows')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING, TRENDING]);
});

test('an early answer that fails before the fonts still shows as the screen’s own failure, asking once', async () => {
  renderRouter(routes, { initialUrl: '/' });
  // The rejection lands while no screen is there to receive it, so it has to be held until the
  // first show.
  feed.pending[0].reject(new ApiError('The market feed is busy (503). Try again.', 503));
  await settle();
  fontsArrive();
  await settle();
  expect(screen.getByText('Failed: The market feed is busy (503). Try again.')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING]);
});

test('the early answer serves the first show only: a refresh and a later show each ask for their own', async () => {
  mockFonts.loaded = true;
  renderRouter(routes, { initialUrl: '/' });
  feed.pending[0].resolve(rows);
  await settle();

  fireEvent.press(screen.getByText('2 rows'));
  expect(feed.paths).toEqual([TRENDING, TRENDING]);
  // One row instead of two tells the refresh's answer apart from the early one. Entries in pending
  // follow the order of the requests: 0 is the early one, 1 the refresh.
  feed.pending[1].resolve({ rows: [rows.rows[0]], categories: [] });
  await settle();
  expect(screen.getByText('1 rows')).toBeOnTheScreen();

  act(() => router.replace('/card/abc'));
  act(() => router.replace('/'));
  expect(screen.getByText('Loading rows')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING, TRENDING, TRENDING]);
});

test('with the fonts already there the screen still sends a single request', async () => {
  // No font wait separates the early request from the screen's mount here, so both happen during
  // opening and must still share one request.
  mockFonts.loaded = true;
  renderRouter(routes, { initialUrl: '/' });
  expect(feed.paths).toEqual([TRENDING]);
  feed.pending[0].resolve(rows);
  await settle();
  expect(screen.getByText('2 rows')).toBeOnTheScreen();
});

test('a failed early request shows as the screen’s own failure', async () => {
  mockFonts.loaded = true;
  renderRouter(routes, { initialUrl: '/' });
  feed.pending[0].reject(new ApiError('The market feed is busy (503). Try again.', 503));
  await settle();
  expect(screen.getByText('Failed: The market feed is busy (503). Try again.')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING]);
});

test('opening elsewhere asks the feed nothing; Markets reached later loads by itself, once', async () => {
  mockFonts.loaded = true;
  renderRouter(routes, { initialUrl: '/card/abc' });
  expect(screen.getByText('Card page')).toBeOnTheScreen();
  // The early request depends on the opening route: a card page must not trigger it, even with the
  // fonts ready.
  expect(feed.paths).toEqual([]);

  act(() => router.navigate('/'));
  expect(screen.getByText('Loading rows')).toBeOnTheScreen();
  expect(feed.paths).toEqual([TRENDING]);
});

// As on Android, where the link that opened the app arrives through a promise.
async function openFromLink(url: string) {
  // The address is known only after this promise resolves, unlike initialUrl in renderRouter,
  // which the router has from the start. That is why ExpoRoot is rendered directly and settled
  // before returning.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(<ExpoRoot context={getMockContext(routes as never)} />);
  await settle();
}

describe('when the opening link is read late', () => {
  // Puts the real Linking.getInitialURL back, so the spied link does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  test('a link to a card page asks nothing of the markets, then or later', async () => {
    await openFromLink('vardle://card/abc');
    expect(screen.queryByText('Loading rows')).toBeNull();
    fontsArrive();
    await settle();
    expect(screen.getByText('Card page')).toBeOnTheScreen();
    // Checked after both the link and the fonts have come in, so a request sent while the route
    // was still unknown would show up as well.
    expect(feed.paths).toEqual([]);
  });

  test('opening from the home screen sends a single request, the screen’s own', async () => {
    await openFromLink('vardle:///');
    fontsArrive();
    await settle();
    expect(screen.getByText('Loading rows')).toBeOnTheScreen();
    // The link resolves to '/', the same route as an ordinary start. Exactly one path means that
    // no early request was sent in addition to the screen's.
    expect(feed.paths).toEqual([TRENDING]);
    feed.pending[0].resolve(rows);
    await settle();
    expect(screen.getByText('2 rows')).toBeOnTheScreen();
  });
});
