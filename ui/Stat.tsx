import { StyleSheet, View } from 'react-native';

import { s } from './styles';
import { T } from './T';
import { C } from './theme';

export interface StatProps {
  label: string;
  value: string;
  tone?: string;
}

export function Stat({ label, value, tone }: StatProps) {
  return (
    <View style={s.stat}>
      <T kind="faint" numberOfLines={1}>
        {label}
      </T>
      {/* A figure is never cut short: with large text it wraps inside its box. */}
      <T kind="num" style={[styles.value, { color: tone ?? C.text }]}>
        {value}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  value: { fontSize: 17, marginTop: 6 },
});
