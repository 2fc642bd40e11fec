/*
 * Draws the signed-in user's starred cards with their live listing and a switch for
 * new-lowest-price alerts. The feed answer holds market rows, and the session's starred set sifts
 * them into the rows the list shows. Both have to be there first: until then `answer` stays
 * undefined and the list shows its loading state. Starring goes back through the session, whose
 * changed set then drops the row from the memo here.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, Switch, View, type ListRenderItem, type SwitchProps } from 'react-native';

import { watchlistQuery } from '../../feeds/queries';
import { useWatchAlertsSwitch } from '../../feeds/useWatchAlertsSwitch';
import { starredRows } from '../../feeds/watchlist';
import type { MarketRow } from '../../market/records';
import { useSession } from '../../session/context';
import { useOwner } from '../../session/owner';
import { useFocusQuery } from '../../shell/useFocusQuery';
import { C, Empty, Loading, s, Screen, SignedOut, T } from '../../ui';
import { CardRow } from '../../market/CardRow';
import { useDistinctKeys } from '../../ui/listKeys';

// The web's switch paints the knob of an on switch in a colour of its own unless told.
const WHITE_KNOB = { thumbColor: '#ffffff', activeThumbColor: '#ffffff' } as Pick<SwitchProps, 'thumbColor'>;

const cardKeyOf = (row: MarketRow) => row.key;

export default function WatchlistScreen() {
  const { status, call, watch, watchKnown, toggleWatch, me } = useSession();
  const owner = useOwner();
  // The query is marked inactive while there is no owner, so `feed.data` belongs with the owner
  // given to `watchlistQuery`.
  const feed = useFocusQuery({ ...watchlistQuery(owner, call), active: owner !== null });
  const alerts = useWatchAlertsSwitch(owner, me, call);
  // Until the starred set is known the listing cannot be sifted: it waits, rather than read as empty.
  const answer = watchKnown ? feed.data : undefined;
  // An unknown answer also yields an empty array, so `rows.length` alone can't tell loading from
  // nothing starred; the empty component below checks `answer` for that.
  const rows = useMemo(() => (answer === undefined ? [] : starredRows(answer, watch)), [answer, watch]);
  const keyOfRow = useDistinctKeys(rows, cardKeyOf);

  // The session hands out a new toggle with every change of the starred set;
  // one stable action keeps the other rows from drawing again on each unstar.
  const toggle = useRef(toggleWatch);
  // Without a dependency list this runs after every render, so the ref holds the toggle of the
  // latest one. Adding an empty list would leave `onStar` calling the first toggle for good.
  useEffect(() => {
    toggle.current = toggleWatch;
  });
  const onStar = useCallback((key: string) => void toggle.current(key), []);
  // `onStar` keeps one identity, so this does too, and FlatList is not handed a new renderer on
  // each render.
  const renderRow = useCallback<ListRenderItem<MarketRow>>(
    ({ item }) => <CardRow row={item} watched onStar={onStar} />,
    [onStar],
  );

  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not the user is signed in.
  if (status !== 'in') {
    return (
      <Screen title="Watchlist">
        <SignedOut
          title="Star cards to watch them"
          body="Sign in to keep a watchlist and get told the moment a card hits a new lowest price."
        />
      </Screen>
    );
  }

  return (
    <Screen title="Watchlist" subtitle="Cards you starred, at their live lowest price.">
      <View style={[s.column, styles.panelBox]}>
        <View style={[s.card, styles.panel]}>
          <View style={styles.panelText}>
            <T kind="h3">New lowest price alerts</T>
            <T kind="small">Get notified when a watched card is listed lower than ever.</T>
          </View>
          <Switch
            accessibilityLabel="New lowest price alerts"
            value={alerts.on}
            onValueChange={alerts.flip}
            trackColor={{ false: C.panel3, true: C.aqua }}
            {...WHITE_KNOB}
          />
        </View>
      </View>
      <FlatList
        testID="watchlist-list"
        style={styles.list}
        contentContainerStyle={s.column}
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        ListEmptyComponent={
          answer === undefined ? (
            <Loading />
          ) : (
            <Empty title="Nothing starred yet" body="Tap the star on any card in Markets to watch it here." />
          )
        }
        refreshControl={
          <RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} tintColor={C.aqua} colors={[C.aqua]} />
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  panelBox: { paddingHorizontal: 16, marginBottom: 8 },
  panel: {
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  panelText: { flex: 1, gap: 4 },
  list: { flex: 1 },
});
