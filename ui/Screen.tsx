/*
 * Lays out a full-height page: a header with the title, a short rule and an optional subtitle,
 * then the children directly below it. Scrolling is left to the children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HoloLine } from './HoloLine';
import { useFrame } from './insets';
import { s } from './styles';
import { T } from './T';
import { C } from './theme';

export interface ScreenProps {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  children?: ReactNode;
}

/**
 * Takes only top and sides from useFrame, so content that reaches the lower edge has to keep its
 * own distance there.
 */
export function Screen({ title, subtitle, right, children }: ScreenProps) {
  const { top, sides } = useFrame();
  return (
    <View style={[styles.page, { paddingTop: top }, sides]}>
      <View style={[styles.header, s.column]}>
        <View style={styles.titles}>
          <T kind="h1" numberOfLines={1} accessibilityRole="header">
            {title}
          </T>
          <HoloLine width={48} style={styles.rule} />
          {subtitle ? (
            <T kind="muted" style={styles.subtitle}>
              {subtitle}
            </T>
          ) : null}
        </View>
        {right ? <View>{right}</View> : null}
      </View>
      {children}
    </View>
  );
}

/**
 * titles takes the width that right leaves over, so a long title is cut to its one line instead of
 * pushing right off the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 14,
    gap: 12,
  },
  titles: { flex: 1 },
  rule: { marginTop: 8 },
  subtitle: { marginTop: 8 },
});
