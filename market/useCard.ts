import { useEffect, useState } from 'react';

import { pub } from '../services/api';
import { cardPath, readCard } from './card';
import type { CardRecord } from './records';

export interface CardLoad {
  card: CardRecord | null;
  failed: boolean;
}

const EMPTY: CardLoad = { card: null, failed: false };

/** Loads a card record for a screen; answers for an earlier key or a closed screen are dropped. */
export function useCard(key: string | null | undefined): CardLoad {
  const k = key ?? '';
  const [load, setLoad] = useState<CardLoad>(EMPTY);
  const [loadedFor, setLoadedFor] = useState(k);

  // A new key starts from nothing, so the previous card never shows under it.
  if (loadedFor !== k) {
    setLoadedFor(k);
    setLoad(EMPTY);
  }

  useEffect(() => {
    let current = true;
    pub(cardPath(k)).then(
      (json) => {
        if (!current) return;
        const card = readCard(json);
        setLoad({ card, failed: card === null });
      },
      () => {
        if (current) setLoad({ card: null, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [k]);

  return load;
}
