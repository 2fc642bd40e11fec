import { hashKey, useQuery, useQueryClient, type QueryFunction, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { onShownAgain } from './shownAgain';

export interface FocusQueryOptions<T> {
  queryKey: QueryKey;
  queryFn: QueryFunction<T>;
  /** Whether the screen may load at all (signed in, as a rule). */
  active: boolean;
}

export interface FocusQuery<T> {
  /** The answer held for this key, or undefined until one has arrived. */
  data: T | undefined;
  /** Whether the last load for this key failed (the answer before it, if any, is still in `data`). */
  failed: boolean;
  refreshing: boolean;
  /** Pull-to-refresh: the indicator stays until that load has ended. */
  refresh(): void;
  /** One more load while the screen is in view, not waited for; nothing once it has left. */
  reload(): void;
  /** One more load, ending when it has ended; never fails. */
  load(): Promise<void>;
}

/**
 * A read that runs each time its screen comes into view (the navigator's focus, not the
 * window's), again when its key changes while in view, and when a tapped notification opens
 * the screen already in front. It never loads by itself otherwise. A load still running when
 * the screen leaves view is called off: its answer belongs to a visit that is over.
 */
export function useFocusQuery<T>({ queryKey, queryFn, active }: FocusQueryOptions<T>): FocusQuery<T> {
  const client = useQueryClient();
  const { data, isError, refetch } = useQuery({ queryKey, queryFn, enabled: false });
  const hash = hashKey(queryKey);
  const inView = useRef(false);
  const [pulledFor, setPulledFor] = useState<string | null>(null);

  // Every load asks afresh: one still running is called off, so the newest request's answer
  // is the one that shows, whichever comes back first.
  const load = useCallback(async () => {
    if (!active) return;
    void client.cancelQueries({ queryKey: JSON.parse(hash) as QueryKey, exact: true });
    await refetch();
  }, [client, hash, refetch, active]);

  useFocusEffect(
    useCallback(() => {
      if (!active) return;
      inView.current = true;
      void load();
      const stop = onShownAgain(() => void load());
      return () => {
        inView.current = false;
        stop();
        void client.cancelQueries({ queryKey: JSON.parse(hash) as QueryKey, exact: true });
      };
    }, [active, hash, load, client]),
  );

  const reload = useCallback(() => {
    if (inView.current) void load();
  }, [load]);

  const refresh = useCallback(() => {
    setPulledFor(hash);
    void load().finally(() => setPulledFor((now) => (now === hash ? null : now)));
  }, [load, hash]);

  return { data: active ? data : undefined, failed: active && isError, refreshing: pulledFor === hash, refresh, reload, load };
}
