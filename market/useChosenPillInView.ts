import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** Room left after the chosen pill, so the row still shows that more pills follow. */
const ROOM_AFTER = 16;

/** The least scroll from the row's start at which a pill at `x`, `width` wide, shows whole. */
export function offsetShowing(x: number, width: number, rowWidth: number): number {
  return Math.max(0, Math.min(x, x + width + ROOM_AFTER - rowWidth));
}

type Placed = { chosen: string | null; x: number; width: number };

/**
 * Brings the chosen pill of the category row (`chosen`: its category, null for "All") into
 * view whenever it is laid out: a choice empties the row until its answer comes, and the
 * pills then come back at the row's start, where a pill far along would be out of sight.
 * The row only moves when the chosen pill is placed anew, never while the user scrolls it.
 */
export function useChosenPillInView(chosen: string | null) {
  const row = useRef<ScrollView>(null);
  const rowWidth = useRef<number | null>(null);
  const placed = useRef<Placed | null>(null);

  const reveal = useCallback(() => {
    const pill = placed.current;
    if (rowWidth.current === null || pill === null || pill.chosen !== chosen) return;
    row.current?.scrollTo({ x: offsetShowing(pill.x, pill.width, rowWidth.current), animated: true });
  }, [chosen]);

  const onRowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      rowWidth.current = event.nativeEvent.layout.width;
      reveal();
    },
    [reveal],
  );
  const onChosenLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { x, width } = event.nativeEvent.layout;
      placed.current = { chosen, x, width };
      reveal();
    },
    [chosen, reveal],
  );
  return { row, onRowLayout, onChosenLayout };
}
