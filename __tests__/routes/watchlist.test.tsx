/*
 * Draws the watchlist screen with a fake session and a site whose requests wait until a test
 * answers or refuses them, so each test decides the order in which answers arrive. The session's
 * calls go to that scripted site, and the session is replaced by hand to act out signing in or
 * out, starring and profile changes. Most tests show the screen, act on it, settle a waiting
 * request and then read the drawn rows or the switch. The site is made anew before each test, so a
 * session has to be built inside a test and not at module level.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl, Switch } from 'react-native';

import WatchlistScreen from '../../routes/(tabs)/watchlist';
import type { Session } from '../../session/types';
import { changeSession, comeBack, leaveScreen, showFeedScreen } from '../../test-utils/feedScreen';
import { scriptedSite, type ScriptedSite } from '../../test-utils/scriptedSite';
import { fakeSession } from '../../test-utils/session';
import { C, F } from '../../ui';

/**
 * The key ties a site row to the session's watch set; rows whose key is not in the set are not
 * drawn.
 */
const row = (key: string, name: string) => ({ key, name, set: 'Base Set', grader: 'PSA', grade: '10', lowest: 120 });
const CHARIZARD = row('k1', 'Charizard');
const BLASTOISE = row('k2', 'Blastoise');

let site: ScriptedSite;
/**
 * Both cards are starred and the profile has no alerts field, so by default both rows can be drawn
 * and the switch starts on. Overrides are spread last and win over these values.
 */
const signedIn = (overrides: Partial<Session> = {}) =>
  fakeSession({ status: 'in', call: site.call, watch: new Set(['k1', 'k2']), me: { wallet: 'w' }, ...overrides });

/**
 * Looked up afresh on each call, so the props read are those of the latest drawing. The lookup
 * throws unless exactly one switch is on the screen.
 */
const alertsSwitch = () => screen.UNSAFE_getByType(Switch);
// The switch's request leaves once its change has been drawn.
async function flip(value: boolean) {
  act(() => alertsSwitch().props.onValueChange(value));
  await site.settle();
}
/**
 * Starts a refresh without answering it, so a test can look at the screen while the request is
 * still waiting.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
// The first line of a row is the card's name.
const names = () => screen.queryAllByTestId('card-row').map((r) => within(r).getAllByText(/./)[0].props.children);

beforeEach(() => {
  site = scriptedSite();
});

describe('signed out', () => {
  test.each(['out', 'signing-in', 'registering', 'error'] as const)('%s shows the prompt and asks nothing', (status) => {
    showFeedScreen(WatchlistScreen, fakeSession({ status, call: site.call }));
    expect(screen.getByText('Star cards to watch them')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to keep a watchlist and get told the moment a card hits a new lowest price.')).toBeOnTheScreen();
    expect(screen.queryByText('New lowest price alerts')).toBeNull();
    expect(site.sent).toEqual([]);
  });
});

describe('the listing', () => {
  test('loads in view, then shows the starred rows with solid stars', async () => {
    showFeedScreen(WatchlistScreen, signedIn({ watch: new Set(['k2']) }));
    expect(screen.getByText('Cards you starred, at their live lowest price.')).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The answer here wraps the rows in a record, while other tests send a bare array; the screen
    // has to read both shapes.
    await site.answer('GET', '/api/watchlist', { rows: [CHARIZARD, BLASTOISE] });
    // The site still lists a card unstarred since; the screen does not.
    expect(names()).toEqual(['Blastoise']);
    expect(screen.getByRole('button', { name: /^Star Blastoise/, selected: true })).toBeOnTheScreen();
  });

  test.each([
    ['a record without rows', { keys: ['k1'] }],
    ['a failed request', new Error('offline')],
  ])('%s shows the empty state', async (_, outcome) => {
    showFeedScreen(WatchlistScreen, signedIn());
    // The table mixes answers and errors in one column, so the type decides whether the request is
    // answered or refused. Both end in the same empty state.
    if (outcome instanceof Error) await site.fail('GET', '/api/watchlist', outcome);
    else await site.answer('GET', '/api/watchlist', outcome);
    expect(screen.getByText('Nothing starred yet')).toBeOnTheScreen();
    expect(screen.getByText('Tap the star on any card in Markets to watch it here.')).toBeOnTheScreen();
  });

  test('unstarring takes the row away at once; a refused unstar brings it back', async () => {
    const session = signedIn();
    showFeedScreen(WatchlistScreen, session);
    await site.answer('GET', '/api/watchlist', [CHARIZARD, BLASTOISE]);

    fireEvent.press(screen.getAllByRole('button', { name: /^Star / })[0]);
    expect(session.toggleWatch).toHaveBeenCalledWith('k1');
    // The test hands the screen the new set itself, standing for the session's change after the
    // press.
    changeSession({ ...session, watch: new Set(['k2']) });
    expect(names()).toEqual(['Blastoise']);

    // k1 now comes last in the set, yet Charizard is drawn first again: rows keep the order of the
    // site's answer. The single request checked below shows the row returned without a reload.
    changeSession({ ...session, watch: new Set(['k2', 'k1']) });
    expect(names()).toEqual(['Charizard', 'Blastoise']);
    expect(site.sent.map((r) => r.path)).toEqual(['/api/watchlist']);
  });

  test('loads again each time it comes into view, dropping answers that arrive while away', async () => {
    showFeedScreen(WatchlistScreen, signedIn());
    await site.answer('GET', '/api/watchlist', [CHARIZARD]);

    leaveScreen();
    comeBack();
    // Coming back sent a second request, and leaving again makes its answer stale. Blastoise is
    // starred, so it would be drawn if that answer were used; instead Charizard stays until the
    // third request is answered.
    leaveScreen();
    await site.answer('GET', '/api/watchlist', [BLASTOISE]);
    comeBack();
    expect(site.waiting()).toEqual(['GET /api/watchlist']);
    expect(names()).toEqual(['Charizard']);
    await site.answer('GET', '/api/watchlist', [CHARIZARD, BLASTOISE]);
    expect(names()).toEqual(['Charizard', 'Blastoise']);
  });

  test('signing out shows the prompt at once; signing in again loads anew and drops the old answer', async () => {
    const session = signedIn();
    showFeedScreen(WatchlistScreen, session);
    changeSession({ ...session, status: 'out' });
    expect(screen.getByText('Star cards to watch them')).toBeOnTheScreen();

    changeSession(session);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // Signing out does not take back the first request, so both wait. The oldest is answered
    // first: Blastoise belongs to the earlier sign-in and must leave the loading state as it is.
    expect(site.waiting()).toEqual(['GET /api/watchlist', 'GET /api/watchlist']);
    await site.answer('GET', '/api/watchlist', [BLASTOISE]);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await site.answer('GET', '/api/watchlist', [CHARIZARD]);
    expect(names()).toEqual(['Charizard']);
  });

  test('a sign-in while away loads when the screen comes back into view', async () => {
    const session = signedIn();
    showFeedScreen(WatchlistScreen, { ...session, status: 'out' });
    leaveScreen();
    changeSession(session);
    expect(site.sent).toEqual([]);
    comeBack();
    expect(site.waiting()).toEqual(['GET /api/watchlist']);
  });

  test('pull-to-refresh keeps the rows while it runs; the last answer to arrive wins', async () => {
    showFeedScreen(WatchlistScreen, signedIn());
    await site.answer('GET', '/api/watchlist', [CHARIZARD]);
    pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(names()).toEqual(['Charizard']);
    pull();
    // Taking the older refresh out of the queue lets the newer one be answered first. The older
    // then arrives last and its two rows replace the single Blastoise, unlike answers from an
    // earlier visit, which are dropped.
    const first = site.take('GET', '/api/watchlist');
    await site.answer('GET', '/api/watchlist', [BLASTOISE]);
    first.resolve([CHARIZARD, BLASTOISE]);
    await site.settle();
    expect(names()).toEqual(['Charizard', 'Blastoise']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('pull-to-refresh with the site unreachable ends in the empty state with the indicator hidden', async () => {
    showFeedScreen(WatchlistScreen, signedIn());
    await site.answer('GET', '/api/watchlist', [CHARIZARD]);
    pull();
    await site.fail('GET', '/api/watchlist');
    expect(screen.getByText('Nothing starred yet')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the new lowest price alerts switch', () => {
  test.each([
    ['no profile', null, true],
    ['a profile without the field', { wallet: 'w' }, true],
    ['alerts null', { wallet: 'w', watchAlerts: null }, true],
    ['alerts off', { wallet: 'w', watchAlerts: false }, false],
  ])('starts from %s', (_, me, on) => {
    // The list request is left unanswered, so the switch has to be there before any rows arrive.
    // Only an explicit false among these cases starts it off.
    showFeedScreen(WatchlistScreen, signedIn({ me }));
    expect(alertsSwitch().props.value).toBe(on);
  });

  test('stands in a panel under its heading, aqua when on, the darker track when off, with a white knob', () => {
    showFeedScreen(WatchlistScreen, signedIn());
    expect(screen.getByText('New lowest price alerts')).toHaveStyle({ fontFamily: F.semi, fontSize: 15 });
    expect(screen.getByText('Get notified when a watched card is listed lower than ever.')).toHaveStyle({
      fontFamily: F.med,
      fontSize: 12,
    });
    expect(alertsSwitch().props).toMatchObject({ trackColor: { false: C.panel3, true: C.aqua }, thumbColor: '#ffffff' });
  });

  test('follows the profile when its value changes', () => {
    const session = signedIn({ me: { wallet: 'w', watchAlerts: true } });
    showFeedScreen(WatchlistScreen, session);
    changeSession({ ...session, me: { wallet: 'w', watchAlerts: false } });
    expect(alertsSwitch().props.value).toBe(false);
  });

  test('a flip shows at once and is sent; success keeps it', async () => {
    showFeedScreen(WatchlistScreen, signedIn());
    await flip(false);
    expect(alertsSwitch().props.value).toBe(false);
    // The last request is read because the list's own GET was sent before it.
    expect(site.sent.at(-1)).toEqual({ path: '/api/watchlist', method: 'POST', body: { alerts: false } });
    await site.answer('POST', '/api/watchlist', { ok: true });
    expect(alertsSwitch().props.value).toBe(false);
  });

  test('overlapping flips: each refusal sets the opposite of what it sent', async () => {
    showFeedScreen(WatchlistScreen, signedIn());
    await flip(false);
    await flip(true);
    const off = site.take('POST', '/api/watchlist');
    const on = site.take('POST', '/api/watchlist');
    expect([off.body, on.body]).toEqual([{ alerts: false }, { alerts: true }]);

    // The refused request sent false, so the switch is set to true, which it already shows. The
    // second sent true, so its refusal sets false, even though the switch began on and neither
    // change was accepted.
    off.reject(new Error('offline'));
    await site.settle();
    expect(alertsSwitch().props.value).toBe(true);
    on.reject(new Error('offline'));
    await site.settle();
    expect(alertsSwitch().props.value).toBe(false);
  });

  test('a refusal that arrives after later flips still sets the opposite of what it sent', async () => {
    showFeedScreen(WatchlistScreen, signedIn());
    await flip(false);
    await flip(true);
    const off = site.take('POST', '/api/watchlist');
    await site.answer('POST', '/api/watchlist', { ok: true });
    await flip(false);
    expect(alertsSwitch().props.value).toBe(false);
    // By now the switch has gone from on to off, on and off again, and the third request is still
    // waiting. The first request sent false, so its late refusal sets true over the newest flip.
    off.reject(new Error('offline'));
    await site.settle();
    expect(alertsSwitch().props.value).toBe(true);
  });
});
