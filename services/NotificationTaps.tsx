import { router, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { tapRoute } from './push';
import { devicePush, type PushPlatform, type PushTap } from './pushPlatform';

/** Opens the matching screen for the tap that started the app and for every tap after it. */
export function useNotificationTaps(platform: PushPlatform = devicePush): void {
  // Navigating before the root navigator has its first state would be lost.
  const ready = Boolean(useRootNavigationState()?.key);

  useEffect(() => {
    if (!ready) return;
    let mounted = true;

    // Clearing the starting tap keeps a remounted watcher from opening it twice.
    const open = (tap: PushTap) => {
      router.push(tapRoute(tap.data));
      platform.clearLastTap().catch(() => {});
    };

    platform
      .lastTap()
      .then((tap) => {
        if (mounted && tap) open(tap);
      })
      .catch(() => {});
    const stopListening = platform.onTap(open);

    return () => {
      mounted = false;
      stopListening();
    };
  }, [ready, platform]);
}

/** Draws nothing; mounted once inside the session provider, after the stack. */
export function NotificationTaps() {
  useNotificationTaps();
  return null;
}
