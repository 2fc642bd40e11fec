import { hashKey, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { onShownAgain } from './shownAgain';

/** What a load is handed: `signal` is aborted once its answer may no longer show. */
export interface LoadContext {
  signal: AbortSignal;
  client: QueryClient;
}

export interface FocusQueryOptions<T> {
  queryKey: QueryKey;
  queryFn: (context: LoadContext) => Promise<T>;
  /** Whether the screen may load at all (signed in, as a rule). */
  active: boolean;
  /**
   * When loads of one visit overlap (a pull while the load on coming into view runs):
   * "last-to-arrive" shows every answer as it comes, so the last one stays; "newest" calls
   * the older load off, so the answer to the request sent last is the one that stays.
   */
  overlap?: 'last-to-arrive' | 'newest';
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

const keyOf = (hash: string) => JSON.parse(hash) as QueryKey;

/**
 * A read that runs each time its screen comes into view (the navigator's focus, not the
 * window's), again when its key changes while in view, and when a tapped notification opens
 * the screen already in front. It never loads by itself otherwise. Loads still running when
 * the screen leaves view, or when the key changes, are called off: their answers belong to
 * a visit that is over.
 */
export function useFocusQuery<T>({ queryKey, queryFn, active, overlap = 'last-to-arrive' }: FocusQueryOptions<T>): FocusQuery<T> {
  const client = useQueryClient();
  const hash = hashKey(queryKey);
  // The cache holds the answer and fetches for the "newest" rule; it never fetches by itself.
  const { data, isError, refetch } = useQuery({
    queryKey,
    queryFn: ({ signal }) => queryFn({ signal, client }),
    enabled: false,
  });
  const visit = useRef<AbortController | null>(null);
  const [pulledFor, setPulledFor] = useState<string | null>(null);

  const latestFn = useRef(queryFn);
  useLayoutEffect(() => {
    latestFn.current = queryFn;
  });

  const load = useCallback(async () => {
    if (!active) return;
    if (overlap === 'newest') {
      void client.cancelQueries({ queryKey: keyOf(hash), exact: true });
      await refetch();
      return;
    }
    // Outside a visit (a pull cannot be, a write's follow-up may) the answer still belongs here.
    const signal = visit.current?.signal ?? new AbortController().signal;
    try {
      const answer = await latestFn.current({ signal, client });
      if (!signal.aborted) client.setQueryData(keyOf(hash), answer);
    } catch {
      // Each read turns its own failures into the answer it shows; anything else shows nothing new.
    }
  }, [active, overlap, client, hash, refetch]);

  useFocusEffect(
    useCallback(() => {
      if (!active) return;
      const mine = new AbortController();
      visit.current = mine;
      void load();
      const stop = onShownAgain(() => void load());
      return () => {
        mine.abort();
        if (visit.current === mine) visit.current = null;
        stop();
        void client.cancelQueries({ queryKey: keyOf(hash), exact: true });
      };
    }, [active, hash, load, client]),
  );

  const reload = useCallback(() => {
    if (visit.current) void load();
  }, [load]);

  const refresh = useCallback(() => {
    setPulledFor(hash);
    void load().finally(() => setPulledFor((now) => (now === hash ? null : now)));
  }, [load, hash]);

  return { data: active ? data : undefined, failed: active && isError, refreshing: pulledFor === hash, refresh, reload, load };
}
