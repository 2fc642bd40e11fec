import { memo, useId, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { HIDDEN } from './hidden';
import { useLaidOutWidth } from './laidOutWidth';
import { placedGeometry, recentPoints, type SparkPoint } from './sparkGeometry';
import { SparkScrub } from './SparkScrub';
import { T } from './T';
import { C } from './theme';

export interface SparkProps {
  points: readonly SparkPoint[];
  height?: number;
}

function SparkView({ points, height = 120 }: SparkProps) {
  const { width, ref, onLayout } = useLaidOutWidth();
  const id = 'spark' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  // Sorting the sales is the costly part and depends on the record alone; only the
  // placing is redone when the width arrives or changes.
  const kept = useMemo(() => recentPoints(points), [points]);
  const g = useMemo(() => placedGeometry(kept, width, height), [kept, width, height]);

  if (!g) {
    return (
      <T kind="muted" style={styles.none}>
        Not enough sales to chart yet.
      </T>
    );
  }

  return (
    <SparkScrub kept={kept} geometry={g} width={width} height={height}>
      <View ref={ref} onLayout={onLayout} style={{ height }} testID="spark-canvas">
        {width > 0 ? (
          // The three figures under the drawing say what it shows.
          <Svg width={width} height={height} {...HIDDEN}>
            <Defs>
              <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1" gradientUnits="objectBoundingBox">
                <Stop offset={0} stopColor={g.color} stopOpacity={0.28} />
                <Stop offset={1} stopColor={g.color} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Path d={g.area} fill={`url(#${id})`} />
            <Path d={g.line} stroke={g.color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
            <Circle cx={g.dot.x} cy={g.dot.y} r={3.5} fill={g.color} />
          </Svg>
        ) : null}
      </View>
      <View style={styles.labels}>
        <T kind="small" style={[styles.label, styles.left]}>
          {g.labels.low}
        </T>
        <T kind="small" style={[styles.label, styles.centre]}>
          {g.labels.count}
        </T>
        <T kind="small" style={[styles.label, styles.right]}>
          {g.labels.high}
        </T>
      </View>
    </SparkScrub>
  );
}

// The card page redraws for a star or a refresh; the chart only for new points or a new height.
export const Spark = memo(SparkView);

const styles = StyleSheet.create({
  none: { marginVertical: 20 },
  labels: { flexDirection: 'row', marginTop: 6 },
  // Equal thirds, so the count sits at the middle however wide the two prices are.
  label: { flex: 1, color: C.faint },
  left: { textAlign: 'left' },
  centre: { textAlign: 'center' },
  right: { textAlign: 'right' },
});
