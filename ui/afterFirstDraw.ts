import { useDeferredValue } from 'react';

/**
 * False in the draw where `ready` first holds, true in the draw right after it. What a screen
 * shows below the fold waits for that second draw, so what is above it reaches the screen
 * first; the second draw gives way to anything more urgent, such as a chart's first layout.
 */
export function useAfterFirstDraw(ready: boolean): boolean {
  return useDeferredValue(ready, false);
}
