import { useEffect, useState } from 'react';

import { pub } from '../services/api';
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

export function useBuyTarget(k: string, mint: string): BuyTarget {
  const [target, setTarget] = useState<BuyTarget>(LOADING);
  const wanted = `${k}\n${mint}`;
  const [lookedFor, setLookedFor] = useState(wanted);

  // Other route values name another copy: never offer the old one meanwhile.
  if (lookedFor !== wanted) {
    setLookedFor(wanted);
    setTarget(LOADING);
  }

  useEffect(() => {
    let current = true;
    findBuyTarget(k, mint).then((found) => {
      if (current) setTarget(found);
    });
    return () => {
      current = false;
    };
  }, [k, mint]);

  return target;
}
