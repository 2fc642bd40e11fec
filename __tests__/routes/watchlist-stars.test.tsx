// The Watchlist with the app's own session: stars flipped while the starred set is not yet
// known, or could not be read, never stand in for the whole set.
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import WatchlistScreen from '../../routes/(tabs)/watchlist';
import { ApiError, site as siteRequest } from '../../services/api';
import type { CallOptions, Session } from '../../session/types';
import { fakeIdentity } from '../../test-utils/fakeIdentity';
import { RealSession } from '../../test-utils/realSession';
import { SessionProbe } from '../../test-utils/session';
import { settle } from '../../test-utils/shownText';

jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), site: jest.fn() }));
jest.mock('../../services/push', () => ({ enablePush: jest.fn(), disablePush: jest.fn(async () => {}) }));
jest.mock('../../session/binding', () => ({ identityBinding: null }));

const siteMock = jest.mocked(siteRequest);
const row = (key: string, name: string) => ({ key, name, set: 'Base', grader: 'PSA', grade: '10', lowest: 10 });
const LISTING = [row('k1', 'Charizard'), row('k2', 'Blastoise'), row('k3', 'Venusaur')];
const USER = { id: 'did:local:ana', linked_accounts: [] };

/** The site's own starred set, which the star changes. */
let siteStars: Set<string>;
/** The starred set's reads, in turn: each answers the site's set as it was when sent, once the test lets it. */
let keyReads: { reply(): void; fail(e: Error): void }[];
let latest: Session;

beforeEach(() => {
  keyReads = [];
  siteMock.mockReset();
  siteMock.mockImplementation(async (path: string, _token: string, options?: CallOptions) => {
    const request = `${options?.method ?? 'GET'} ${path}`;
    if (request === 'GET /api/me') return { wallet: 'w1' };
    if (request === 'GET /api/watchlist?keys=1') {
      const keys = [...siteStars];
      return new Promise((resolve, reject) => keyReads.push({ reply: () => resolve({ keys }), fail: reject }));
    }
    if (request === 'GET /api/watchlist') return LISTING.filter(({ key }) => siteStars.has(key));
    if (request === 'POST /api/watchlist') {
      const { k, on } = options?.body as { k: string; on: boolean };
      if (on) siteStars.add(k);
      else siteStars.delete(k);
      return null;
    }
    throw new ApiError('Not found', 404);
  });
});

function showApp() {
  const identity = fakeIdentity({ user: USER, wallets: ['w1'] });
  return renderRouter(
    { index: () => <Text>Markets</Text>, watchlist: WatchlistScreen },
    {
      initialUrl: '/',
      wrapper: ({ children }) => (
        <RealSession binding={identity.binding}>
          {children}
          <SessionProbe onDraw={(session) => (latest = session)} />
        </RealSession>
      ),
    },
  );
}

async function openWatchlist() {
  const { router } = jest.requireActual('expo-router');
  act(() => router.push('/watchlist'));
  await settle();
}

// The first line of a row is the card's name.
const names = () => screen.queryAllByTestId('card-row').map((r) => within(r).getAllByText(/./)[0].props.children);

test('a star made while the first read of the set runs: the Watchlist waits for that read, then shows the whole set with the star', async () => {
  siteStars = new Set(['k1']);
  showApp();
  await settle();
  expect(latest.status).toBe('in');
  expect(keyReads).toHaveLength(1);
  await act(() => latest.toggleWatch('k3'));

  await openWatchlist();
  expect(names()).toEqual([]);
  expect(screen.getByTestId('loading')).toBeOnTheScreen();

  await act(async () => keyReads[0].reply());
  await settle();
  expect(names()).toEqual(['Charizard', 'Venusaur']);
});

test('a star made after the set failed to load: the Watchlist reads the set again and shows the earlier stars with the new one', async () => {
  siteStars = new Set(['k1', 'k2']);
  showApp();
  await settle();
  await act(async () => keyReads[0].fail(new ApiError('The site is resting.', 503)));
  await settle();
  await act(() => latest.toggleWatch('k3'));
  // The new star shows on its card although the set is still unknown.
  expect(latest.watch.has('k3')).toBe(true);

  await openWatchlist();
  expect(keyReads).toHaveLength(2);
  expect(names()).toEqual([]);
  await act(async () => keyReads[1].reply());
  await settle();
  expect(names()).toEqual(['Charizard', 'Blastoise', 'Venusaur']);
});

test('a star the site took before the set was read again is the site’s to tell: one taken off elsewhere meanwhile is off', async () => {
  siteStars = new Set(['k1']);
  showApp();
  await settle();
  await act(async () => keyReads[0].fail(new ApiError('The site is resting.', 503)));
  await settle();
  await act(() => latest.toggleWatch('k3'));
  expect(siteStars.has('k3')).toBe(true);
  // Taken off on another phone before the Watchlist reads the set again.
  siteStars.delete('k3');

  await openWatchlist();
  await act(async () => keyReads[1].reply());
  await settle();
  expect(names()).toEqual(['Charizard']);
  expect(latest.watch.has('k3')).toBe(false);
});
