import { useCallback, useEffect, useRef, useState } from 'react';

import { pub } from '../services/api';
import { takeFirstMarkets } from './firstMarkets';
import { isSearchable, marketsPath, SEARCH_DELAY_MS, searchPath, type MarketTab } from './query';
import { readMarketsAnswer, readRows, type MarketRow, type MarketsAnswer } from './records';

export interface MarketsState {
  tab: MarketTab;
  category: string | null;
  /** The last markets answer for the current tab and category, or null while none is held. */
  answer: MarketsAnswer | null;
  failure: string | null;
  refreshing: boolean;
  query: string;
  /** Search results, or null while the market list is shown. */
  results: MarketRow[] | null;
  selectTab(tab: MarketTab): void;
  selectCategory(category: string | null): void;
  refresh(): void;
  setQuery(text: string): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Markets screen's state. Every request carries a number; an answer whose
 * number is no longer the latest of its kind (the tab, the category or the
 * search text moved on, or the screen closed) is dropped, so a slow answer can
 * never paint over a newer choice.
 */
export function useMarkets(): MarketsState {
  const [tab, setTab] = useState<MarketTab>('trending');
  const [category, setCategory] = useState<string | null>(null);
  const [answer, setAnswer] = useState<MarketsAnswer | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQueryText] = useState('');
  const [results, setResults] = useState<MarketRow[] | null>(null);

  const marketsTurn = useRef(0);
  const searchTurn = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const load = useCallback((forTab: MarketTab, forCategory: string | null): Promise<void> => {
    const turn = ++marketsTurn.current;
    const path = marketsPath(forTab, forCategory);
    // The first show finds its answer already on the way when the app opened here.
    return (takeFirstMarkets(path) ?? pub(path)).then(
      (json) => {
        if (turn === marketsTurn.current) setAnswer(readMarketsAnswer(json));
      },
      (error: unknown) => {
        if (turn === marketsTurn.current) setFailure(messageOf(error));
      },
    );
  }, []);

  // The first load starts with no failure held, so nothing needs clearing here.
  useEffect(() => {
    void load('trending', null);
    const markets = marketsTurn;
    const search = searchTurn;
    const timer = searchTimer;
    return () => {
      markets.current++;
      search.current++;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [load]);

  const reload = useCallback(
    (nextTab: MarketTab, nextCategory: string | null) => {
      setTab(nextTab);
      setCategory(nextCategory);
      setAnswer(null);
      setFailure(null);
      // A pull-to-refresh still running is overtaken: the new load shows its own loading state.
      setRefreshing(false);
      void load(nextTab, nextCategory);
    },
    [load],
  );

  const selectTab = useCallback(
    (next: MarketTab) => {
      if (next !== tab) reload(next, category);
    },
    [reload, tab, category],
  );

  const selectCategory = useCallback(
    (next: string | null) => {
      if (next !== category) reload(tab, next);
    },
    [reload, tab, category],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    setFailure(null);
    const loading = load(tab, category);
    // The indicator follows the current load: an overtaken refresh that ends late must not lower it.
    const turn = marketsTurn.current;
    void loading.finally(() => {
      if (turn === marketsTurn.current) setRefreshing(false);
    });
  }, [load, tab, category]);

  const setQuery = useCallback((next: string) => {
    setQueryText(next);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const turn = ++searchTurn.current;
    if (!isSearchable(next)) {
      setResults(null);
      return;
    }
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      pub(searchPath(next)).then(
        (json) => {
          if (turn === searchTurn.current) setResults(readRows(json));
        },
        () => {
          if (turn === searchTurn.current) setResults([]);
        },
      );
    }, SEARCH_DELAY_MS);
  }, []);

  return { tab, category, answer, failure, refreshing, query, results, selectTab, selectCategory, refresh, setQuery };
}
