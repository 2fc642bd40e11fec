import { Pressable, StyleSheet, View } from 'react-native';

import { C, IconChevron, T } from '../ui';

export interface RowProps {
  label: string;
  hint?: string;
  onPress: () => void;
  /** A hairline along the top, for every row but the first of a panel. */
  divider?: boolean;
}

/** One tappable line of a list panel; the whole row is the touch target. */
export function Row({ label, hint, onPress, divider }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, divider && styles.divider, pressed && styles.pressed]}
    >
      <View style={styles.words}>
        <T kind="h3">{label}</T>
        {hint ? (
          <T kind="small" style={styles.hint}>
            {hint}
          </T>
        ) : null}
      </View>
      <IconChevron color={C.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  pressed: { backgroundColor: C.panel2 },
  words: { flex: 1 },
  hint: { marginTop: 3 },
});
