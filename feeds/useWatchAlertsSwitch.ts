import { hashKey, useMutation } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Owner } from '../session/owner';
import type { Call, Profile } from '../session/types';
import { watchAlertsOf } from './watchlist';

/**
 * The new-lowest-price alerts switch: it shows a flip at once and sends it; when
 * the site refuses, it shows the opposite of what that request sent (not what it
 * showed before), so overlapping flips settle on what the site last refused.
 * It follows the profile whenever the profile's value changes, and a flip belongs
 * to the user who made it: the next one starts from their own profile.
 */
export function useWatchAlertsSwitch(owner: Owner | null, me: Profile | null, call: Call): { on: boolean; flip(next: boolean): void } {
  const profileValue = watchAlertsOf(me);
  const ownerHash = owner ? hashKey(owner) : null;
  const [shown, setShown] = useState({ ownerHash, profileValue, on: profileValue });
  if (shown.ownerHash !== ownerHash || shown.profileValue !== profileValue) {
    setShown({ ownerHash, profileValue, on: profileValue });
  }
  const current = useRef(ownerHash);
  useLayoutEffect(() => {
    current.current = ownerHash;
  });

  const { mutate } = useMutation({
    mutationFn: ({ alerts }: { alerts: boolean; ownerHash: string | null }) =>
      call('/api/watchlist', { method: 'POST', body: { alerts } }),
    onError: (_error, sent) => {
      // A refusal that comes back under another session has nothing to undo there.
      setShown((now) => (now.ownerHash === sent.ownerHash ? { ...now, on: !sent.alerts } : now));
    },
  });

  const flip = useCallback(
    (next: boolean) => {
      setShown((now) => ({ ...now, on: next }));
      mutate({ alerts: next, ownerHash: current.current });
    },
    [mutate],
  );

  const on = shown.ownerHash === ownerHash && shown.profileValue === profileValue ? shown.on : profileValue;
  return { on, flip };
}
