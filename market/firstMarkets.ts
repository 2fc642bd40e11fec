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
// The early answer once it has come, so the first show can draw its rows in its first draw
// instead of waiting a round for a promise that has long settled.
let arrived: { answer: unknown } | null = null;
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
  const asked = pub(FIRST_PATH);
  early = asked;
  asked.then(
    (answer) => {
      if (early === asked) arrived = { answer };
    },
    // The screen sees the failure when it takes the answer; until then it is nobody's error.
    () => {},
  );
}

/** The early answer for this markets path, handed out once; null when there is none to take. */
export function takeFirstMarkets(path: string): Promise<unknown> | null {
  if (early === null || path !== FIRST_PATH) return null;
  const answer = early;
  early = null;
  arrived = null;
  return answer;
}

/**
 * The early answer for this path if it has already come, handed out once as `takeFirstMarkets`
 * hands out the request; null while it is still on the way, after a failure, or once taken.
 */
export function takeArrivedFirstMarkets(path: string): { answer: unknown } | null {
  if (arrived === null || path !== FIRST_PATH) return null;
  const ready = arrived;
  early = null;
  arrived = null;
  return ready;
}

/** Tests start each case as a fresh run of the app. */
export function resetFirstMarkets(): void {
  early = null;
  arrived = null;
  started = false;
}
