import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { showAgain } from '../shell/shownAgain';
import { tapRoute } from './push';
import { devicePush, type PushPlatform, type PushTap } from './pushPlatform';

/** Opens the matching screen for the tap that started the app and for every tap after it. */
export function useNotificationTaps(platform: PushPlatform = devicePush): void {
  // Navigating before the root navigator has its first state would be lost.
  const ready = Boolean(useRootNavigationState()?.key);
  const pathname = usePathname();
  const inFront = useRef(pathname);
  useLayoutEffect(() => {
    inFront.current = pathname;
  });

  useEffect(() => {
    if (!ready) return;
    let mounted = true;

    // Clearing the starting tap keeps a remounted watcher from opening it twice.
    // Opening the screen already in front would change nothing, so it is told to load again.
    const open = (tap: PushTap) => {
      const route = tapRoute(tap.data);
      if (route === inFront.current) showAgain(route);
      else router.push(route);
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
