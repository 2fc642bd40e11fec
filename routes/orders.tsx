/*
 * Lists the user's orders, open ones first and closed ones after, in a single FlatList.
 * `useOrders` supplies both groups, and the screen joins them and draws the headings from row
 * positions. Cancelling and refreshing are handed back to that hook. Without trading the title
 * speaks of alerts, though the rows are the same.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { OrderRow } from '../orders/OrderRow';
import type { OrderRecord } from '../orders/records';
import { useOrders } from '../orders/useOrders';
import { useCanTrade } from '../services/trading';
import { C, Empty, IconBack, Loading, s, T, useFrame } from '../ui';
import { useDistinctKeys } from '../ui/listKeys';

/**
 * An empty view of the same width stands at the right of the bar, so the title is centred on the
 * screen and not on the space beside the button.
 */
const BACK_WIDTH = 40;
// The space under the last order, above the navigation bar.
const LIST_END = 40;

/**
 * Falls back to the root route when this screen is the first in the history.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

const orderId = (order: OrderRecord) => order.id;

export default function OrdersScreen() {
  const { canTrade } = useCanTrade();
  const { orders, refreshing, refresh, cancel } = useOrders();
  const { top, bottom, sides } = useFrame();
  // The open orders must come first, because the headings are placed by counting them. Both arrays
  // are copied, so the hook's own data is not altered.
  const rows = useMemo<OrderRecord[]>(() => (orders ? [...orders.open, ...orders.closed] : []), [orders]);
  const keyOfOrder = useDistinctKeys(rows, orderId);
  // This is also the index of the first closed row. With 2 open and 3 closed, "Open" goes above
  // row 0 and "Closed" above row 2. With none open, row 0 gets only "Closed"; with none closed, no
  // row reaches the index and that heading is absent.
  const openCount = orders?.open.length ?? 0;

  return (
    <View style={[styles.page, { paddingTop: top }, sides]}>
      <View style={[styles.bar, s.column]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={goBack} style={styles.side}>
          <IconBack color={C.text} />
        </Pressable>
        <T kind="h2" accessibilityRole="header" style={styles.title}>
          {canTrade ? 'My orders' : 'My alerts'}
        </T>
        <View style={styles.side} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={keyOfOrder}
        renderItem={({ item, index }) => (
          <>
            {index === 0 && openCount > 0 ? <Heading text="Open" /> : null}
            {index === openCount ? <Heading text="Closed" /> : null}
            <OrderRow order={item} onCancel={cancel} />
          </>
        )}
        ListEmptyComponent={orders ? <Empty title="No orders yet" body="Open a card and set your price." /> : <Loading />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={C.aqua} colors={[C.aqua]} />}
        contentContainerStyle={[s.column, { paddingBottom: LIST_END + bottom }]}
      />
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <T kind="faint" style={styles.heading}>
      {text}
    </T>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  side: { width: BACK_WIDTH, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  heading: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 6 },
});
