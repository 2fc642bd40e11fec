// Every answer is cached under a key of its own: one screen's answer is never read as another's,
// and a sign-in forgets only what belonged to the user before, never the public market.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { hashKey } from '@tanstack/react-query';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import MarketsScreen from '../../routes/(tabs)/index';
import WalletsScreen from '../../routes/(tabs)/wallets';
import WatchlistScreen from '../../routes/(tabs)/watchlist';
import { site as siteRequest } from '../../services/api';
import { PERSONAL_KEYS } from '../../session/owner';
import { fakeIdentity } from '../../test-utils/fakeIdentity';
import { RealSession } from '../../test-utils/realSession';
import { feed, answer as answerFeed } from '../../test-utils/scriptedFeed';
import { scriptedSite } from '../../test-utils/scriptedSite';
import { changeableSession, fakeSession } from '../../test-utils/session';
import { settle } from '../../test-utils/shownText';
import { firstLine } from '../../test-utils/rows';

// Spreading requireActual keeps the rest of the real module and swaps only two functions. Public
// requests go to the scripted feed and wait for answerFeed. The bare jest.fn for site returns
// undefined until a test gives it an implementation.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  pub: jest.requireActual('../../test-utils/scriptedFeed').scriptedPub,
  site: jest.fn(),
}));
jest.mock('../../services/push', () => ({ enablePush: jest.fn(), disablePush: jest.fn(async () => {}) }));
// The module's own binding is null here, so the sign-in test hands its fake identity to
// RealSession through the binding prop.
jest.mock('../../session/binding', () => ({ identityBinding: null }));

const TRENDING = '/api/markets?tab=trending&limit=80';
const row = (key: string, name: string) => ({ key, name, set: 'Base', grader: 'PSA', grade: '10', lowest: 10 });
const A = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

beforeEach(() => {
  // Setting length to 0 empties the arrays in place, so code that already holds them sees them
  // empty too. Without this, paths asked for by an earlier test would be counted in the sign-in
  // test's last check.
  feed.pending.length = 0;
  feed.paths.length = 0;
});

test('every personal answer has a key of its own, for the same user', () => {
  const owner = ['ana', 1] as const;
  // React Query stores an answer under the hash of its key, so two builders with equal hashes
  // would share one cache entry. The Set drops duplicates: five builders with two equal hashes
  // would give a size of 4 against a length of 5.
  const hashes = PERSONAL_KEYS.map((build) => hashKey(build(owner)));
  expect(new Set(hashes).size).toBe(hashes.length);
});

test('the Wallets tab opened after the Watchlist shows its own answer, never the listing', async () => {
  const site = scriptedSite();
  renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Text>Markets</Text>,
      '(tabs)/watchlist': WatchlistScreen,
      '(tabs)/alerts': () => <Text>Feed</Text>,
      '(tabs)/wallets': WalletsScreen,
      '(tabs)/account': () => <Text>Account</Text>,
    },
    { initialUrl: '/watchlist', wrapper: changeableSession(fakeSession({ status: 'in', call: site.call, watch: new Set(['k1']) })) },
  );
  await site.answer('GET', '/api/watchlist', [row('k1', 'Charizard')]);
  expect(screen.getByText('Charizard')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: /Wallets/ }));
  await settle();
  // The Wallets request is still unanswered here, so the loading mark is the right thing to see.
  // Under a shared key the cached listing would have been drawn at once.
  expect(screen.getByTestId('loading')).toBeOnTheScreen();
  // This answer is an object with wallets and a feed, where the listing was a plain array of rows.
  // The address then shows shortened to its first and last four characters.
  await site.answer('GET', '/api/tracked-wallets', { wallets: [{ address: A, alerts: true, listed: 1, trades7d: 2 }], feed: [] });
  expect(screen.getByText('7xKX…gAsU')).toBeOnTheScreen();
});

test('signing in keeps the market answers and their rows: no second markets request', async () => {
  jest.mocked(siteRequest).mockImplementation(async (path: string) => (path === '/api/me' ? { wallet: 'w1' } : { keys: [] }));
  // The identity starts without a user, so the market answer is loaded and cached before anyone
  // signs in.
  const identity = fakeIdentity({ wallets: ['w1'] });
  renderRouter(
    { index: MarketsScreen },
    { initialUrl: '/', wrapper: ({ children }) => <RealSession binding={identity.binding}>{children}</RealSession> },
  );
  await answerFeed(TRENDING, { rows: [row('k1', 'Charizard')] });
  expect(screen.getAllByTestId('card-row').map(firstLine)).toEqual(['Charizard']);

  identity.set({ user: { id: 'did:local:ana', linked_accounts: [] } });
  await settle();
  // One more empty act runs promise callbacks still queued after settle, so a late second markets
  // request would be in feed.paths by the last check.
  await act(async () => {});
  expect(jest.mocked(siteRequest)).toHaveBeenCalledWith('/api/me', expect.anything(), undefined);
  expect(screen.getAllByTestId('card-row').map(firstLine)).toEqual(['Charizard']);
  // The filter takes any markets path, not just the trending one, so a refetch with other
  // parameters would fail the check too.
  expect(feed.paths.filter((p) => p.startsWith('/api/markets'))).toEqual([TRENDING]);
});
