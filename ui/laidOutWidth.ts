import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { widthNow } from './widthNow';

/**
 * The width of the view that takes `ref` and `onLayout`: 0 until a layout reports one, then
 * every width its layout reports. The first is read as the view is attached, before the
 * screen is painted, so what is drawn to that width comes in the same frame as the rest;
 * where it cannot be read then, the layout event brings it a frame later.
 */
export function useLaidOutWidth(): { width: number; ref: (node: View | null) => void; onLayout: (e: LayoutChangeEvent) => void } {
  const [width, setWidth] = useState(0);
  // A state update from a ref is drawn again before the browser or the phone paints.
  const ref = useCallback((node: View | null) => {
    const first = node ? widthNow(node) : 0;
    if (first > 0) setWidth(first);
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return { width, ref, onLayout };
}
