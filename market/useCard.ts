import { useQuery } from '@tanstack/react-query';

import { cardQuery } from './queries';
import type { CardRecord } from './records';

export interface CardLoad {
  card: CardRecord | null;
  failed: boolean;
}

/** Loads a card record for a screen; answers for an earlier key are never read under another. */
export function useCard(key: string | null | undefined): CardLoad {
  const { data, isError } = useQuery(cardQuery(key ?? ''));
  return isError ? { card: null, failed: true } : { card: data ?? null, failed: false };
}
