// The public market feed as cached reads. Market answers belong to nobody, so they outlive
// a sign-out; each screen still says when it asks (see the hooks beside this file).
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { pub } from '../services/api';
import { perCache } from '../services/perCache';
import { MARKET } from '../services/queryClient';
import { cardPath, listedMints, readCard } from './card';
import { takeFirstMarkets } from './firstMarkets';
import { purchasesOf } from './purchases';
import { marketsPath, searchPath, type MarketTab } from './query';
import { readMarketsAnswer, readRows, type CardRecord, type MarketRow, type MarketsAnswer } from './records';

export const marketsKey = (tab: MarketTab, category: string | null): QueryKey => [MARKET, 'markets', tab, category];

export function fetchMarkets(tab: MarketTab, category: string | null): Promise<MarketsAnswer> {
  const path = marketsPath(tab, category);
  // The first show finds its answer already on the way when the app opened here.
  return (takeFirstMarkets(path) ?? pub(path)).then(readMarketsAnswer);
}

export const searchKey = (text: string): QueryKey => [MARKET, 'search', searchPath(text)];

/** Search results; a failed search reads as no results. */
export function fetchSearch(text: string): Promise<MarketRow[]> {
  return pub(searchPath(text)).then(readRows, () => []);
}

export const cardKey = (key: string): QueryKey => [MARKET, 'card', key];

export async function fetchCard(key: string, signal?: AbortSignal): Promise<CardRecord> {
  const json = await pub(cardPath(key));
  // Called off (the page closed before it came): nobody reads this answer.
  signal?.throwIfAborted();
  const card = readCard(json);
  // An answer that is no card at all fails like any other load, without words of its own.
  if (!card) throw new Error('');
  // The page was opened for this key; stars and trades must name it even if the record forgot to.
  return card.key ? card : { ...card, key };
}

/** How long a card request started ahead of the page (on a press) counts as the page's own. */
export const CARD_AHEAD_MS = 10_000;

interface Ahead {
  at: number;
  answer: Promise<CardRecord>;
  /** The record, once it has come. */
  arrived?: CardRecord;
  failed: boolean;
}

// Per cache, so per run of the app: requests started ahead and not yet taken by a page.
const aheadOf = perCache(() => new Map<string, Ahead>());

/** Whether a request started ahead is recent enough to count as the opening page's own. */
const stillAhead = (started: Ahead | undefined): started is Ahead => started !== undefined && Date.now() - started.at <= CARD_AHEAD_MS;

const nothing = () => {};

/**
 * Starts the card request before its page opens (as a row's tap lands); the page that opens
 * for the key within a few seconds takes that request as its own instead of asking again.
 * A second tap meanwhile asks nothing more: the visit still costs one request.
 */
export function prefetchCard(client: QueryClient, key: string): Promise<void> {
  const ahead = aheadOf(client);
  const started = ahead.get(key);
  if (stillAhead(started) && !started.failed) return started.answer.then(nothing, nothing);
  const answer = fetchCard(key);
  const entry: Ahead = { at: Date.now(), answer, failed: false };
  answer.then(
    (card) => {
      entry.arrived = card;
    },
    () => {
      entry.failed = true;
    },
  );
  ahead.set(key, entry);
  return answer.then(nothing, nothing);
}

/** The request started ahead for this key, taken once: the visit after asks afresh. */
function takeAhead(client: QueryClient, key: string): Promise<CardRecord> | undefined {
  const ahead = aheadOf(client);
  const started = ahead.get(key);
  ahead.delete(key);
  return stillAhead(started) ? started.answer : undefined;
}

/** The record of a request started ahead that has already come, taken once. */
function takeArrived(client: QueryClient, key: string): CardRecord | undefined {
  const ahead = aheadOf(client);
  const started = ahead.get(key);
  if (!stillAhead(started) || !started.arrived) return undefined;
  ahead.delete(key);
  return started.arrived;
}

/**
 * The card record as one visit of a screen reads it: kept under that visit alone, so a page
 * opened again (or the order sheet over it) starts with no record and shows only what it
 * asked for; it leaves the cache once the visit is over. Refreshing asks the feed again.
 * `cardKey(key)` names every visit's read of the card at once.
 */
export const cardVisitQuery = (client: QueryClient, key: string, visit: number) => ({
  queryKey: [...cardKey(key), visit],
  // An answer already come for this visit draws with the page's first draw.
  initialData: () => takeArrived(client, key),
  // Asked once per visit: only a pull (or a purchase that changed the card) asks again.
  staleTime: Infinity,
  // Reading the signal lets the cache call the request off once no page waits for it.
  queryFn: ({ signal }: { signal: AbortSignal }) => takeAhead(client, key) ?? fetchAfresh(client, key, signal),
  gcTime: 0,
});

// A record asked for now also tells which purchases that ended earlier are settled.
async function fetchAfresh(client: QueryClient, key: string, signal: AbortSignal): Promise<CardRecord> {
  const purchases = purchasesOf(client);
  const asked = purchases.mark();
  const card = await fetchCard(key, signal);
  purchases.listedAfresh(card.key, listedMints(card), asked);
  return card;
}

/** Whether a visit's card record is out of date: a purchase, or the buy sheet, found the card changed. */
export function cardChanged(client: QueryClient, key: string, visit: number): boolean {
  const state = client.getQueryState([...cardKey(key), visit]);
  // A load that failed is marked the same way; the page does not try it again by itself.
  return state?.status === 'success' && state.isInvalidated;
}
