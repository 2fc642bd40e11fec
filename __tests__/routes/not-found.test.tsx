/*
 * Opens an address that no route matches in a small in-memory router and checks that the not-found
 * screen appears and its link leads home.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import NotFound from '../../routes/+not-found';

const routes = {
  index: () => <Text>Markets home</Text>,
  'card/[key]': () => <Text>Card page</Text>,
  '+not-found': NotFound,
};

test('a path that matches no route says so and leads back to Markets', () => {
  const { getPathname } = renderRouter(routes, { initialUrl: '/no/such/place' });
  expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  expect(screen.queryByText('Markets home')).toBeNull();

  fireEvent.press(screen.getByText('Back to Markets'));
  // Checks the screen as well as the path, because either could change without the other.
  expect(screen.getByText('Markets home')).toBeOnTheScreen();
  expect(getPathname()).toBe('/');
});
