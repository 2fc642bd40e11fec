import * as Haptics from 'expo-haptics';
import { useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { feel } from './haptics';
import { HIDDEN } from './hidden';
import { nearestSale, stepSale } from './salePick';
import { ScrubArea } from './ScrubArea';
import type { Pointer } from './scrubTypes';
import { chartLabel, saleAnnouncement, saleReadout } from './saleText';
import type { SparkGeometry, SparkPoint } from './sparkGeometry';
import { T } from './T';
import { C } from './theme';

export interface SparkScrubProps {
  /** The sales the chart draws, oldest first. */
  kept: readonly SparkPoint[];
  geometry: SparkGeometry;
  /** The canvas's width, 0 until it is known: nothing can be picked before the line is drawn. */
  width: number;
  height: number;
  /** The chart itself: the canvas first, at the top, then its figures. */
  children: ReactNode;
}

interface Pick {
  of: readonly SparkPoint[];
  index: number;
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
// No character of its own, yet a full line high at any text size, so the page keeps its height.
const BLANK = '\u00a0';

function tick() {
  if (Platform.OS !== 'web') feel(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

/**
 * What lies over the price history chart: a finger, a held pointer or a hovering mouse picks
 * the nearest sale, a ring and a guide mark it and the line above the canvas reads its price
 * and day; a screen reader steps through the sales instead. The chart's own drawing comes in
 * as `children` and is never redrawn for a pick.
 */
export function SparkScrub({ kept, geometry, width, height, children }: SparkScrubProps) {
  // The pick belongs to the sales it was made on: a new record starts with none.
  const [pick, setPick] = useState<Pick | null>(null);
  const picked = pick && pick.of === kept && pick.index < kept.length ? pick.index : null;

  // Made again only for new points or a new width, never for a pick.
  const scrub = useMemo(() => {
    const xs = geometry.placed.map((p) => p.x);
    // The sale under the pointer, so a move that stays on it costs nothing and ticks once.
    const under = { index: -1 };
    return {
      pick: (x: number, by: Pointer) => {
        if (width <= 0) return;
        const index = nearestSale(xs, x);
        if (index < 0 || index === under.index) return;
        under.index = index;
        setPick({ of: kept, index });
        if (by === 'finger') tick();
      },
      clear: () => {
        under.index = -1;
        setPick(null);
      },
    };
  }, [kept, geometry.placed, width]);

  const step = (by: 1 | -1) => {
    const index = stepSale(picked, kept.length, by);
    if (index === null) return;
    setPick({ of: kept, index });
    AccessibilityInfo.announceForAccessibility(saleAnnouncement(kept[index], index, kept.length));
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    else if (e.nativeEvent.actionName === 'decrement') step(-1);
  };

  const at = picked !== null && width > 0 ? geometry.placed[picked] : null;
  const sale = picked !== null ? kept[picked] : null;

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={chartLabel(kept, geometry.lo, geometry.hi)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...webSlider(picked, kept, step)}
      testID="spark"
    >
      <T kind="small" numberOfLines={1} style={styles.readout} testID="spark-readout">
        {sale ? saleReadout(sale) : BLANK}
      </T>
      <ScrubArea onPick={scrub.pick} onClear={scrub.clear}>
        {children}
        {at ? (
          <Svg width={width} height={height} style={styles.over} pointerEvents="none" {...HIDDEN} testID="spark-marker">
            <Line x1={at.x} y1={0} x2={at.x} y2={height} stroke={C.line2} strokeWidth={1} />
            <Circle cx={at.x} cy={at.y} r={5} stroke={geometry.color} strokeWidth={2} fill={C.bg} />
          </Svg>
        ) : null}
      </ScrubArea>
    </View>
  );
}

/**
 * On the web the chart is a slider that takes the keyboard's arrows and tells its value as
 * text, which is what the page's screen readers step and read; the phone's come through the
 * accessibility actions above.
 */
function webSlider(picked: number | null, kept: readonly SparkPoint[], step: (by: 1 | -1) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    // A slider always has a value: with no sale picked it rests on the latest, as the dot does.
    'aria-valuemin': 1,
    'aria-valuemax': kept.length,
    'aria-valuenow': (picked ?? kept.length - 1) + 1,
    'aria-valuetext': picked !== null ? saleAnnouncement(kept[picked], picked, kept.length) : undefined,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const by = e.key === 'ArrowUp' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowDown' || e.key === 'ArrowLeft' ? -1 : 0;
      if (by === 0) return;
      e.preventDefault();
      step(by);
    },
  };
}

const styles = StyleSheet.create({
  readout: { color: C.text, marginBottom: 6 },
  over: { position: 'absolute', left: 0, top: 0 },
});
