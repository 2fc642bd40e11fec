import { router, useNavigation, useRoute } from 'expo-router';
import { useMemo } from 'react';

export interface OwnRoute {
  /** Whether this screen is the one in front right now. */
  inFront(): boolean;
  /** Closes this screen, and never another. */
  close(): void;
}

type StackState = { key: string; routes: readonly { key: string }[] };

/**
 * The screen's hold on its own place in the stack. A sheet that closes itself after a wait may
 * by then lie under a screen the user opened meanwhile (a tapped notification, say): going back
 * would take that screen away instead. So the sheet takes out its own entry, by its key: from
 * the front it goes back as the back button would; from underneath it leaves quietly, the user
 * keeps what they opened and does not come back to a sheet whose work is done.
 */
export function useOwnRoute(): OwnRoute {
  const navigation = useNavigation();
  const { key } = useRoute();

  return useMemo(() => {
    const inFront = () => navigation.isFocused();
    const close = () => {
      const stack = navigation.getState() as StackState | undefined;
      const at = stack?.routes.findIndex((route) => route.key === key) ?? -1;
      if (!stack || at < 0) return;
      if (at > 0) {
        navigation.dispatch({ type: 'POP', payload: { count: 1 }, source: key, target: stack.key });
      } else if (inFront()) {
        // Opened straight from a link, with nothing under it.
        router.replace('/');
      } else {
        const routes = stack.routes.filter((route) => route.key !== key);
        navigation.dispatch({ type: 'RESET', payload: { ...stack, routes, index: routes.length - 1 }, target: stack.key });
      }
    };
    return { inFront, close };
  }, [navigation, key]);
}
