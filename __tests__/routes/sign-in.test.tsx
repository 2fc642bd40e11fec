/*
 * Renders the sign-in route in an in-memory expo-router tree and checks what it shows for a given
 * session status and when it leaves the stack. The session is a fake handed in through the
 * router's wrapper: a test fixes its status up front or, through `registering`, moves it on while
 * the screen is mounted. The simple cases mount the sheet alone, and the closing cases mostly put
 * a screen under it. The last group adds the real tab layout, a stack and scripted notification
 * taps, because there the sheet is covered when the status changes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { useMemo, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import TabLayout from '../../routes/(tabs)/_layout';
import SignIn from '../../routes/sign-in';
import { DOMAIN, SITE } from '../../services/config';
import type { Session, SessionStatus } from '../../session/types';
import { scriptedTaps } from '../../test-utils/scriptedTaps';
import { fakeSession, SessionWrapper } from '../../test-utils/session';

// Jest hoists this call above the imports, so the route already gets the stub when it loads.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
// Taps come from the test, not from the phone's notification module.
jest.mock('../../services/pushPlatform', () => ({ devicePush: { setForegroundPresentation: () => {} } }));

/** The sheet as the only screen of the app, with this session. */
function showSheet(session: Session = fakeSession()) {
  renderRouter(
    { 'sign-in': SignIn },
    { initialUrl: '/sign-in', wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper> },
  );
  // The session goes back to the caller so that a test can check its mocks, such as `signIn`.
  return { session };
}

/** A session that is registering until the test moves its status on (inside `act`). */
function registering() {
  // Starts as a no-op, so a status set before `Live` has rendered is dropped; from then on it is
  // the state setter.
  let change: (status: SessionStatus) => void = () => {};
  function Live({ children }: { children: ReactNode }) {
    const [status, set] = useState<SessionStatus>('registering');
    change = set;
    // Keyed on the status, so a re-render with the same status keeps the same session object and
    // context readers see no false change.
    const session = useMemo(() => fakeSession({ status }), [status]);
    return <SessionWrapper session={session}>{children}</SessionWrapper>;
  }
  // The arrow looks `change` up when it is called. Returning `change` itself would hand out the
  // initial no-op.
  return { Live, setStatus: (status: SessionStatus) => change(status) };
}

describe('bottom block by status', () => {
  test.each<[SessionStatus, string]>([
    ['signing-in', 'Signing in…'],
    ['registering', 'Setting up your account…'],
  ])('%s shows a spinner with "%s" and no button', (status, text) => {
    showSheet(fakeSession({ status }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });

  test.each<SessionStatus>(['out', 'error'])('%s offers Google, which signs in with "google"', (status) => {
    const { session } = showSheet(fakeSession({ status }));
    expect(screen.queryByText('Signing in…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(session.signIn).toHaveBeenCalledWith('google');
  });
});

test('the session error is shown in red under the block', () => {
  showSheet(fakeSession({ status: 'error', error: 'The site is down.' }));
  expect(screen.getByText('The site is down.')).toHaveStyle({ color: '#ff6b7a' });
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeOnTheScreen();
});

test('no error line without an error', () => {
  showSheet(fakeSession({ status: 'out', error: null }));
  expect(screen.queryByText('Sign-in was cancelled.')).toBeNull();
});

test('the consent line names the terms, the policy and the domain', () => {
  showSheet();
  // Matches the joined text of the outer line; the two nested pieces are then found on their own
  // for their colour.
  expect(
    screen.getByText(`By continuing you agree to the Terms and Privacy policy at ${DOMAIN}.`),
  ).toBeOnTheScreen();
  expect(screen.getByText('Terms')).toHaveStyle({ color: '#9b9bb2' });
  expect(screen.getByText('Privacy policy')).toHaveStyle({ color: '#9b9bb2' });
});

test('the privacy link opens the site policy in the browser', () => {
  showSheet();
  fireEvent.press(screen.getByText('Read the privacy policy'));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${SITE}/privacy`);
});

describe('closing', () => {
  function renderSheet(session: Session) {
    const screens = {
      index: () => <Text>Markets home</Text>,
      'sign-in': SignIn,
    };
    const result = renderRouter(screens, {
      initialUrl: '/',
      wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper>,
    });
    // Pushed after mounting, so the index screen lies under the sheet and there is something to go
    // back to.
    act(() => router.push('/sign-in'));
    return result;
  }

  test('Close goes back to the screen under the sheet', () => {
    const result = renderSheet(fakeSession({ status: 'out' }));
    expect(result.getPathname()).toBe('/sign-in');
    fireEvent.press(screen.getByText('Close'));
    expect(result.getPathname()).toBe('/');
  });

  test('opened while signed in, the sheet closes at once', () => {
    // The push and the closing it sets off both finish inside `act`, so the path is already back
    // at `/` here.
    const result = renderSheet(fakeSession({ status: 'in' }));
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Markets home')).toBeOnTheScreen();
  });

  test('it closes when the registration ends signed in', () => {
    const { Live, setStatus } = registering();
    const result = renderRouter(
      { index: () => <Text>Markets home</Text>, 'sign-in': SignIn },
      { initialUrl: '/', wrapper: Live },
    );
    act(() => router.push('/sign-in'));
    expect(screen.getByText('Setting up your account…')).toBeOnTheScreen();

    act(() => setStatus('in'));
    expect(result.getPathname()).toBe('/');
  });

  test('with nothing to go back to, Close lands on Markets', () => {
    // The sheet is the first route here, so there is no history to pop and Close has to reach `/`
    // another way.
    const result = renderRouter(
      { index: () => <Text>Markets home</Text>, 'sign-in': SignIn },
      {
        initialUrl: '/sign-in',
        wrapper: ({ children }) => <SessionWrapper session={fakeSession()}>{children}</SessionWrapper>,
      },
    );
    fireEvent.press(screen.getByText('Close'));
    expect(result.getPathname()).toBe('/');
  });
});

describe('a registration that ends while the user looks at another screen', () => {
  // The real stack and the real tap watcher: a notification tapped while registering opens the Alerts tab over the sheet.
  async function registerThenTap(initialUrl: string) {
    const { Watcher, tap } = scriptedTaps();
    const { Live, setStatus } = registering();
    const result = renderRouter(
      {
        _layout: () => (
          <>
            <Stack />
            <Watcher />
          </>
        ),
        '(tabs)/_layout': TabLayout,
        '(tabs)/index': () => <Text>Markets home</Text>,
        '(tabs)/watchlist': () => null,
        '(tabs)/alerts': () => <Text>Alerts feed</Text>,
        '(tabs)/wallets': () => null,
        '(tabs)/account': () => null,
        'sign-in': SignIn,
      },
      { initialUrl, wrapper: Live },
    );
    // Started on `/sign-in`, the sheet is already the first route; a push would stack a second one
    // on it.
    if (initialUrl !== '/sign-in') act(() => router.push('/sign-in'));
    expect(screen.getByText('Setting up your account…')).toBeOnTheScreen();
    // The tap carries a card address, yet it lands on the Alerts tab rather than on a card page.
    tap('/card/zard');
    expect(result.getPathname()).toBe('/alerts');

    // Signed in, the tab bar asks for its badge: its answer is let in too.
    await act(async () => setStatus('in'));
    // The sheet is covered when the status turns to `in`. If it simply went back, it would take
    // the user off the Alerts tab instead of removing itself.
    expect(result.getPathname()).toBe('/alerts');
    expect(screen.getByText('Alerts feed')).toBeOnTheScreen();
    return result;
  }

  test('the tapped screen stays in front, and going back finds no sheet offering to sign in again', async () => {
    const result = await registerThenTap('/');
    act(() => router.back());
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Markets home')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });

  test('a sheet opened straight from a link leaves the stack as well, with nothing under it', async () => {
    const result = await registerThenTap('/sign-in');
    // The layout's stack sits one level down, in the state of the first route. A missing level
    // gives undefined, which fails the comparison.
    const stack = result.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name);
    // With the tabs as the sole entry, the sheet has been removed from the stack and not merely
    // covered.
    expect(stack).toEqual(['(tabs)']);
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });
});
