import { useCallback, useEffect, useRef, useState } from 'react';

import type { Call, Profile, SessionStatus } from '../session/types';
import { watchAlertsOf } from './watchlist';

/**
 * The new-lowest-price alerts switch: it shows a flip at once and sends it; when
 * the site refuses, it shows the opposite of what that request sent (not what it
 * showed before), so overlapping flips settle on what the site last refused.
 * It follows the profile whenever the profile's value changes.
 */
export function useWatchAlertsSwitch(
  status: SessionStatus,
  me: Profile | null,
  call: Call,
): { on: boolean; flip(next: boolean): void } {
  const profileValue = watchAlertsOf(me);
  const [on, setOn] = useState(profileValue);
  const [followed, setFollowed] = useState(profileValue);
  if (followed !== profileValue) {
    setFollowed(profileValue);
    setOn(profileValue);
  }

  // A refusal that comes back under another session has nothing to undo there.
  const session = useRef(0);
  useEffect(() => {
    session.current++;
  }, [status, call]);

  const flip = useCallback(
    (next: boolean) => {
      setOn(next);
      const mine = session.current;
      call('/api/watchlist', { method: 'POST', body: { alerts: next } }).catch(() => {
        if (mine === session.current) setOn(!next);
      });
    },
    [call],
  );

  return { on, flip };
}
