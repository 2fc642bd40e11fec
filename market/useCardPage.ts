import { useCallback, useEffect, useRef, useState } from 'react';

import { pub } from '../services/api';
import { cardPath, readCard } from './card';
import type { CardRecord } from './records';

export interface CardPageData {
  card: CardRecord | null;
  /** Why the last load failed; shown only while no card is held. */
  failure: string | null;
  refreshing: boolean;
  refresh: () => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

async function fetchCard(key: string): Promise<CardRecord> {
  const card = readCard(await pub(cardPath(key)));
  // An answer that is no card at all fails like any other load, without words of its own.
  if (!card) throw new Error('');
  // The page was opened for this key; stars and trades must name it even if the record forgot to.
  return card.key ? card : { ...card, key };
}

/** The card page's record: loaded on open and per key, refreshed by a pull that keeps it on screen. */
export function useCardPage(key: string): CardPageData {
  const [card, setCard] = useState<CardRecord | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [shownFor, setShownFor] = useState(key);
  // The load that answers may still change the page; anything else that answers is stale.
  const live = useRef<object | null>(null);

  if (shownFor !== key) {
    setShownFor(key);
    setCard(null);
    setFailure(null);
    setRefreshing(false);
  }

  const load = useCallback(
    (token: object) =>
      fetchCard(key).then(
        (loaded) => {
          if (live.current === token) setCard(loaded);
        },
        (error) => {
          if (live.current === token) setFailure(messageOf(error));
        },
      ),
    [key],
  );

  useEffect(() => {
    const token = {};
    live.current = token;
    void load(token);
    return () => {
      if (live.current === token) live.current = null;
    };
  }, [load]);

  const refresh = useCallback(() => {
    const token = live.current;
    if (!token) return;
    setRefreshing(true);
    setFailure(null);
    void load(token).finally(() => {
      if (live.current === token) setRefreshing(false);
    });
  }, [load]);

  return { card, failure, refreshing, refresh };
}
