import * as Haptics from 'expo-haptics';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { feel } from './haptics';
import { HIDDEN } from './hidden';
import { nearestSale, saleForKey } from './salePick';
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
  const [pick, setPick] = useState<Pick | null>(null);
  const picked = pickedOf(pick, kept);
  // The pointer and the steps move this one pick. The pointer's handlers, made once per layout,
  // read it from this ref, so a step between two moves is seen by the next move.
  const latest = useRef<Pick | null>(null);
  const choose = useCallback((next: Pick | null) => {
    latest.current = next;
    setPick(next);
  }, []);

  // Made again only for new points or a new width, never for a pick.
  const scrub = useMemo(() => {
    const xs = geometry.placed.map((p) => p.x);
    return {
      pick: (x: number, by: Pointer) => {
        if (width <= 0) return;
        const index = nearestSale(xs, x);
        // A move that stays on the sale shown costs nothing and ticks once.
        if (index < 0 || index === pickedOf(latest.current, kept)) return;
        choose({ of: kept, index });
        if (by === 'finger') tick();
      },
      clear: () => choose(null),
    };
  }, [kept, geometry.placed, width, choose]);

  /** Moves the pick for a key or a step; false for a key that is not the chart's. */
  const press = (key: string) => {
    const index = saleForKey(picked, kept.length, key);
    if (index === undefined) return false;
    if (index !== null) choose({ of: kept, index });
    return true;
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (press(e.key)) e.preventDefault();
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') press('ArrowUp');
    else if (e.nativeEvent.actionName === 'decrement') press('ArrowDown');
  };

  const at = picked !== null && width > 0 ? geometry.placed[picked] : null;
  const sale = picked !== null ? kept[picked] : null;
  // With nothing picked the chart rests on the latest sale, as its dot does.
  const shown = picked ?? kept.length - 1;
  const value = saleAnnouncement(kept[shown], shown, kept.length);

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={chartLabel(kept, geometry.lo, geometry.hi)}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...valueOf(value, shown, kept.length)}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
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

/** The pick's sale, while it belongs to the sales drawn now: a new record starts with none. */
function pickedOf(pick: Pick | null, kept: readonly SparkPoint[]): number | null {
  return pick && pick.of === kept && pick.index < kept.length ? pick.index : null;
}

/**
 * The sale the chart stands on, as its screen readers read it. On the phone it is the adjustable
 * element's value, read after each swipe, and only as text: with a range the phone would read a
 * percentage instead of the sale. On the web the chart is a slider that takes the keyboard's
 * arrows, Home and End.
 */
function valueOf(text: string, shown: number, count: number): object {
  if (Platform.OS !== 'web') return { accessibilityValue: { text } };
  return {
    focusable: true,
    'aria-valuemin': 1,
    'aria-valuemax': count,
    'aria-valuenow': shown + 1,
    'aria-valuetext': text,
  };
}

const styles = StyleSheet.create({
  readout: { color: C.text, marginBottom: 6 },
  over: { position: 'absolute', left: 0, top: 0 },
});
