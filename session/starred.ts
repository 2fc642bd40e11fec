// The signed-in user's starred card keys, read once at sign-in and changed by the star.
import type { QueryClient } from '@tanstack/react-query';

import { personalKey, type Owner } from './owner';
import { readWatchKeys } from './profile';
import type { Call } from './types';

export const starredKey = (owner: Owner | null) => personalKey(owner, 'starred');

export const starredQuery = (owner: Owner | null, call: Call) => ({
  queryKey: starredKey(owner),
  queryFn: async () => readWatchKeys(await call('/api/watchlist?keys=1')),
  enabled: owner !== null,
  // Read at sign-in; afterwards only the star changes it, or a read again after a failed one.
  staleTime: Infinity,
});

/** Reads the starred set again when the read at sign-in failed; the set is not known until then. */
export function rereadStarredIfFailed(client: QueryClient, owner: Owner | null): void {
  if (owner && client.getQueryState(starredKey(owner))?.status === 'error') {
    void client.refetchQueries({ queryKey: starredKey(owner), exact: true });
  }
}

/** The set with k added or taken out; unknown stays unknown. */
export function withStar(keys: ReadonlySet<string> | undefined, k: string, on: boolean): ReadonlySet<string> | undefined {
  if (!keys) return keys;
  const next = new Set(keys);
  if (on) next.add(k);
  else next.delete(k);
  return next;
}
