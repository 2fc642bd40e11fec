import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { SLOP, type ScrubAreaProps } from './scrubTypes';

interface PointerLike {
  nativeEvent: { pointerId: number; pointerType: string; clientX: number; clientY: number };
  currentTarget: unknown;
}

/**
 * The same on the web with the page's own pointer events, so the web build carries no gesture
 * library: a held pointer moved sideways picks, a mouse picks by hovering, and the browser keeps
 * vertical swipes for scrolling the page (`touch-action: pan-y`).
 */
export function ScrubArea({ onPick, onClear, children }: ScrubAreaProps) {
  const press = useRef<{ id: number; x: number; y: number; scrubbing: boolean } | null>(null);
  const unwatch = useRef<(() => void) | null>(null);

  const end = () => {
    unwatch.current?.();
    unwatch.current = null;
    press.current = null;
    onClear();
  };
  useEffect(() => () => unwatch.current?.(), []);
  const xOf = (e: PointerLike) => e.nativeEvent.clientX - (e.currentTarget as HTMLElement).getBoundingClientRect().left;

  const handlers = {
    onPointerDown: (e: PointerLike) => {
      const { pointerId, clientX, clientY } = e.nativeEvent;
      press.current = { id: pointerId, x: clientX, y: clientY, scrubbing: false };
      // The page hears the press end wherever it is let go: a drag released off the chart,
      // where the browser gave the chart no capture, would leave the readout on a sale.
      unwatch.current?.();
      const ended = (ev: PointerEvent) => {
        if (ev.pointerId === pointerId) end();
      };
      window.addEventListener('pointerup', ended);
      window.addEventListener('pointercancel', ended);
      unwatch.current = () => {
        window.removeEventListener('pointerup', ended);
        window.removeEventListener('pointercancel', ended);
      };
    },
    onPointerMove: (e: PointerLike) => {
      const { pointerId, pointerType, clientX, clientY } = e.nativeEvent;
      const held = press.current;
      if (!held) {
        if (pointerType === 'mouse') onPick(xOf(e), 'hover');
        return;
      }
      if (held.id !== pointerId) return;
      if (!held.scrubbing) {
        // Up or down first is a scroll of the page, which the browser has taken.
        if (Math.abs(clientY - held.y) > SLOP) {
          press.current = null;
          return;
        }
        if (Math.abs(clientX - held.x) <= SLOP) return;
        held.scrubbing = true;
        // Moves that leave the chart still belong to the drag until it is let go.
        (e.currentTarget as HTMLElement).setPointerCapture?.(pointerId);
      }
      onPick(xOf(e), 'finger');
    },
    onPointerLeave: (e: PointerLike) => {
      if (!press.current && e.nativeEvent.pointerType === 'mouse') onClear();
    },
  };

  return (
    <View style={styles.area} {...(handlers as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { touchAction: 'pan-y' } as object,
});
