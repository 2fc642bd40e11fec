/*
 * Checks that the search field on the markets screen survives the switch between the market list
 * and search results, so that typing is not interrupted. The screen is drawn with the real scroll
 * view and refresh control, and its requests wait in a scripted feed until a test answers them by
 * path. Fake timers step over the 250 ms between typing and searching. The tests compare the drawn
 * field and control before and after each switch, and follow a pull that is still running while
 * results cover the list.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import MarketsScreen from '../../routes/(tabs)/index';
import { answer, feed } from '../../test-utils/scriptedFeed';
import { fakeSession, SessionWrapper } from '../../test-utils/session';

// The phone's own scroll view: on Android it wraps itself in the refresh layout when it has a
// refresh control, which the usual stand-in for it does not, and that is what moved the field.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.unmock('react-native/Libraries/Components/RefreshControl/RefreshControl');

// The scripted feed is required inside the factory because Jest lifts this call above the imports.
// It is the same module instance as the imported `feed`, so both see the same requests.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  pub: jest.requireActual('../../test-utils/scriptedFeed').scriptedPub,
}));

const TRENDING = '/api/markets?tab=trending&limit=80';
const row = (key: string, name: string) => ({ key, name, set: 'Base Set', grader: 'PSA', grade: '10', lowest: 120 });

function Wrapper({ children }: { children: ReactNode }) {
  return <SessionWrapper session={fakeSession()}>{children}</SessionWrapper>;
}

const searchBox = () => screen.getByPlaceholderText('Search cards');
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/** Whether `field` is still the one drawn: a field drawn anew has lost its focus and keyboard. */
const stillDrawn = (field: ReturnType<typeof searchBox>) => searchBox() === field;

// The feed is shared by the tests in this file, so a request left unanswered by one could
// otherwise be answered in the next.
beforeEach(() => {
  feed.pending = [];
  feed.paths = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the search field stays the same field while results come and go, and pulling is off while they show', async () => {
  renderRouter({ index: MarketsScreen }, { initialUrl: '/', wrapper: Wrapper });
  await answer(TRENDING, { rows: [row('k1', 'Charizard')] });
  const field = searchBox();
  const pull = refreshControl();
  // Accepts a missing `enabled` as well as true, since a refresh control is on unless told
  // otherwise.
  expect(pull.props.enabled).not.toBe(false);

  fireEvent.changeText(field, 'lu');
  await act(async () => jest.advanceTimersByTime(250));
  await answer('/api/search?q=lu', [row('l1', 'Lugia')]);
  expect(screen.getByText('Lugia')).toBeOnTheScreen();
  expect(stillDrawn(field)).toBe(true);
  // The control must be the same instance, not just a similar one. It also lets the next lines
  // read its present props through `pull`.
  expect(refreshControl() === pull).toBe(true);
  expect(pull.props.enabled).toBe(false);
  expect(pull.props.refreshing).toBe(false);

  fireEvent.changeText(field, 'lug');
  await act(async () => jest.advanceTimersByTime(250));
  await answer('/api/search?q=lug', []);
  expect(screen.getByText('No cards found')).toBeOnTheScreen();
  expect(stillDrawn(field)).toBe(true);

  fireEvent.changeText(field, '');
  // No timer is advanced here: emptying the box brings the list back at once, without the wait
  // that typing has.
  expect(screen.getByText('Charizard')).toBeOnTheScreen();
  expect(stillDrawn(field)).toBe(true);
  expect(refreshControl().props.enabled).not.toBe(false);
});

test('while results show, a pull sends nothing and one still running hides its indicator until the list is back', async () => {
  renderRouter({ index: MarketsScreen }, { initialUrl: '/', wrapper: Wrapper });
  await answer(TRENDING, { rows: [row('k1', 'Charizard')] });
  act(() => refreshControl().props.onRefresh());
  expect(refreshControl().props.refreshing).toBe(true);

  fireEvent.changeText(searchBox(), 'lu');
  await act(async () => jest.advanceTimersByTime(250));
  await answer('/api/search?q=lu', [row('l1', 'Lugia')]);
  expect(refreshControl().props.refreshing).toBe(false);
  // Whatever the platform makes of a switched-off control, a pull over the results asks nothing.
  const asked = feed.paths.length;
  // The handler may be absent while results show, and that is as good as one that does nothing.
  act(() => refreshControl().props.onRefresh?.());
  expect(feed.paths).toHaveLength(asked);

  fireEvent.changeText(searchBox(), '');
  // The pull was hidden, not ended. Its request is still out, so the indicator returns with the
  // list and goes down when that request is answered.
  expect(refreshControl().props.refreshing).toBe(true);
  await answer(TRENDING, { rows: [row('k1', 'Charizard')] });
  expect(refreshControl().props.refreshing).toBe(false);
  expect(screen.getByText('Charizard')).toBeOnTheScreen();
});
