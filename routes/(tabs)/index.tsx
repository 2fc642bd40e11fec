import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { MarketsHeader } from '../../market/MarketsHeader';
import type { MarketRow } from '../../market/records';
import { SearchResultLine, SearchSeparator } from '../../market/SearchResultLine';
import { useMarkets } from '../../market/useMarkets';
import { warmCardPage } from '../../market/warmCardPage';
import { useSession } from '../../session/context';
import { C, Empty, Loading, s, useFrame, useKeyboardHeight } from '../../ui';
import { CardRow } from '../../market/CardRow';
import { useDistinctKeys } from '../../ui/listKeys';

/**
 * Kept outside the component so its identity never changes and renderResult can do without
 * dependencies.
 */
function openCard(key: string) {
  router.push({ pathname: '/card/[key]', params: { key } });
}

const NO_ROWS: MarketRow[] = [];
const cardKeyOf = (row: MarketRow) => row.key;

export default function MarketsScreen() {
  const { status, watch, toggleWatch } = useSession();
  const m = useMarkets();
  const rows = m.results ?? m.answer?.rows ?? NO_ROWS;
  const keyOfRow = useDistinctKeys(rows, cardKeyOf);
  const { top, sides } = useFrame();
  const keyboard = useKeyboardHeight();

  // One star action for the screen's whole life: the session hands out a new
  // toggle with every change of the starred set, and passing that on would
  // redraw every memoised row whenever a single star flips.
  const latest = useRef({ status, toggleWatch });
  useEffect(() => {
    latest.current = { status, toggleWatch };
  });
  const shown = rows.length > 0;
  useEffect(() => {
    if (shown) warmCardPage();
  }, [shown]);

  const onStar = useCallback((key: string) => {
    const now = latest.current;
    if (now.status === 'in') void now.toggleWatch(key);
    else router.push('/sign-in');
  }, []);

  const renderRow = useCallback<ListRenderItem<MarketRow>>(
    ({ item }) => <CardRow row={item} watched={watch.has(item.key)} onStar={onStar} />,
    [watch, onStar],
  );
  const renderResult = useCallback<ListRenderItem<MarketRow>>(
    ({ item }) => <SearchResultLine row={item} onOpen={openCard} />,
    [],
  );

  const searching = m.results !== null;
  const header = (
    <MarketsHeader
      query={m.query}
      onQuery={m.setQuery}
      pills={!searching}
      tab={m.tab}
      category={m.category}
      answer={m.answer}
      onTab={m.selectTab}
      onCategory={m.selectCategory}
    />
  );

  // One list for both modes: the search box lives in its header and must keep
  // focus (and the keyboard) when results arrive or go.
  return (
    <FlatList
      testID="markets-list"
      style={[styles.page, { paddingTop: top }, sides]}
      contentContainerStyle={[s.column, { paddingBottom: keyboard }]}
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={searching ? renderResult : renderRow}
      ItemSeparatorComponent={searching ? SearchSeparator : undefined}
      ListHeaderComponent={header}
      ListEmptyComponent={
        searching ? (
          <Empty title="No cards found" body="Try a card name, a set or a grade." />
        ) : m.failure !== null ? (
          <Empty title="Couldn't load the market" body={m.failure} />
        ) : (
          <Loading />
        )
      }
      // Always the same refresh control, only switched off while results show: a list with and
      // without one is a different tree on the phone, and would draw the search field anew.
      // Not every platform honours `enabled`, so the pull itself does nothing over results.
      refreshControl={
        <RefreshControl
          enabled={!searching}
          refreshing={m.refreshing && !searching}
          onRefresh={searching ? undefined : m.refresh}
          tintColor={C.aqua}
          colors={[C.aqua]}
        />
      }
      keyboardShouldPersistTaps="handled"
      initialNumToRender={12}
      windowSize={9}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
});
