/*
 * Drives the alerts tab against a scripted site whose requests stay open until a test answers or
 * fails them, which makes loading states and late answers visible step by step. The screen reads
 * its feed with a GET and then reports it as seen with a POST to the same path, so the tests look
 * at both the rows and the requests sent. Focus moves through leaveScreen and comeBack, and
 * changeSession swaps the session under the mounted screen. The clock is fixed before rendering,
 * since the rows show ages.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import AlertsScreen from '../../routes/(tabs)/alerts';
import { changeSession, comeBack, leaveScreen, showFeedScreen } from '../../test-utils/feedScreen';
import { scriptedSite, type ScriptedSite } from '../../test-utils/scriptedSite';
import { fakeSession } from '../../test-utils/session';

/**
 * Three hours after the default time of an alert, 09:00 to 12:00, which the rows show as "3h".
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * The given fields are spread last, so they win over these defaults, including the card key
 * derived from the id.
 */
const alert = (id: number | string, fields: object = {}) => ({
  id,
  kind: 'watch',
  price: 120,
  k: `card-${id}`,
  image: '',
  name: `Card ${id}`,
  grader: 'PSA',
  grade: '10',
  at: '2026-03-10T09:00:00Z',
  seen: false,
  ...fields,
});

let site: ScriptedSite;
/**
 * The site is read when this is called, so call it inside a test, after beforeEach has made a new
 * one.
 */
const signedIn = () => fakeSession({ status: 'in', call: site.call });
/**
 * The queryAll form gives an empty list where getAll would throw, so zero dots can be counted.
 */
const dots = () => screen.queryAllByTestId('unseen-dot').length;
const marks = () => site.sent.filter((r) => r.method === 'POST');

beforeEach(() => {
  site = scriptedSite();
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

test('signed out shows the prompt and asks nothing', () => {
  showFeedScreen(AlertsScreen, fakeSession({ call: site.call }));
  expect(screen.getByText('Your alerts live here')).toBeOnTheScreen();
  expect(
    screen.getByText('Fills, price drops on your watchlist and moves from wallets you track, the moment they happen.'),
  ).toBeOnTheScreen();
  expect(site.sent).toEqual([]);
});

describe('the feed', () => {
  test('shows each alert with its headline, card, grade and age, unseen ones with a dot', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await site.answer('GET', '/api/alerts', {
      unseen: 1,
      alerts: [
        alert(2, { kind: 'listed', max: 150, name: 'Umbreon' }),
        alert(1, { kind: 'callout', seen: true, grader: '', name: 'Lugia' }),
      ],
    });
    expect(screen.getByText('Listed at $120.00, under your $150.00')).toBeOnTheScreen();
    expect(screen.getByText('Umbreon')).toBeOnTheScreen();
    expect(screen.getByText('Someone called it at $120.00')).toBeOnTheScreen();
    // Both alerts use the default time, hence two ages. The empty grader leaves the second row
    // without a grade label, so "PSA 10" appears once.
    expect(screen.getAllByText('3h')).toHaveLength(2);
    expect(screen.getAllByText('PSA 10')).toHaveLength(1);
    expect(dots()).toBe(1);
  });

  test('marks the feed seen up to the newest alert, and keeps the dots until the next visit', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    await site.answer('GET', '/api/alerts', { unseen: 2, alerts: [alert(9), alert(8)] });
    // One request covers the whole feed: it carries the highest id, 9, and no list of ids.
    expect(marks()).toEqual([{ path: '/api/alerts', method: 'POST', body: { upTo: 9 } }]);
    await site.answer('POST', '/api/alerts', { ok: true });
    // The accepted marking does not touch the rows on screen. The dots go when a later load
    // returns the alerts as seen.
    expect(dots()).toBe(2);

    leaveScreen();
    comeBack();
    await site.answer('GET', '/api/alerts', { unseen: 0, alerts: [alert(9, { seen: true }), alert(8, { seen: true })] });
    expect(dots()).toBe(0);
    // The second visit found nothing unseen, so the count is still the one from the first.
    expect(marks()).toHaveLength(1);
  });

  test('a failed marking is tried again on the next visit that still finds unseen alerts', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    await site.answer('GET', '/api/alerts', { unseen: 1, alerts: [alert(4)] });
    await site.fail('POST', '/api/alerts');
    expect(dots()).toBe(1);
    leaveScreen();
    comeBack();
    await site.answer('GET', '/api/alerts', { unseen: 1, alerts: [alert(4)] });
    // After the failure the site still reports alert 4 as unseen, so the same marking is sent a
    // second time.
    expect(marks().map((r) => r.body)).toEqual([{ upTo: 4 }, { upTo: 4 }]);
  });

  // A marking needs both parts: the first case has an alert flagged unseen but a count of 0, the
  // second a count of 3 but no alert to take an id from.
  test.each([
    ['unseen 0', { unseen: 0, alerts: [alert(3)] }],
    ['an empty list', { unseen: 3, alerts: [] }],
  ])('%s sends no marking', async (_, answer) => {
    showFeedScreen(AlertsScreen, signedIn());
    await site.answer('GET', '/api/alerts', answer);
    expect(marks()).toEqual([]);
  });

  test('a failed load shows the empty state and marks nothing', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    await site.fail('GET', '/api/alerts');
    expect(screen.getByText('No alerts yet')).toBeOnTheScreen();
    expect(screen.getByText('Star cards and track wallets, and this fills up as the market moves.')).toBeOnTheScreen();
    expect(marks()).toEqual([]);
  });

  test('an answer that arrives after leaving is neither shown nor marked', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    leaveScreen();
    await site.answer('GET', '/api/alerts', { unseen: 1, alerts: [alert(5)] });
    comeBack();
    // The late answer was dropped, so the return starts again from the loading state.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(marks()).toEqual([]);
  });

  test('an answer for a session that has ended is dropped', async () => {
    const session = signedIn();
    showFeedScreen(AlertsScreen, session);
    // Signing out and in with the same session object leaves the first request open. Its answer
    // must be dropped although the current session looks identical to the one that asked.
    changeSession({ ...session, status: 'out' });
    changeSession(session);
    await site.answer('GET', '/api/alerts', { unseen: 1, alerts: [alert(5, { name: 'Old' })] });
    expect(screen.queryByText('Old')).toBeNull();
    expect(marks()).toEqual([]);
    await site.answer('GET', '/api/alerts', { unseen: 0, alerts: [alert(6, { name: 'New' })] });
    expect(screen.getByText('New')).toBeOnTheScreen();
  });

  test('pull-to-refresh shows the site’s feed as it now stands', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    await site.answer('GET', '/api/alerts', { unseen: 0, alerts: [alert(1, { seen: true })] });
    // The handler is taken from the props and called directly, in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await site.answer('GET', '/api/alerts', { unseen: 1, alerts: [alert(2), alert(1, { seen: true })] });
    expect(dots()).toBe(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('a row with a card key opens the card; one without does not react', async () => {
    showFeedScreen(AlertsScreen, signedIn());
    await site.answer('GET', '/api/alerts', {
      unseen: 0,
      alerts: [alert(2, { k: '', name: 'Nowhere' }), alert(1, { k: 'umbreon-psa-10', name: 'Umbreon' })],
    });
    // The row without a key is pressed first, because pressing the other one leaves this screen.
    fireEvent.press(screen.getByText('Nowhere'));
    expect(screen.getByText('Nowhere')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Umbreon'));
    expect(screen.getByText('Card page for umbreon-psa-10')).toBeOnTheScreen();
  });
});
