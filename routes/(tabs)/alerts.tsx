/*
 * Shows the signed-in user's alerts as a list that loads through a focus query and can be pulled
 * to refresh. Signed out, the same tab shows an invitation in place of the list.
 */
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { AlertRow } from '../../feeds/AlertRow';
import { alertKey, type AlertRecord } from '../../feeds/alerts';
import { alertsQuery } from '../../feeds/queries';
import { useSession } from '../../session/context';
import { useOwner } from '../../session/owner';
import { useFocusQuery } from '../../shell/useFocusQuery';
import { C, Empty, Loading, s, Screen, SignedOut } from '../../ui';
import { useDistinctKeys } from '../../ui/listKeys';

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const renderAlert: ListRenderItem<AlertRecord> = ({ item }) => <AlertRow alert={item} />;

/**
 * One shared array while there is no data: a fresh [] each render would look like a changed list.
 */
const NO_ALERT_ROWS: AlertRecord[] = [];

export default function AlertsScreen() {
  const { status, call } = useSession();
  const owner = useOwner();
  // Without an owner there is nobody to ask for, so the query stays inactive.
  const feed = useFocusQuery({ ...alertsQuery(owner, call), active: owner !== null });
  const alerts = feed.data?.answer.alerts ?? NO_ALERT_ROWS;
  const keyOfAlert = useDistinctKeys(alerts, alertKey);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (status !== 'in') {
    return (
      <Screen title="Alerts">
        <SignedOut
          title="Your alerts live here"
          body="Fills, price drops on your watchlist and moves from wallets you track, the moment they happen."
        />
      </Screen>
    );
  }

  // The rows are empty both before the first answer and when there are no alerts, so the empty
  // view looks at feed.data itself to choose between the two.
  return (
    <Screen title="Alerts">
      <FlatList
        testID="alerts-list"
        style={styles.list}
        contentContainerStyle={s.column}
        data={alerts}
        keyExtractor={keyOfAlert}
        renderItem={renderAlert}
        ListEmptyComponent={
          feed.data === undefined ? (
            <Loading />
          ) : (
            <Empty title="No alerts yet" body="Star cards and track wallets, and this fills up as the market moves." />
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
  list: { flex: 1 },
});
