import { hashKey, skipToken, useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { heldNewer, keepIfNewest, sendOrder } from './newestAnswers';
import { onShownAgain } from './shownAgain';
import { useVisit } from './visit';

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
   * the older load off, so the answer to the request sent last is the one that stays, also
   * against reads of the same key sent from elsewhere (`keepIfNewest`).
   */
  overlap?: 'last-to-arrive' | 'newest';
  /**
   * A screen pushed onto the stack, closed when the user leaves it: each visit starts with
   * nothing held and shows only what it asked for itself; what it held goes with it.
   * A tab screen lives on and keeps its last answer from one visit to the next.
   */
  perVisit?: boolean;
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
  /** One more load while the screen is in view, ending when it has ended; never fails. */
  load(): Promise<void>;
}

interface Visit {
  hash: string;
  key: QueryKey;
  signal: AbortSignal;
  /** The load sent last in this visit, for the "newest" rule. */
  latest: AbortController | null;
}

/**
 * A read that runs each time its screen comes into view (the navigator's focus, not the
 * window's), again when its key changes while in view, and when a tapped notification opens
 * the screen already in front. It never loads by itself otherwise. Answers are kept only for
 * the visit and key that asked: loads still running when the screen leaves view, or when the
 * key changes, are called off, and a load asked for by an older key (a write's follow-up made
 * for the user before) asks nothing.
 */
export function useFocusQuery<T>({ queryKey: askedKey, queryFn, active, overlap = 'last-to-arrive', perVisit = false }: FocusQueryOptions<T>): FocusQuery<T> {
  const client = useQueryClient();
  const visitId = useVisit();
  const queryKey = perVisit ? [...askedKey, visitId] : askedKey;
  const hash = hashKey(queryKey);
  // The cache only holds what the loads below store; it never fetches by itself.
  const { data } = useQuery<T>({ queryKey, queryFn: skipToken, ...(perVisit ? { gcTime: 0 } : {}) });
  const visit = useRef<Visit | null>(null);
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const [pulledFor, setPulledFor] = useState<string | null>(null);

  const latest = useRef({ queryKey, queryFn });
  useLayoutEffect(() => {
    latest.current = { queryKey, queryFn };
  });

  const load = useCallback(async () => {
    const current = visit.current;
    if (!active || !current || current.hash !== hash) return;
    const mine = new AbortController();
    const callOff = () => mine.abort();
    current.signal.addEventListener('abort', callOff);
    if (overlap === 'newest') current.latest?.abort();
    current.latest = mine;
    const order = sendOrder();
    let answer: { ok: true; value: T } | { ok: false };
    try {
      answer = { ok: true, value: await latest.current.queryFn({ signal: mine.signal, client }) };
    } catch {
      // Each read turns its own failures into the answer it shows; what is left is a failed load.
      answer = { ok: false };
    }
    current.signal.removeEventListener('abort', callOff);
    if (mine.signal.aborted) return;
    if (overlap === 'newest') {
      // A read sent after this one, from elsewhere (after money moved), has answered already.
      if (heldNewer(client, current.key, order)) return;
      if (answer.ok) keepIfNewest(client, current.key, order, answer.value);
    } else if (answer.ok) client.setQueryData(current.key, answer.value);
    setFailedFor(answer.ok ? (now) => (now === hash ? null : now) : hash);
  }, [active, hash, overlap, client]);

  useFocusEffect(
    useCallback(() => {
      if (!active) return;
      const ended = new AbortController();
      const mine: Visit = { hash, key: latest.current.queryKey, signal: ended.signal, latest: null };
      visit.current = mine;
      void load();
      const stop = onShownAgain(() => void load());
      return () => {
        ended.abort();
        if (visit.current === mine) visit.current = null;
        stop();
      };
    }, [active, hash, load]),
  );

  const reload = useCallback(() => void load(), [load]);

  const refresh = useCallback(() => {
    setPulledFor(hash);
    void load().finally(() => setPulledFor((now) => (now === hash ? null : now)));
  }, [load, hash]);

  return { data: active ? data : undefined, failed: active && failedFor === hash, refreshing: pulledFor === hash, refresh, reload, load };
}
