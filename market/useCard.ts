import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useVisit } from '../shell/visit';
import { cardVisitQuery } from './queries';
import type { CardRecord } from './records';

export interface CardLoad {
  card: CardRecord | null;
  failed: boolean;
}

/** Loads a card record for a screen, afresh for each use and key; answers for an earlier key are never read under another. */
export function useCard(key: string | null | undefined): CardLoad {
  const { data, isError } = useQuery(cardVisitQuery(useQueryClient(), key ?? '', useVisit()));
  return isError ? { card: null, failed: true } : { card: data ?? null, failed: false };
}
