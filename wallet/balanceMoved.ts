// Money that moves (a withdrawal, a purchase) changes the figure of every balance on screen,
// not only the one of the screen that moved it: a later visit of the wallet screen may be open.
import type { QueryClient } from '@tanstack/react-query';

import { perCache } from '../services/perCache';

const listenersOf = perCache(() => new Set<() => void>());

/** Runs `readAgain` whenever money has moved; gives the function that stops it. */
export function onBalanceMoved(client: QueryClient, readAgain: () => void): () => void {
  const listeners = listenersOf(client);
  listeners.add(readAgain);
  return () => {
    listeners.delete(readAgain);
  };
}

export function tellBalanceMoved(client: QueryClient): void {
  for (const readAgain of [...listenersOf(client)]) readAgain();
}
