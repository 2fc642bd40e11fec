import { useQuery, useQueryClient } from '@tanstack/react-query';

import { pub } from '../services/api';
import { MARKET } from '../services/queryClient';
import { cardPath, chosenListing, listedMints, readCard } from './card';
import { purchasesOf } from './purchases';
import { cardKey } from './queries';
import type { CardRecord, Listing } from './records';

export type BuyTarget =
  | { state: 'loading' }
  | { state: 'unavailable' }
  | { state: 'ready'; card: CardRecord; listing: Listing };

const LOADING: BuyTarget = { state: 'loading' };
const UNAVAILABLE: BuyTarget = { state: 'unavailable' };

/**
 * Looks the chosen copy up afresh, since it may have sold since the card page was drawn.
 * `onRecord` is handed the card record when one came.
 */
export async function findBuyTarget(k: string, mint: string, onRecord?: (card: CardRecord) => void): Promise<BuyTarget> {
  try {
    const card = readCard(await pub(cardPath(k)), { requireListings: true });
    if (card) onRecord?.(card);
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
  const client = useQueryClient();
  const { data } = useQuery({
    queryKey: [MARKET, 'buy', k, mint],
    queryFn: async () => {
      const purchases = purchasesOf(client);
      const asked = purchases.mark();
      const target = await findBuyTarget(k, mint, (card) => purchases.listedAfresh(k, listedMints(card), asked));
      // The card page behind shows the copy as offered: it loads afresh when it is shown again.
      if (target.state === 'unavailable') void client.invalidateQueries({ queryKey: cardKey(k), refetchType: 'none' });
      return target;
    },
    // What was buyable a moment ago may have sold: the sheet never starts from an older look.
    gcTime: 0,
    refetchOnMount: 'always',
  });
  return data ?? LOADING;
}
