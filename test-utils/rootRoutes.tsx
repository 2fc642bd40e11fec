import { Slot } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import RootLayout from '../routes/_layout';

/** The root layout over stand-in screens, with `home` as the Markets tab. */
export function rootRoutes(home: ComponentType) {
  return {
    _layout: RootLayout,
    '(tabs)/_layout': Slot,
    '(tabs)/index': home,
    'card/[key]': () => <Text>Card page</Text>,
    'sign-in': () => null,
    buy: () => null,
    order: () => null,
    orders: () => null,
    wallet: () => null,
  };
}
