// The signed-in user's starred card keys, read once at sign-in and changed by the star.
import type { QueryClient } from '@tanstack/react-query';

import { starredKey, type Owner } from './owner';
import { readWatchKeys } from './profile';
import type { Call } from './types';

export { starredKey };

export const starredQuery = (owner: Owner | null, call: Call) => ({
  queryKey: starredKey(owner),
  queryFn: async () => readWatchKeys(await call('/api/watchlist?keys=1')),
  enabled: owner !== null,
  // Read at sign-in; afterwards only the star changes it, or a read again after a failed one.
  staleTime: Infinity,
});

/**
 * Makes the starred set known for a screen that sifts by it. A read under way (or the one
 * at sign-in, about to start) is joined, not sent twice; a read that failed, before or just
 * now, is read again once. A set already known is not asked for.
 */
export async function readStarredIfUnknown(client: QueryClient, owner: Owner | null, call: Call): Promise<void> {
  if (!owner) return;
  const key = starredKey(owner);
  const before = client.getQueryState(key);
  // No session reads it here (nothing in the cache), or it is known.
  if (!before || (before.fetchStatus === 'idle' && before.status === 'success')) return;
  const failedBefore = before.fetchStatus === 'idle' && before.status === 'error';
  const read = () => client.fetchQuery({ ...starredQuery(owner, call), staleTime: 0 }).catch(() => {});
  await read();
  if (!failedBefore && client.getQueryState(key)?.status === 'error') await read();
}

/** The set with k added or taken out; unknown stays unknown. */
export function withStar(keys: ReadonlySet<string> | undefined, k: string, on: boolean): ReadonlySet<string> | undefined {
  if (!keys) return keys;
  const next = new Set(keys);
  if (on) next.add(k);
  else next.delete(k);
  return next;
}
