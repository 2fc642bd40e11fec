import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '../services/dialog';
import { useCanTrade } from '../services/trading';
import { useSession } from '../session/context';
import { NO_ORDERS, readOrdersAnswer, shownOrders, type OrderRecord, type OrdersAnswer } from './records';

export interface OrdersList {
  /** Null until the first load has ended. */
  orders: OrdersAnswer | null;
  refreshing: boolean;
  refresh(): void;
  cancel(order: OrderRecord): void;
}

export function useOrders(): OrdersList {
  const { call } = useSession();
  const { canTrade } = useCanTrade();
  const [orders, setOrders] = useState<OrdersAnswer | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Overlapping loads are not ordered: whichever answers last is what shows.
  const load = useCallback(async () => {
    let answer: OrdersAnswer;
    try {
      answer = readOrdersAnswer(await call('/api/orders'));
    } catch {
      answer = NO_ORDERS;
    }
    if (shown.current) setOrders(shownOrders(answer, canTrade));
  }, [call, canTrade]);

  // Each time the list comes into view, and again when the session's call or the gate changes.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (shown.current) setRefreshing(false);
  }, [load]);

  const cancel = useCallback(
    (order: OrderRecord) => {
      showDialog('Cancel this order?', order.name, [
        { text: 'Keep it', style: 'cancel' },
        {
          text: 'Cancel order',
          style: 'destructive',
          onPress: () => {
            // A refused cancel shows nothing: the reload brings the site's own view of the order.
            call('/api/orders', { method: 'PATCH', body: { id: order.id, cancel: true } })
              .catch(() => {})
              .then(load);
          },
        },
      ]);
    },
    [call, load],
  );

  return { orders, refreshing, refresh: () => void refresh(), cancel };
}
