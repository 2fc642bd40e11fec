import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { Session } from '../session/types';
import { useRouteValue } from '../shell/routeValue';
import { changeableSession, setWrappedSession } from './session';

/**
 * Shows one screen at "/" in a stack with a page to go to and come back from,
 * so tests can take the screen out of view and into it again.
 */
export function showFeedScreen(Screen: () => ReactElement | null, session: Session) {
  return renderRouter(
    {
      // A stack keeps the screen mounted underneath while another page is shown.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Screen,
      elsewhere: () => <Text>Elsewhere</Text>,
      'sign-in': () => <Text>Sign-in sheet</Text>,
      'card/[key]': function Card() {
        return <Text>Card page for {useRouteValue('key')}</Text>;
      },
    },
    { initialUrl: '/', wrapper: changeableSession(session) },
  );
}

/** Replaces the session the screen reads, as a sign-in or sign-out would. */
export function changeSession(session: Session) {
  act(() => setWrappedSession(session));
}

export function leaveScreen() {
  act(() => router.push('/elsewhere'));
}

export function comeBack() {
  act(() => router.back());
}
