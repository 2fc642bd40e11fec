import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

export const COPIED_MS = 1500;

/**
 * Copies a text and says "Copied" for a moment. A second tap while it says so copies
 * again but does not stretch the moment: the label returns 1500 ms after the first tap.
 */
export function useCopy(): { copied: boolean; copy(text: string): void } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = useCallback((text: string) => {
    Clipboard.setStringAsync(text).catch(() => {});
    setCopied(true);
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, []);

  return { copied, copy };
}
