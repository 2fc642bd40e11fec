import { hashKey, useQueryClient } from '@tanstack/react-query';
import * as Haptics from 'expo-haptics';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { OutcomeUnknownError } from '../services/api';
import { buyNow } from '../services/trading';
import { ownerOf } from '../session/owner';
import type { Session } from '../session/types';
import { feel } from '../ui/haptics';
import { useFreshBalance } from '../wallet/useFreshBalance';
import { failureText, type PurchaseItem } from './purchase';
import { entryKey, purchasesOf, type PurchaseEntry } from './purchases';
import { cardKey } from './queries';

export interface Purchase {
  /** The step the purchase is on; the buy button shows it and stays disabled meanwhile. */
  progress: string | null;
  /** Set once the purchase went through: the answer of the site, as given. */
  result: { answer: unknown } | null;
  failure: string | null;
  /**
   * The purchase was handed to the site and may still go through: it is not a failure to try
   * again, so the sheet offers only closing.
   */
  unsure: boolean;
  buy: (item: PurchaseItem) => void;
  /**
   * What the purchase shown buys, while it runs or once it went through or may have: the sheet
   * draws it from this when the feed no longer lists the copy (the site may have taken it already).
   */
  item: PurchaseItem | null;
}

function celebrate() {
  feel(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

// A fill or a refusal that ended before this sheet came to the copy was another sheet's news.
const endedBefore = (entry: PurchaseEntry | undefined): number | null =>
  entry && (entry.state.phase === 'filled' || entry.state.phase === 'failed') ? entry.id : null;

/**
 * The purchase of the copy `mint` of the card `k`, as the whole app knows it: a purchase that a
 * closed sheet started shows in any sheet opened for the copy while it runs, and after it ended
 * without a clear answer, so the copy cannot be bought twice. A sheet pointed at another copy
 * shows that copy's purchase, if any.
 */
export function usePurchase(session: Session, k: string, mint: string): Purchase {
  const client = useQueryClient();
  const purchases = purchasesOf(client);
  const owner = ownerOf(session);
  const who = owner ? hashKey(owner) : '';
  const entry = useSyncExternalStore(purchases.subscribe, () => purchases.get(who, mint));
  const copy = entryKey(who, mint);
  const [seen, setSeen] = useState(() => ({ copy, earlier: endedBefore(entry) }));
  if (seen.copy !== copy) setSeen({ copy, earlier: endedBefore(entry) });
  const shown = seen.copy === copy && entry && entry.id !== seen.earlier ? entry.state : null;
  const freshBalance = useFreshBalance();

  const buy = useCallback(
    async (item: PurchaseItem) => {
      // Also refuses a double tap that lands before the disabled button is drawn.
      const purchase = purchases.start(who, item.mint, item.k, item);
      if (!purchase) return;
      // The next visit of the card page must not offer a copy that may be gone.
      const cardChanged = () => void client.invalidateQueries({ queryKey: cardKey(item.k), refetchType: 'none' });
      try {
        const answer = await buyNow(session, item, purchase.progress);
        celebrate();
        freshBalance();
        cardChanged();
        purchase.filled(answer);
      } catch (error) {
        if (error instanceof OutcomeUnknownError) {
          // Whether or not a sheet is still open: the money may have moved, and the listing may be gone.
          freshBalance();
          cardChanged();
          purchase.unsure(failureText(error));
        } else purchase.failed(failureText(error));
      }
    },
    [purchases, who, session, client, freshBalance],
  );

  return {
    // Running means the button stays disabled, whether or not the first step has been told yet.
    progress: shown?.phase === 'running' ? (shown.progress ?? 'Checking the listing…') : null,
    result: shown?.phase === 'filled' ? { answer: shown.answer } : null,
    failure: shown?.phase === 'failed' || shown?.phase === 'unsure' ? shown.message : null,
    unsure: shown?.phase === 'unsure',
    buy,
    item: shown && shown.phase !== 'failed' ? (entry?.item ?? null) : null,
  };
}
