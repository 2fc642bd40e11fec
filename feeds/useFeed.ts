import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Call, SessionStatus } from '../session/types';

export interface Feed<T> {
  /** The last answer taken, or null until the first one arrives. */
  answer: T | null;
  /** Replaces the stored answer at once, as a change the user made. */
  change(next: (answer: T) => T): void;
  refreshing: boolean;
  /** Pull-to-refresh: the indicator stays until that load has ended. */
  refresh(): void;
  /** One more load, not waited for. */
  reload(): void;
  /** A check that stays true while the session that asked is still the one signed in. */
  sameSession(): () => boolean;
}

/**
 * A personal feed that loads each time its screen comes into view and again
 * when the sign-in state changes while it is in view. `fetch` never fails: it
 * turns a failure into the feed's empty answer. Answers that come back after the
 * screen left view or the session changed belong to a visit that is over and
 * are dropped; overlapping loads of one visit simply show the last to arrive.
 * `taken` runs for each answer that is shown.
 */
export function useFeed<T>(
  status: SessionStatus,
  call: Call,
  fetch: (call: Call) => Promise<T>,
  taken?: (answer: T, call: Call) => void,
): Feed<T> {
  const [answer, setAnswer] = useState<T | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [heldFor, setHeldFor] = useState({ status, call });

  // Another user's feed must not show for a moment under the new session.
  if (heldFor.status !== status || heldFor.call !== call) {
    setHeldFor({ status, call });
    setAnswer(null);
    setRefreshing(false);
  }

  const visit = useRef(0);
  const session = useRef(0);
  const latest = useRef({ status, call, fetch, taken });
  useEffect(() => {
    latest.current = { status, call, fetch, taken };
  });

  const run = useCallback((status: SessionStatus, call: Call): Promise<void> => {
    if (status !== 'in') return Promise.resolve();
    const mine = visit.current;
    const { fetch, taken } = latest.current;
    return fetch(call).then((next) => {
      if (mine !== visit.current) return;
      setAnswer(next);
      taken?.(next, call);
    });
  }, []);

  // A reload asked for once the screen has left view (a change the site answered
  // late) would store an answer nobody sees; the next visit loads afresh anyway.
  const inView = useRef(false);
  const load = useCallback(
    () => (inView.current ? run(latest.current.status, latest.current.call) : Promise.resolve()),
    [run],
  );

  useEffect(() => {
    session.current++;
  }, [status, call]);

  // Runs on every focus, and again (after the cleanup) when the session changes in view.
  useFocusEffect(
    useCallback(() => {
      inView.current = true;
      void run(status, call);
      return () => {
        inView.current = false;
        visit.current++;
      };
    }, [status, call, run]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  const reload = useCallback(() => void load(), [load]);

  const change = useCallback((next: (answer: T) => T) => {
    setAnswer((current) => (current === null ? current : next(current)));
  }, []);

  const sameSession = useCallback(() => {
    const mine = session.current;
    return () => mine === session.current;
  }, []);

  return { answer, change, refreshing, refresh, reload, sameSession };
}
