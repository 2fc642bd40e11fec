import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { showAgain } from '../shell/shownAgain';
import { tapRoute } from './push';
import { devicePush, type PushPlatform, type PushTap } from './pushPlatform';

type NavState = { type?: string; index?: number; routes?: readonly { name: string; state?: NavState }[] };

// The tab bar is the first screen of the root stack; the orders list is stacked over it.
const TAB_BAR = '(tabs)';
const TABS: ReadonlySet<string> = new Set(['/alerts', '/wallets']);

/** Whether a stack holds a tab bar with other screens over it. */
function tabBarCovered(state: NavState | undefined): boolean {
  if (!state?.routes) return false;
  const at = state.routes.findIndex((route) => route.name === TAB_BAR);
  if (state.type === 'stack' && at >= 0) return at < (state.index ?? state.routes.length - 1);
  return state.routes.some((route) => tabBarCovered(route.state));
}

/** Opens the matching screen for the tap that started the app and for every tap after it. */
export function useNotificationTaps(platform: PushPlatform = devicePush): void {
  // Navigating before the root navigator has its first state would be lost.
  const root = useRootNavigationState();
  const ready = Boolean(root?.key);
  const pathname = usePathname();
  const inFront = useRef(pathname);
  const rootNow = useRef<NavState | undefined>(root);
  useLayoutEffect(() => {
    inFront.current = pathname;
    rootNow.current = root;
  });

  useEffect(() => {
    if (!ready) return;
    let mounted = true;

    // Clearing the starting tap keeps a remounted watcher from opening it twice.
    // Opening the screen already in front would change nothing, so it is told to load again.
    // A tab is brought to the front of the tab bar already there, closing the screens over it:
    // pushed over them, it would bring a second tab bar, with a badge poll of its own. Other
    // screens are pushed; so is a tab while the tab bar is in front, which switches its tab.
    const open = (tap: PushTap) => {
      const route = tapRoute(tap.data);
      if (route === inFront.current) showAgain(route);
      else if (TABS.has(route) && tabBarCovered(rootNow.current)) router.dismissTo(route);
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
