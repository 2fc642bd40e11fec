// The public market feed as cached reads. Market answers belong to nobody, so they outlive
// a sign-out; each screen still says when it asks (see the hooks beside this file).
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { pub } from '../services/api';
import { MARKET } from '../services/queryClient';
import { cardPath, readCard } from './card';
import { takeFirstMarkets } from './firstMarkets';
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
const startedAhead = new Map<string, number>();

/**
 * The card record, read once each time a page for it opens (a page seen before draws its
 * last record meanwhile), unless a request started ahead for this visit already brought it.
 */
export const cardQuery = (key: string) => ({
  queryKey: cardKey(key),
  // Reading the signal lets the cache call the request off once no page waits for it.
  queryFn: ({ signal }: { signal: AbortSignal }) => fetchCard(key, signal),
  refetchOnMount: () => {
    const at = startedAhead.get(key);
    return at === undefined || Date.now() - at > CARD_AHEAD_MS;
  },
});

/**
 * Starts the card request before its page opens (as a row's tap lands); the page that opens
 * for the key within a few seconds takes that answer instead of asking again. A second tap
 * meanwhile asks nothing more: the visit still costs one request.
 */
export function prefetchCard(client: QueryClient, key: string): Promise<void> {
  const at = startedAhead.get(key);
  const failed = client.getQueryState(cardKey(key))?.status === 'error';
  if (at !== undefined && Date.now() - at <= CARD_AHEAD_MS && !failed) return Promise.resolve();
  startedAhead.set(key, Date.now());
  return client.prefetchQuery(cardQuery(key));
}

/** The page for the key has opened: the next one asks afresh. */
export function cardTaken(key: string): void {
  startedAhead.delete(key);
}
