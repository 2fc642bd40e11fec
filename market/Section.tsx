/*
 * Frames one part of the card page: a faint title on top and whatever children it is given below,
 * inside the shared card style with its own padding.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { s, T } from '../ui';

export interface SectionProps {
  title: string;
  children?: ReactNode;
}

/** A titled panel of the card page. */
export function Section({ title, children }: SectionProps) {
  return (
    <View style={[s.card, styles.panel]}>
      <T kind="faint" style={styles.title}>
        {title}
      </T>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 14, marginTop: 14 },
  title: { marginBottom: 10 },
});
