/*
 * Mounts the root routes with the font, splash, session and notification modules replaced, and
 * checks that both drawing and hiding the splash wait for the fonts. Tests set the shared `fonts`
 * object before rendering, and the mocked hook reads it.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { rootRoutes } from '../../test-utils/rootRoutes';
import { stubScreen } from '../../test-utils/stubScreen';

const fonts = { loaded: false };

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Read on each call, so the value at render time decides.
  useFonts: () => [fonts.loaded, null],
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('no splash here'))),
  hideAsync: jest.fn(() => Promise.reject(new Error('no splash here'))),
}));
// The identity service is not the subject here.
jest.mock('../../session/SessionProvider', () => ({
  SessionProvider: ({ children }: { children: unknown }) => children,
}));
jest.mock('../../services/NotificationTaps', () => ({ NotificationTaps: () => null }));

const routes = rootRoutes(stubScreen('Markets home'));

beforeEach(() => {
  fonts.loaded = false;
  // Clears the recorded calls but keeps the rejecting implementation, so hiding the splash is
  // refused in each test.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

test('the splash screen is held before the first draw, and a refusal is ignored', () => {
  // Nothing is rendered in this test, so the call must already have happened during module setup.
  // Clearing this mock in `beforeEach` would erase it.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

test('nothing is drawn and the splash stays up until the fonts are loaded', () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.queryByText('Markets home')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
});

test('once the fonts are loaded the splash is hidden and the first tab shows', () => {
  fonts.loaded = true;
  renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByText('Markets home')).toBeOnTheScreen();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('an incoming path names another route', () => {
  fonts.loaded = true;
  renderRouter(routes, { initialUrl: '/card/abc' });
  expect(screen.getByText('Card page')).toBeOnTheScreen();
});
