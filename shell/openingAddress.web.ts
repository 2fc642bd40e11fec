import { filterIncomingPath } from '../services/linkFilter';

type Address = Pick<Location, 'pathname' | 'search' | 'hash'>;
type History = Pick<globalThis.History, 'replaceState' | 'state'>;

/**
 * A browser has no incoming-link hook: the address a tab opens with is the link. It passes the
 * same filter before the router reads it, so a typed or linked address of a screen that spends
 * money or changes orders opens Markets. Moving to those screens inside the app is untouched.
 */
export function filterOpeningAddress(address: Address, history: History): void {
  const path = address.pathname + address.search + address.hash;
  if (filterIncomingPath(path) !== path) history.replaceState(history.state, '', '/');
}

// Runs as the entry file loads, before the router first reads the address.
filterOpeningAddress(window.location, window.history);
