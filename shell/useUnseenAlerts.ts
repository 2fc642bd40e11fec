import { useCallback, useEffect, useState } from 'react';

import type { Call, SessionStatus } from '../session/types';
import { readUnseen } from './badge';

/** How often the badge asks the site for the unseen count while signed in. */
export const UNSEEN_POLL_MS = 60_000;

/**
 * The signed-in user's unseen-alerts count, polled from the site. Each sign-in
 * state (and each `call`) runs its own poll; answers of an earlier one are
 * dropped, so a sign-out is never overwritten by a request sent before it.
 */
export function useUnseenAlerts(status: SessionStatus, call: Call): { unseen: number; clear(): void } {
  const [unseen, setUnseen] = useState(0);
  const [polledFor, setPolledFor] = useState({ status, call });

  // Leaving the signed-in state clears the badge in the same render, before any effect runs.
  if (polledFor.status !== status || polledFor.call !== call) {
    setPolledFor({ status, call });
    if (status !== 'in') setUnseen(0);
  }

  useEffect(() => {
    if (status !== 'in') return;
    let live = true;
    const ask = () => {
      call('/api/alerts').then(
        (json) => {
          if (live) setUnseen(readUnseen(json));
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
  }, [status, call]);

  const clear = useCallback(() => setUnseen(0), []);
  return { unseen, clear };
}
