import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { unseenKey, type Owner } from '../session/owner';
import type { Call } from '../session/types';
import { readUnseen } from './badge';

/** How often the badge asks the site for the unseen count while signed in. */
export const UNSEEN_POLL_MS = 60_000;

export { unseenKey };

const fetchUnseen = (call: Call) => call('/api/alerts').then(readUnseen);

/**
 * The signed-in user's unseen-alerts count, kept under their id and polled from the site:
 * one request at once and one a minute, each sent on time whether or not the one before
 * has answered, which the cache's own interval (it waits) would not do. Signing out or
 * another session stops the poll; its answers still in flight are dropped.
 */
export function useUnseenAlerts(owner: Owner | null, call: Call): { unseen: number; clear(): void } {
  const client = useQueryClient();
  const queryKey = unseenKey(owner);
  const hash = hashKey(queryKey);
  const keyOfHash = useRef(queryKey);
  useLayoutEffect(() => {
    keyOfHash.current = queryKey;
  });
  const { data } = useQuery({
    queryKey,
    queryFn: () => fetchUnseen(call),
    // Only the poll below asks; the query holds what it last heard.
    enabled: false,
  });
  const signedIn = owner !== null;

  useEffect(() => {
    if (!signedIn) return;
    // Taken when the poll starts: its answers stay with the owner they were asked for.
    const key = keyOfHash.current;
    let live = true;
    const ask = () => {
      fetchUnseen(call).then(
        (unseen) => {
          if (live) client.setQueryData(key, unseen);
        },
        // The badge is a background read: a failed poll keeps what it shows.
        () => {},
      );
    };
    ask();
    const timer = setInterval(ask, UNSEEN_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [signedIn, hash, call, client]);

  // On the phone only: the next answer shows the site's count again.
  const clear = useCallback(() => {
    if (signedIn) client.setQueryData(keyOfHash.current, 0);
  }, [signedIn, client]);

  return { unseen: signedIn ? (data ?? 0) : 0, clear };
}
