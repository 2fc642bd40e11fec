// The signed-in user's starred card keys, read once at sign-in and changed by the star.
import { hashKey, type QueryClient } from '@tanstack/react-query';

import { perCache } from '../services/perCache';
import { starredKey, type Owner } from './owner';
import { readWatchKeys } from './profile';
import type { Call } from './types';

export { starredKey };

/** One flip of a star on the phone. */
export interface StarFlip {
  readonly k: string;
  readonly on: boolean;
  /** When the site took it, on the changes' own clock; null while it is on its way or refused. */
  settled: number | null;
  refused: boolean;
  /** The flip of the same card it followed, while that one's fate can still decide where a refusal leaves the star. */
  before: StarFlip | null;
}

/**
 * The stars flipped on the phone that a read of the set may not hold yet. A read's answer is
 * the site's set as of the moment it was sent: a flip the site had not taken by then is laid
 * over it, so neither a read already on its way nor one sent while the set could not be read
 * undoes what the user did since. A flip the site took before a read was sent is in that
 * read's answer and is forgotten there.
 */
export class StarFlips {
  private clock = 0;
  private latest = new Map<string, StarFlip>();
  private listeners = new Set<() => void>();
  private shownNow: ReadonlyMap<string, StarFlip> = new Map();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The latest flip of each card, as one value that changes whenever a flip comes or goes. */
  readonly shown = () => this.shownNow;

  flip(k: string, on: boolean): StarFlip {
    const flip: StarFlip = { k, on, settled: null, refused: false, before: this.latest.get(k) ?? null };
    this.latest.set(k, flip);
    this.changed();
    return flip;
  }

  /** The site took the flip. */
  settle(flip: StarFlip): void {
    flip.settled = ++this.clock;
    // The site holds this one now, whatever became of those before it.
    flip.before = null;
  }

  /**
   * The site refused the flip: it is forgotten, and the answer is the state the star goes back
   * to, or null when it stays. The star goes back to the flip before it that may still stand
   * (skipping ones refused meanwhile), or to how it was before them all. A flip that a later
   * one of the same card has replaced (or that a session ended with) leaves the star as the
   * later change put it; that change's own refusal then steps over this one.
   */
  refuse(flip: StarFlip): boolean | null {
    flip.refused = true;
    if (this.latest.get(flip.k) !== flip) return null;
    let oldest = flip;
    let back = flip.before;
    while (back?.refused) {
      oldest = back;
      back = back.before;
    }
    if (back) this.latest.set(flip.k, back);
    else this.latest.delete(flip.k);
    this.changed();
    return back ? back.on : !oldest.on;
  }

  /** Marks a read of the set as sent: the answer's `merge` needs the mark. */
  readSent(): number {
    return ++this.clock;
  }

  /** The answer of the read marked `sent`, with every flip the site had not taken by then laid over it. */
  merge(answer: ReadonlySet<string>, sent: number): Set<string> {
    const keys = new Set(answer);
    let forgot = false;
    for (const flip of [...this.latest.values()]) {
      if (flip.settled !== null && flip.settled < sent) {
        this.latest.delete(flip.k);
        forgot = true;
      } else if (flip.on) keys.add(flip.k);
      else keys.delete(flip.k);
    }
    if (forgot) this.changed();
    return keys;
  }

  /** A session ended: nothing flipped in it may show in the next. */
  clear(): void {
    if (this.latest.size === 0) return;
    this.latest.clear();
    this.changed();
  }

  private changed() {
    this.shownNow = new Map(this.latest);
    for (const listener of this.listeners) listener();
  }
}

// Kept beside the cache that holds the set: every read of it, whoever sends it, merges the flips.
const flipsByOwner = perCache(() => new Map<string, StarFlips>());

/** The flips of this owner's stars, in this cache; signed out, flips nobody makes. */
export function starFlips(client: QueryClient, owner: Owner | null): StarFlips {
  const byOwner = flipsByOwner(client);
  const id = owner ? hashKey(owner) : '';
  let flips = byOwner.get(id);
  if (!flips) {
    flips = new StarFlips();
    byOwner.set(id, flips);
  }
  return flips;
}

/** Forgets the flips of every owner but the one of this hash (of `hashKey`; all when null), as their sessions end. */
export function forgetStarFlips(client: QueryClient, keep: string | null): void {
  for (const [id, flips] of flipsByOwner(client)) if (id !== keep) flips.clear();
}

/** The stars shown while the set is not known: only the ones flipped on here. */
export function flippedOn(flips: ReadonlyMap<string, StarFlip>): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const flip of flips.values()) if (flip.on) keys.add(flip.k);
  return keys;
}

export const starredQuery = (owner: Owner | null, call: Call) => ({
  queryKey: starredKey(owner),
  queryFn: async ({ client }: { client: QueryClient }) => {
    const flips = starFlips(client, owner);
    const sent = flips.readSent();
    return flips.merge(readWatchKeys(await call('/api/watchlist?keys=1')), sent);
  },
  enabled: owner !== null,
  // Read at sign-in; afterwards only the star changes it, or a read again after a failed one.
  staleTime: Infinity,
});

/**
 * Makes the starred set known for a screen that sifts by it. A read under way (or the one
 * at sign-in, about to start) is joined, not sent twice; a read that failed, before or just
 * now, is read again once. A set already known is not asked for.
 */
export async function readStarredIfUnknown(client: QueryClient, owner: Owner | null, call: Call): Promise<void> {
  if (!owner) return;
  const key = starredKey(owner);
  const before = client.getQueryState(key);
  // No session reads it here (nothing in the cache), or it is known.
  if (!before || (before.fetchStatus === 'idle' && before.status === 'success')) return;
  const failedBefore = before.fetchStatus === 'idle' && before.status === 'error';
  const read = () => client.fetchQuery({ ...starredQuery(owner, call), staleTime: 0 }).catch(() => {});
  await read();
  if (!failedBefore && client.getQueryState(key)?.status === 'error') await read();
}

/** The set with k added or taken out; unknown stays unknown. */
export function withStar(keys: ReadonlySet<string> | undefined, k: string, on: boolean): ReadonlySet<string> | undefined {
  if (!keys) return keys;
  const next = new Set(keys);
  if (on) next.add(k);
  else next.delete(k);
  return next;
}
