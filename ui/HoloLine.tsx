import { useId } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { HIDDEN } from './hidden';
import { HOLO } from './theme';

export interface HoloLineProps {
  width?: number;
  style?: StyleProp<ViewStyle>;
}

const HEIGHT = 2;

export function HoloLine({ width = 120, style }: HoloLineProps) {
  // Several rules can share a page; gradient ids are document-wide on web, and
  // React's ids carry characters that url(#…) references do not accept.
  const id = 'holo' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <View style={[{ width, height: HEIGHT, borderRadius: 2, overflow: 'hidden' }, style]} {...HIDDEN}>
      <Svg width={width} height={HEIGHT}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            {HOLO.map((color, i) => (
              <Stop key={color} offset={i / (HOLO.length - 1)} stopColor={color} stopOpacity={1} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={HEIGHT} rx={2} ry={2} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
