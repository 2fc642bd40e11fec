// How the root stack covers the tabs with a card page: on the phone as with any screen; on the
// web with the tabs left in place beneath the page and skipped by the browser while covered.
import { StyleSheet, type Platform } from 'react-native';

type Navigation = typeof import('../navigation');

function loadFor(os: typeof Platform.OS): Navigation {
  let loaded: Navigation | undefined;
  jest.isolateModules(() => {
    // The router reads the browser's address as it loads; only its theme is wanted here.
    jest.doMock('expo-router', () => ({ DarkTheme: { dark: true, colors: {} } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native').Platform.OS = os;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../navigation');
  });
  return loaded!;
}

const focused = (isFocused: boolean) => ({ navigation: { isFocused: () => isFocused } });

test.each([
  ['android', {}, 'visible'],
  ['ios', {}, 'visible'],
  ['web', { presentation: 'containedTransparentModal' }, 'hidden'],
] as const)('on %s the card page is presented as %j and the tabs it covers are %s to the browser', (os, card, covered) => {
  const { cardPageOptions, stackScreenOptions, tabsOptions } = loadFor(os);
  expect(cardPageOptions).toEqual(card);
  const shown = StyleSheet.flatten(tabsOptions(focused(true)).contentStyle);
  const under = StyleSheet.flatten(tabsOptions(focused(false)).contentStyle) as { backgroundColor?: string; contentVisibility?: string };
  // The tabs keep the page's background either way, and are never skipped while in view.
  expect(shown).toEqual(stackScreenOptions.contentStyle);
  expect(under.backgroundColor).toBe(stackScreenOptions.contentStyle.backgroundColor);
  expect(under.contentVisibility ?? 'visible').toBe(covered);
});
