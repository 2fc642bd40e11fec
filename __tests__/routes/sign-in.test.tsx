/*
 * Checks what the sign-in sheet offers in each session status, where its privacy link leads and
 * when it closes. The tests of its content render the screen alone, while the closing tests mount
 * it in a router, because leaving depends on the navigation history. They build that history
 * either by pushing the sheet over the index route or by starting on the sheet itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { useMemo, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import SignIn from '../../routes/sign-in';
import { DOMAIN, SITE } from '../../services/config';
import type { Session, SessionStatus } from '../../session/types';
import { fakeSession, renderWithSession, SessionWrapper } from '../../test-utils/session';

// Resolves without opening a browser, so the test needs to look only at the address passed in.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

describe('bottom block by status', () => {
  test.each<[SessionStatus, string]>([
    ['signing-in', 'Signing in…'],
    ['registering', 'Setting up your account…'],
  ])('%s shows a spinner with "%s" and no button', (status, text) => {
    renderWithSession(<SignIn />, fakeSession({ status }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  });

  // An error keeps the button, so the user can try again from the same sheet.
  test.each<SessionStatus>(['out', 'error'])('%s offers Google, which signs in with "google"', (status) => {
    const { session } = renderWithSession(<SignIn />, fakeSession({ status }));
    expect(screen.queryByText('Signing in…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(session.signIn).toHaveBeenCalledWith('google');
  });
});

test('the session error is shown in red under the block', () => {
  renderWithSession(<SignIn />, fakeSession({ status: 'error', error: 'The site is down.' }));
  expect(screen.getByText('The site is down.')).toHaveStyle({ color: '#ff6b7a' });
  expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeOnTheScreen();
});

test('no error line without an error', () => {
  renderWithSession(<SignIn />, fakeSession({ status: 'out', error: null }));
  expect(screen.queryByText('Sign-in was cancelled.')).toBeNull();
});

test('the consent line names the terms, the policy and the domain', () => {
  renderWithSession(<SignIn />);
  // The sentence is matched on the outer text, with its nested parts joined. "Terms" and "Privacy
  // policy" are then found as texts of their own, which is how their colour can be checked.
  expect(
    screen.getByText(`By continuing you agree to the Terms and Privacy policy at ${DOMAIN}.`),
  ).toBeOnTheScreen();
  expect(screen.getByText('Terms')).toHaveStyle({ color: '#9b9bb2' });
  expect(screen.getByText('Privacy policy')).toHaveStyle({ color: '#9b9bb2' });
});

test('the privacy link opens the site policy in the browser', () => {
  renderWithSession(<SignIn />);
  fireEvent.press(screen.getByText('Read the privacy policy'));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${SITE}/privacy`);
});

describe('closing', () => {
  // Starts on the index route and then pushes the sheet, so there is a screen to return to. `act`
  // completes the navigation, including a sheet that closes itself at once, before the result is
  // returned.
  function renderSheet(session: Session) {
    const screens = {
      index: () => <Text>Markets home</Text>,
      'sign-in': SignIn,
    };
    const result = renderRouter(screens, {
      initialUrl: '/',
      wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper>,
    });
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
    const result = renderSheet(fakeSession({ status: 'in' }));
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Markets home')).toBeOnTheScreen();
  });

  test('it closes when the registration ends signed in', () => {
    let setStatus: (status: SessionStatus) => void = () => {};
    // Holds the status in state so that a test can change it while the sheet stays mounted.
    function Live({ children }: { children: ReactNode }) {
      const [status, set] = useState<SessionStatus>('registering');
      setStatus = set;
      // A new session is built only when the status changes; other renders keep the same object.
      const session = useMemo(() => fakeSession({ status }), [status]);
      return <SessionWrapper session={session}>{children}</SessionWrapper>;
    }
    const result = renderRouter(
      { index: () => <Text>Markets home</Text>, 'sign-in': SignIn },
      { initialUrl: '/', wrapper: Live },
    );
    act(() => router.push('/sign-in'));
    // Proves that the sheet is still open while registering. Without this check, a sheet that
    // closed too early would also pass the path check at the end.
    expect(screen.getByText('Setting up your account…')).toBeOnTheScreen();

    act(() => setStatus('in'));
    expect(result.getPathname()).toBe('/');
  });

  test('with nothing to go back to, Close lands on Markets', () => {
    // Starting at "/sign-in" leaves no screen underneath, so Close cannot simply go back and must
    // go to the index route.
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
