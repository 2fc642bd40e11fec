import { render, screen } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { Linking, Text } from 'react-native';

import { routeFilesContext } from '../../test-utils/routerReading';

// Each screen names its route file, so the test sees which screen the router opened.
function labelled(route: string) {
  if (route.endsWith('_layout')) return { default: jest.requireActual('expo-router').Slot };
  return { default: () => <Text>screen {route}</Text> };
}

// The link reaches the app the way the phone hands it over, as the URL that started it.
async function openedBy(link: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  render(<ExpoRoot context={routeFilesContext(labelled) as never} />);
  return (await screen.findByText(/^screen /)).props.children.join('');
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, string]>([
  ['vardle://card/..\\buy?mint=M&k=K', '(tabs)/index'],
  ['vardle://x/..\\wallet', '(tabs)/index'],
  ['vardle:///\\orders', '(tabs)/index'],
  ['vardle://\\order?k=K', '(tabs)/index'],
  ['https:buy?mint=M&k=K', '(tabs)/index'],
  ['HTTPS:buy', '(tabs)/index'],
  ['https:/order', '(tabs)/index'],
  ['/buy\u0000', '(tabs)/index'],
  ['\u0000/buy', '(tabs)/index'],
  ['x#://buy', '(tabs)/index'],
  ['card?://buy', '(tabs)/index'],
  ['vardle://buy?mint=M&k=K', '(tabs)/index'],
  ['https://vardle.app/wallet', '(tabs)/index'],
  ['vardle://card/abc', 'card/[key]'],
  ['https://vardle.app/card/abc', 'card/[key]'],
  ['vardle://wallets', '(tabs)/wallets'],
  ['vardle://alerts', '(tabs)/alerts'],
  ['vardle://no/such/place', '+not-found'],
])('a phone opened by %j shows %s', async (link, route) => {
  expect(await openedBy(link)).toBe(`screen ${route}`);
});
