// Pieces of the order sheet: the mode switch and the dollar field.
import { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { C, F, pressedState, s, T } from '../ui';
import type { OrderMode } from './form';

/**
 * The array order is the order of the buttons. A mode added to `OrderMode` gets no button until it
 * is listed here.
 */
const MODES: { mode: OrderMode; label: string }[] = [
  { mode: 'alert', label: 'Alert me' },
  { mode: 'auto', label: 'Auto-buy' },
];

/**
 * Holds no mode itself: a press only reports through `onMode`, and the highlight moves once the
 * parent passes the new mode back. Pressing the option that is already on reports it again, so
 * `onMode` must bear repeats.
 */
export function ModeSwitch({ mode, onMode }: { mode: OrderMode; onMode(mode: OrderMode): void }) {
  return (
    <View style={styles.switch}>
      {MODES.map((m) => {
        // One flag feeds the announced state and the colours, so the two cannot disagree.
        const on = m.mode === mode;
        return (
          <Pressable
            key={m.mode}
            role="button"
            {...pressedState(on)}
            onPress={() => onMode(m.mode)}
            style={[styles.option, on ? styles.optionOn : null]}
          >
            <T style={[styles.optionText, { color: on ? C.aqua : C.muted }]}>{m.label}</T>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface DollarFieldProps {
  /**
   * The raw text as typed, not a number: "7." must survive until the next digit, and `readAmount`
   * reads it as 7 anyway.
   */
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  placeholder: string;
  label: string;
  autoFocus?: boolean;
}

/**
 * The ref reaches the inner TextInput, so a parent can focus the field directly.
 */
export const DollarField = forwardRef<TextInput, DollarFieldProps>(function DollarField(
  { value, onChangeText, onSubmit, placeholder, label, autoFocus },
  ref,
) {
  // The dollar sign is drawn beside the input and never enters `value`; `readAmount` would read
  // "12$" as NaN. The decimal pad does not filter: pasted text can still hold other characters, so
  // the value needs checking before use.
  return (
    <View style={styles.field}>
      <T kind="h2" style={styles.dollar}>
        $
      </T>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={C.faint}
        keyboardType="decimal-pad"
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={autoFocus}
        style={[styles.input, s.noFocusRing]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', gap: 10, marginTop: 20 },
  option: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line2,
    backgroundColor: C.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionOn: { backgroundColor: C.aquaDim, borderColor: C.aquaLine },
  optionText: { fontFamily: F.semi, fontSize: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: C.line2,
    borderRadius: 14,
    backgroundColor: C.panel,
    paddingHorizontal: 14,
    marginTop: 8,
    minHeight: 56,
  },
  dollar: { color: C.muted, marginRight: 6 },
  input: { flex: 1, minWidth: 0, alignSelf: 'stretch', color: C.text, fontFamily: F.semi, fontSize: 22, paddingVertical: 0 },
});
