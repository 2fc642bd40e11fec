// Purchases in flight, kept for the app as long as it runs rather than by the buy sheet that
// started them: "Cancel" closes a sheet, never the purchase it handed to the wallet, so a sheet
// opened again for the same copy must find that purchase (still running, or ended without a
// clear answer) instead of offering to buy the copy a second time.

import { perCache } from '../services/perCache';
import type { PurchaseItem } from './purchase';

/** How long a purchase that may still go through blocks its copy when nothing says otherwise. */
export const UNSURE_KEPT_MS = 10 * 60_000;

export type PurchaseState =
  | { phase: 'running'; progress: string | null }
  | { phase: 'filled'; answer: unknown }
  | { phase: 'failed'; message: string }
  | { phase: 'unsure'; message: string };

export interface PurchaseEntry {
  /** Tells one purchase of a copy from the next. */
  id: number;
  /** The card the copy belongs to. */
  k: string;
  /** What was bought, as the sheet that started it showed it; a sheet opened later may find the copy gone from the feed. */
  item?: PurchaseItem;
  state: PurchaseState;
  /** When the purchase ended, on the store's own clock (see `mark`); null while it runs. */
  endedAt: number | null;
}

/** What a running purchase reports through; once its entry has been forgotten, nothing. */
export interface PurchaseHandle {
  progress(text: string): void;
  filled(answer: unknown): void;
  failed(message: string): void;
  unsure(message: string): void;
}

/** Whether a copy may not be bought now: its purchase runs, or may still go through. */
export const blocksCopy = (entry: PurchaseEntry | undefined): boolean =>
  entry !== undefined && (entry.state.phase === 'running' || entry.state.phase === 'unsure');

export interface Purchases {
  get(owner: string, mint: string): PurchaseEntry | undefined;
  subscribe(listener: () => void): () => void;
  /** Starts a purchase of a copy for an owner; null while that copy is blocked (a second tap, a second sheet). */
  start(owner: string, mint: string, k: string, item?: PurchaseItem): PurchaseHandle | null;
  /** A point on the store's clock, taken when a card request is sent. */
  mark(): number;
  /**
   * A card record asked for at `askedAt`: a copy it no longer lists has gone, so a purchase of it
   * that had ended before the request was sent tells nothing more.
   */
  listedAfresh(k: string, listed: readonly string[], askedAt: number): void;
  /**
   * At a sign-out (or another user): of anyone but this owner, what no longer blocks a copy goes.
   * A purchase still running, or in doubt, stays with its owner, who may sign in again.
   */
  forgetSettledOfAllBut(owner: string | null): void;
}

/** One purchase slot per owner and copy. */
export const entryKey = (owner: string, mint: string) => `${owner}\n${mint}`;
const ownerOfKey = (key: string) => key.slice(0, key.lastIndexOf('\n'));
const mintOfKey = (key: string) => key.slice(key.lastIndexOf('\n') + 1);

export function createPurchases(): Purchases {
  const entries = new Map<string, PurchaseEntry>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<() => void>();
  let clock = 0;
  let lastId = 0;

  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  function drop(key: string) {
    clearTimeout(timers.get(key));
    timers.delete(key);
    entries.delete(key);
  }

  function start(owner: string, mint: string, k: string, item?: PurchaseItem): PurchaseHandle | null {
    const key = entryKey(owner, mint);
    if (blocksCopy(entries.get(key))) return null;
    drop(key);
    const id = ++lastId;
    entries.set(key, { id, k, item, state: { phase: 'running', progress: null }, endedAt: null });
    changed();
    // A purchase whose entry has gone, or been replaced by a later one, reports nothing more.
    const mine = () => entries.get(key)?.id === id;
    const set = (state: PurchaseState) => {
      if (!mine()) return;
      const ended = state.phase !== 'running';
      entries.set(key, { id, k, item, state, endedAt: ended ? ++clock : null });
      if (ended) timers.set(key, setTimeout(() => mine() && (drop(key), changed()), UNSURE_KEPT_MS));
      changed();
    };
    return {
      progress: (text) => set({ phase: 'running', progress: text }),
      filled: (answer) => set({ phase: 'filled', answer }),
      failed: (message) => set({ phase: 'failed', message }),
      unsure: (message) => set({ phase: 'unsure', message }),
    };
  }

  function listedAfresh(k: string, listed: readonly string[], askedAt: number) {
    let any = false;
    for (const [key, entry] of entries) {
      if (entry.k !== k || entry.endedAt === null || entry.endedAt >= askedAt) continue;
      if (listed.includes(mintOfKey(key))) continue;
      drop(key);
      any = true;
    }
    if (any) changed();
  }

  function forgetSettledOfAllBut(owner: string | null) {
    const gone = [...entries].filter(([key, entry]) => ownerOfKey(key) !== owner && !blocksCopy(entry)).map(([key]) => key);
    gone.forEach(drop);
    if (gone.length > 0) changed();
  }

  return {
    get: (owner, mint) => entries.get(entryKey(owner, mint)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    mark: () => ++clock,
    listedAfresh,
    forgetSettledOfAllBut,
  };
}

// One store per cache, so per run of the app (and per test, which makes a cache of its own).
export const purchasesOf = perCache(createPurchases);
