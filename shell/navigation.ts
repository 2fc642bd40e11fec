/*
 * Lays the app's palette over the router's dark theme, and gives stack screens the same
 * background, so both layers match.
 */
import { DarkTheme, type Theme } from 'expo-router';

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
