// The Markets tab's first answer, asked for while the fonts load.
//
// Nothing can draw before the fonts are in, and the Markets screen only mounts after that;
// asking the feed from the root layout instead lets the two waits overlap. The answer is
// kept for exactly one taker, the screen's first show, so the app still sends one markets
// request per show, and none at all when it opens on another route.
import { pub } from '../services/api';
import { marketsPath } from './query';

const FIRST_PATH = marketsPath('trending', null);

let early: Promise<unknown> | null = null;
let started = false;

/**
 * Starts the first markets request when the app opens on the Markets tab ("/"). Only the
 * path the app opens on counts: later calls do nothing, so a Markets tab reached afterwards
 * loads by itself as it always does. A path not known yet (null) asks nothing.
 */
export function startFirstMarkets(pathname: string | null): void {
  if (started) return;
  started = true;
  if (pathname !== '/') return;
  early = pub(FIRST_PATH);
  // The screen sees the failure when it takes the answer; until then it is nobody's error.
  early.catch(() => {});
}

/** The early answer for this markets path, handed out once; null when there is none to take. */
export function takeFirstMarkets(path: string): Promise<unknown> | null {
  if (early === null || path !== FIRST_PATH) return null;
  const answer = early;
  early = null;
  return answer;
}

/** Tests start each case as a fresh run of the app. */
export function resetFirstMarkets(): void {
  early = null;
  started = false;
}
