import { useQueryClient } from '@tanstack/react-query';
import * as Haptics from 'expo-haptics';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { OutcomeUnknownError } from '../services/api';
import { buyNow } from '../services/trading';
import type { Session } from '../session/types';
import { feel } from '../ui/haptics';
import { useFreshBalance } from '../wallet/useFreshBalance';
import { failureText, type PurchaseItem } from './purchase';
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
}

function celebrate() {
  feel(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

/**
 * The purchase of the copy named by `copy`. Its progress, result and failure belong to that copy:
 * when the sheet is pointed at another one they start afresh, and what a purchase of the earlier
 * copy reports later is dropped.
 */
export function usePurchase(session: Session, copy: string): Purchase {
  const [progress, setProgress] = useState<string | null>(null);
  const [result, setResult] = useState<{ answer: unknown } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [unsure, setUnsure] = useState(false);
  const [shownFor, setShownFor] = useState(copy);
  if (shownFor !== copy) {
    setShownFor(copy);
    setProgress(null);
    setResult(null);
    setFailure(null);
    setUnsure(false);
  }
  const client = useQueryClient();
  const freshBalance = useFreshBalance();
  // Counts the copies the sheet has been pointed at, so a purchase knows whether its copy is still the one shown.
  const generation = useRef(0);
  useLayoutEffect(() => {
    generation.current += 1;
  }, [copy]);
  // A double tap can land before the disabled button is drawn; this refuses the second one.
  // It also holds while a purchase of an earlier copy runs on: one sheet buys one copy at a time.
  const running = useRef(false);

  const buy = useCallback(
    async (item: PurchaseItem) => {
      if (running.current) return;
      running.current = true;
      const started = generation.current;
      const shown = () => started === generation.current;
      setFailure(null);
      try {
        const answer = await buyNow(session, item, (text) => {
          if (shown()) setProgress(text);
        });
        celebrate();
        if (shown()) setResult({ answer });
      } catch (error) {
        const mayGoThrough = error instanceof OutcomeUnknownError;
        if (mayGoThrough) {
          // Whether or not the sheet is still open: the money may have moved, and the listing may be gone.
          freshBalance();
          void client.invalidateQueries({ queryKey: cardKey(item.k), refetchType: 'none' });
        }
        if (shown()) {
          setFailure(failureText(error));
          setUnsure(mayGoThrough);
        }
      } finally {
        if (shown()) setProgress(null);
        running.current = false;
      }
    },
    [session, client, freshBalance],
  );

  return { progress, result, failure, unsure, buy };
}
