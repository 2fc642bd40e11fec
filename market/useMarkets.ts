import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { fetchMarkets, fetchSearch, marketsKey, searchKey } from './queries';
import { takeArrivedFirstMarkets } from './firstMarkets';
import { isSearchable, marketsPath, SEARCH_DELAY_MS, type MarketTab } from './query';
import { readMarketsAnswer, type MarketRow, type MarketsAnswer } from './records';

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

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * What the search shows: the results for `text` once they come, and until then what showed
 * before it. While typing goes on (`text` null) nothing new is taken, however late it comes.
 */
type Search = { text: string | null; before: MarketRow[] | null };

/**
 * The Markets screen's state. Every tab, category and search text has an answer of its
 * own, so a slow answer for one the user has left never paints over the newer choice.
 * The market loads once per show and per choice: nothing when the tab comes back into view.
 */
export function useMarkets(): MarketsState {
  const client = useQueryClient();
  const [tab, setTab] = useState<MarketTab>('trending');
  const [category, setCategory] = useState<string | null>(null);
  const [pulledFor, setPulledFor] = useState<string | null>(null);
  const [query, setQueryText] = useState('');
  const [search, setSearch] = useState<Search | null>(null);

  // Each show starts without an answer held, and so asks once; the first show takes the early
  // answer instead when it has already come, and draws its rows at once.
  useState(() => {
    const first = marketsKey('trending', null);
    client.removeQueries({ queryKey: first, exact: true });
    const ready = takeArrivedFirstMarkets(marketsPath('trending', null));
    if (ready) client.setQueryData(first, readMarketsAnswer(ready.answer));
  });
  const markets = useQuery({
    queryKey: marketsKey(tab, category),
    queryFn: () => fetchMarkets(tab, category),
    staleTime: Infinity,
  });
  const searchText = search?.text ?? null;
  const found = useQuery({
    queryKey: searchKey(searchText ?? ''),
    queryFn: () => fetchSearch(searchText ?? ''),
    enabled: searchText !== null,
    // A word typed again keeps what shows until its own new answer, not the one from before.
    gcTime: 0,
  });
  const results = search === null ? null : ((searchText !== null ? found.data : undefined) ?? search.before);
  const shownResults = useRef(results);
  useLayoutEffect(() => {
    shownResults.current = results;
  });

  const reload = useCallback(
    (nextTab: MarketTab, nextCategory: string | null) => {
      // The answer held for that choice is dropped: the list shows its loading state until the new one.
      client.removeQueries({ queryKey: marketsKey(nextTab, nextCategory), exact: true });
      setTab(nextTab);
      setCategory(nextCategory);
    },
    [client],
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

  const pulled = `${tab}\n${category}`;
  const { refetch } = markets;
  const refresh = useCallback(() => {
    setPulledFor(pulled);
    void refetch().finally(() => setPulledFor((now) => (now === pulled ? null : now)));
  }, [refetch, pulled]);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const setQuery = useCallback((next: string) => {
    setQueryText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (!isSearchable(next)) {
      setSearch(null);
      return;
    }
    setSearch({ text: null, before: shownResults.current });
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearch({ text: next, before: shownResults.current });
    }, SEARCH_DELAY_MS);
  }, []);

  return {
    tab,
    category,
    answer: markets.data ?? null,
    // A load under way has cleared the last failure.
    failure: markets.error && !markets.isFetching ? messageOf(markets.error) : null,
    // A pull overtaken by another choice no longer shows its indicator.
    refreshing: pulledFor === pulled,
    query,
    results,
    selectTab,
    selectCategory,
    refresh,
    setQuery,
  };
}
