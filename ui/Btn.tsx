/*
 * Draws a labelled button whose colours come from its kind and whose press handler is withheld
 * while it is disabled or loading. lookOf turns the kind into a background, a text colour and an
 * optional border, and Btn lays these over the shared button style. The caller's style comes last
 * in the list, so it overrides the rest.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { s } from './styles';
import { T } from './T';
import { C } from './theme';

/**
 * The string & {} arm admits any string while editors still suggest the four named kinds; a plain
 * string there would swallow the literals.
 */
export type BtnKind = 'primary' | 'white' | 'danger' | 'secondary' | (string & {});

interface Look {
  bg: string;
  fg: string;
  border?: string;
}

const INK = '#06060b';

function lookOf(kind: BtnKind): Look {
  switch (kind) {
    case 'primary':
      return { bg: C.aqua, fg: INK };
    case 'white':
      return { bg: '#ffffff', fg: INK };
    case 'danger':
      return { bg: 'rgba(255,107,122,0.12)', fg: C.red };
    case 'secondary':
      return { bg: C.panel2, fg: C.text, border: C.line2 };
    // Any other kind, such as 'ghost', gets the secondary colours without the border.
    default:
      return { bg: C.panel2, fg: C.text };
  }
}

export interface BtnProps {
  label: string;
  onPress?: () => void;
  kind?: BtnKind;
  icon?: ReactNode;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Btn({ label, onPress, kind = 'primary', icon, disabled, loading, style }: BtnProps) {
  const look = lookOf(kind);
  // Loading blocks presses just as disabled does, but only disabled dims the button; a loading one
  // stays at opacity 1.
  const blocked = !!disabled || !!loading;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={blocked}
      aria-busy={!!loading}
      disabled={blocked}
      // A second tap while an order is in flight must not send it twice.
      onPress={blocked ? undefined : onPress}
      style={({ pressed }) => [
        s.btn,
        { backgroundColor: look.bg },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        { opacity: disabled ? 0.45 : pressed && !loading ? 0.8 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.fg} testID="btn-spinner" />
      ) : (
        <>
          {icon ? <View>{icon}</View> : null}
          {/* Large text wraps onto a second line rather than cutting off a price. */}
          <T style={[s.btnText, styles.label, { color: look.fg }]}>{label}</T>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', flexShrink: 1 },
});
