import type { Call } from '../session/types';
import { markUpTo } from './alerts';
import type { FetchedAlerts } from './loaders';

/**
 * Tells the site the feed on screen has been seen. Not waited for, and a failure
 * leaves the alerts unseen there, to be marked on the next visit. The feed on
 * screen keeps its dots, so this visit still shows what was new.
 */
export function markSeen({ answer, arrived }: FetchedAlerts, call: Call): void {
  const upTo = markUpTo(answer, arrived);
  if (upTo === null) return;
  call('/api/alerts', { method: 'POST', body: { upTo } }).catch(() => {});
}
