import { useCallback, useState } from 'react';

import type { Call } from '../session/types';
import { turnOnPhoneAlerts } from './phoneAlerts';

type Held = { signedInAs: string | null; visit: number; message: string | null };

/**
 * Turns phone alerts on and holds what the last attempt said, for the sign-in that made it
 * (`signedInAs`: the signed-in user's id, null while nobody is signed in). Signing out
 * unregisters the phone, so the line is untrue once the signed-in user changes, even when
 * the same user comes back; an attempt that ends after that says nothing.
 */
export function usePhoneAlerts(call: Call, signedInAs: string | null): { message: string | null; turnOn(): void } {
  const [held, setHeld] = useState<Held>({ signedInAs, visit: 0, message: null });
  let shown = held;
  if (held.signedInAs !== signedInAs) {
    // Reset while drawing, so not even one frame shows the earlier sign-in's line.
    shown = { signedInAs, visit: held.visit + 1, message: null };
    setHeld(shown);
  }
  const { visit } = shown;
  const turnOn = useCallback(() => {
    void turnOnPhoneAlerts(call).then((message) =>
      setHeld((now) => (now.visit === visit ? { ...now, message } : now)),
    );
  }, [call, visit]);
  return { message: shown.message, turnOn };
}
