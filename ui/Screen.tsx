import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { HoloLine } from './HoloLine';
import { T } from './T';
import { C } from './theme';

export interface ScreenProps {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  children?: ReactNode;
}

export function Screen({ title, subtitle, right, children }: ScreenProps) {
  // Read the context rather than the hook: outside a provider (a bare render)
  // the page simply starts at the top instead of throwing.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.header}>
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
