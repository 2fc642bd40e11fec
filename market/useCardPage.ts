import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useVisit } from '../shell/visit';
import { cardChanged, cardVisitQuery } from './queries';
import type { CardRecord } from './records';

export interface CardPageData {
  card: CardRecord | null;
  /** Loads the record again if a purchase or the buy sheet found the card changed; for the page's coming back into view. */
  reloadIfChanged: () => void;
  /** Why the last load failed; shown only while no card is held. */
  failure: string | null;
  refreshing: boolean;
  refresh: () => void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * The card page's record: loaded each time the page opens and per key, starting with no
 * record; refreshed by a pull that keeps it on screen.
 */
export function useCardPage(key: string): CardPageData {
  const client = useQueryClient();
  const visit = useVisit();
  const { data, error, isFetching, refetch } = useQuery(cardVisitQuery(client, key, visit));
  const [pulledFor, setPulledFor] = useState<string | null>(null);

  const refresh = useCallback(() => {
    setPulledFor(key);
    void refetch().finally(() => setPulledFor((now) => (now === key ? null : now)));
  }, [refetch, key]);

  const reloadIfChanged = useCallback(() => {
    if (cardChanged(client, key, visit)) void refetch();
  }, [client, key, visit, refetch]);

  return {
    card: data ?? null,
    reloadIfChanged,
    // A load under way has cleared the last failure.
    failure: error && !isFetching ? messageOf(error) : null,
    refreshing: pulledFor === key,
    refresh,
  };
}
