import { useContext, useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe-area insets, read from the context rather than the library's hook:
 * outside a provider (a bare render in a test) a page simply starts at the edge
 * instead of throwing.
 */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}

export interface Frame {
  /** The status bar's height: a page starts below it. */
  top: number;
  /**
   * The navigation bar's height. Android draws the app edge to edge, so a page whose
   * content reaches the bottom of the window adds this to its own bottom padding.
   */
  bottom: number;
  /** Padding that keeps a page clear of a camera cutout or a bar at the sides (a phone in landscape). */
  sides: ViewStyle;
}

/** Where a page may draw what is read or pressed: inside the system bars and cutouts. */
export function useFrame(): Frame {
  const { top, bottom, left, right } = useInsets();
  const sides = useMemo(() => ({ paddingLeft: left, paddingRight: right }), [left, right]);
  return { top, bottom, sides };
}
