import type { ColorValue } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { F } from '../ui';

/**
 * Five titles share the width of a phone, so they grow with the phone's text size only so far
 * that each still fits under its icon; the tab's spoken name carries the title whatever the size.
 */
export const TAB_TITLE_MAX_SCALE = 1.3;

export function TabTitle({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text numberOfLines={1} maxFontSizeMultiplier={TAB_TITLE_MAX_SCALE} style={[styles.title, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: F.semi, fontSize: 10.5, textAlign: 'center', backgroundColor: 'transparent' },
});
