import type { ReactNode } from 'react';

/** Who is pointing at the chart: a finger (or a held pointer) ticks on each new sale, a hovering mouse does not. */
export type Pointer = 'finger' | 'hover';

export interface ScrubAreaProps {
  /** A position across the canvas, in points from its left edge. */
  onPick: (x: number, by: Pointer) => void;
  /** The finger lifted, the pointer let go or the mouse left. */
  onClear: () => void;
  children: ReactNode;
}

/** Sideways travel that makes a press a scrub; an upward or downward one first is the page's scroll. */
export const SLOP = 8;
