import { act } from '@testing-library/react-native';

import { useNotificationTaps } from '../services/NotificationTaps';
import type { PushPlatform, PushTap } from '../services/pushPlatform';

/**
 * The phone's notification taps, played by the test: `tap(url)` is a tap on a notification
 * whose data carries that url, delivered to the app's real tap watcher (`Watcher`).
 */
export function scriptedTaps() {
  const listeners = new Set<(tap: PushTap) => void>();
  const platform = {
    lastTap: async () => null,
    clearLastTap: async () => {},
    onTap: (listener: (tap: PushTap) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PushPlatform;

  function Watcher() {
    useNotificationTaps(platform);
    return null;
  }

  const tap = (url: string) => act(() => listeners.forEach((listener) => listener({ data: { url } })));
  return { Watcher, tap };
}
