import * as Haptics from 'expo-haptics';
import { useCallback, useRef, useState } from 'react';

import { buyNow } from '../services/trading';
import type { Session } from '../session/types';
import { failureText, type PurchaseItem } from './purchase';

export interface Purchase {
  /** The step the purchase is on; the buy button shows it and stays disabled meanwhile. */
  progress: string | null;
  /** Set once the purchase went through: the answer of the site, as given. */
  result: { answer: unknown } | null;
  failure: string | null;
  buy: (item: PurchaseItem) => void;
}

function celebrate() {
  // A phone without haptics still bought the card; never let that surface as a failure.
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
  } catch {}
}

export function usePurchase(session: Session): Purchase {
  const [progress, setProgress] = useState<string | null>(null);
  const [result, setResult] = useState<{ answer: unknown } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // A double tap can land before the disabled button is drawn; this refuses the second one.
  const running = useRef(false);

  const buy = useCallback(
    async (item: PurchaseItem) => {
      if (running.current) return;
      running.current = true;
      setFailure(null);
      try {
        const answer = await buyNow(session, item, setProgress);
        celebrate();
        setResult({ answer });
      } catch (error) {
        setFailure(failureText(error));
      } finally {
        setProgress(null);
        running.current = false;
      }
    },
    [session],
  );

  return { progress, result, failure, buy };
}
