/*
 * Stacks a centred title, an optional muted text and an optional action, leaving out whichever of
 * the last two is not given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { s } from './styles';
import { T } from './T';

export interface EmptyProps {
  title: string;
  body?: string;
  action?: ReactNode;
}

/**
 * An empty body counts as none: the condition yields null, not the string itself, which React
 * Native rejects outside a Text.
 */
export function Empty({ title, body, action }: EmptyProps) {
  return (
    <View style={[s.empty, s.column]}>
      <T kind="h2" style={styles.center}>
        {title}
      </T>
      {body ? (
        <T kind="muted" style={[styles.center, styles.body]}>
          {body}
        </T>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  body: { lineHeight: 19, marginTop: 8 },
  action: { marginTop: 18 },
});
