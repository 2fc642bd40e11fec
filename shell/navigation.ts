import { DarkTheme, type Theme } from 'expo-router';
import { Platform, type ViewStyle } from 'react-native';

import { C } from '../ui/theme';

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: C.bg,
    card: C.bg,
    border: C.line,
    primary: C.aqua,
    text: C.text,
  },
};

// Every screen draws its own header.
export const stackScreenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: C.bg },
} as const;

// On the web the stack hides a screen it covers with `display: none`, which throws away the
// layout of everything on it: with the market list under a card page, the tap that opens the
// page spent most of its time taking the list's rows apart, and the way back building them
// again. So on the web the card page is presented the way a covering sheet is, which leaves
// the screen beneath in place under the page's own opaque background, and the tabs, while
// covered, are skipped by the browser (`content-visibility: hidden`): not painted, not reached
// by the keyboard, the page's search or a screen reader (the stack marks them hidden to it as
// well), and their layout kept for the way back. The phone's stack keeps covered screens itself.
// (This relies on the router's plain web stack: its experimental web modal stack, behind
// EXPO_UNSTABLE_WEB_MODAL, would draw such a route as an overlay drawer instead.)
const web = Platform.OS === 'web';
const COVERED_TABS = [stackScreenOptions.contentStyle, { contentVisibility: 'hidden' } as ViewStyle];

export const cardPageOptions = web ? ({ presentation: 'containedTransparentModal' } as const) : {};

export const tabsOptions = ({ navigation }: { navigation: { isFocused(): boolean } }) => ({
  contentStyle: web && !navigation.isFocused() ? COVERED_TABS : stackScreenOptions.contentStyle,
});
