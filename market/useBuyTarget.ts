import { useQuery } from '@tanstack/react-query';

import { pub } from '../services/api';
import { MARKET } from '../services/queryClient';
import { cardPath, chosenListing, readCard } from './card';
import type { CardRecord, Listing } from './records';

export type BuyTarget =
  | { state: 'loading' }
  | { state: 'unavailable' }
  | { state: 'ready'; card: CardRecord; listing: Listing };

const LOADING: BuyTarget = { state: 'loading' };
const UNAVAILABLE: BuyTarget = { state: 'unavailable' };

/** Looks the chosen copy up afresh, since it may have sold since the card page was drawn. */
export async function findBuyTarget(k: string, mint: string): Promise<BuyTarget> {
  try {
    const card = readCard(await pub(cardPath(k)), { requireListings: true });
    const listing = card && chosenListing(card, mint);
    if (!card || !listing) return UNAVAILABLE;
    // The purchase names its card by the key the sheet was opened with when the record has none.
    return { state: 'ready', card: card.key ? card : { ...card, key: k }, listing };
  } catch {
    return UNAVAILABLE;
  }
}

/** The sheet reads the card afresh each time it opens, and per copy it is opened for. */
export function useBuyTarget(k: string, mint: string): BuyTarget {
  const { data } = useQuery({
    queryKey: [MARKET, 'buy', k, mint],
    queryFn: () => findBuyTarget(k, mint),
    // What was buyable a moment ago may have sold: the sheet never starts from an older look.
    gcTime: 0,
    refetchOnMount: 'always',
  });
  return data ?? LOADING;
}
