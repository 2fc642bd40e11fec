import { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SLOP, type ScrubAreaProps } from './scrubTypes';

/** The phone's drag and a mouse's hover over the price history, through the gesture library. */
export function ScrubArea({ onPick, onClear, children }: ScrubAreaProps) {
  // Built again only when the chart's points or width change, never for a pick.
  const gesture = useMemo(() => {
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-SLOP, SLOP])
      .failOffsetY([-SLOP, SLOP])
      .onStart((e) => onPick(e.x, 'finger'))
      .onUpdate((e) => onPick(e.x, 'finger'))
      .onFinalize(onClear);
    const hover = Gesture.Hover()
      .runOnJS(true)
      .onStart((e) => onPick(e.x, 'hover'))
      .onUpdate((e) => onPick(e.x, 'hover'))
      .onFinalize(onClear);
    return Gesture.Simultaneous(drag.withTestId('spark-drag'), hover.withTestId('spark-hover'));
  }, [onPick, onClear]);

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View>{children}</View>
    </GestureDetector>
  );
}
