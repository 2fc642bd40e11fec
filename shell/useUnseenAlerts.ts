import { hashKey, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { personalKey, type Owner } from '../session/owner';
import type { Call } from '../session/types';
import { readUnseen } from './badge';

/** How often the badge asks the site for the unseen count while signed in. */
export const UNSEEN_POLL_MS = 60_000;

export const unseenKey = (owner: Owner | null) => personalKey(owner, 'unseen');

const fetchUnseen = (call: Call) => call('/api/alerts').then(readUnseen);

/**
 * The signed-in user's unseen-alerts count, kept under their id and polled from the site:
 * one request at once and one a minute, each sent on time whether or not the one before
 * has answered, which the cache's own interval (it waits) would not do. Signing out or
 * another session stops the poll; its answers still in flight are dropped.
 */
export function useUnseenAlerts(owner: Owner | null, call: Call): { unseen: number; clear(): void } {
  const client = useQueryClient();
  const hash = hashKey(unseenKey(owner));
  const { data } = useQuery({
    queryKey: unseenKey(owner),
    queryFn: () => fetchUnseen(call),
    // Only the poll below asks; the query holds what it last heard.
    enabled: false,
  });
  const signedIn = owner !== null;

  useEffect(() => {
    if (!signedIn) return;
    const key = JSON.parse(hash) as QueryKey;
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
    if (signedIn) client.setQueryData(JSON.parse(hash) as QueryKey, 0);
  }, [signedIn, hash, client]);

  return { unseen: signedIn ? (data ?? 0) : 0, clear };
}
