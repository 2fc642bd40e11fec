/*
 * Draws a pressable label, aqua while active and muted otherwise. It keeps no state: a press only
 * calls onPress, and the look changes once the caller passes a new active.
 */
import { Pressable, type LayoutChangeEvent } from 'react-native';

import { pressedState } from './pressedState';
import { s } from './styles';
import { T } from './T';
import { C } from './theme';

export interface PillProps {
  label: string;
  /**
   * Picks the colours and feeds pressedState, so what is seen and what is announced change
   * together.
   */
  active: boolean;
  onPress?: () => void;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function Pill({ label, active, onPress, testID, onLayout }: PillProps) {
  return (
    <Pressable
      onPress={onPress}
      onLayout={onLayout}
      testID={testID}
      role="button"
      {...pressedState(active)}
      style={[
        s.pill,
        active
          ? { backgroundColor: C.aquaDim, borderColor: C.aquaLine }
          : { backgroundColor: C.panel, borderColor: C.line2 },
      ]}
    >
      <T style={[s.pillText, { color: active ? C.aqua : C.muted }]}>{label}</T>
    </Pressable>
  );
}
