import { enablePush } from '../services/push';
import type { Call } from '../session/types';

export const ALERTS_FAILED = 'Could not turn alerts on.';

/**
 * Turns phone alerts on and gives the line to show. The channel set-up and the
 * permission request can fail outright rather than answer; the row must still say so.
 */
export async function turnOnPhoneAlerts(call: Call, enable: typeof enablePush = enablePush): Promise<string> {
  try {
    return (await enable(call)).message;
  } catch {
    return ALERTS_FAILED;
  }
}
