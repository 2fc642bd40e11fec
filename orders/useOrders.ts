import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

import { showDialog } from '../services/dialog';
import { useCanTrade } from '../services/trading';
import { useSession } from '../session/context';
import { ordersKey, useCaller } from '../session/owner';
import type { Call } from '../session/types';
import { useFocusQuery } from '../shell/useFocusQuery';
import { NO_ORDERS, readOrdersAnswer, shownOrders, type OrderRecord, type OrdersAnswer } from './records';

export interface OrdersList {
  /** Null until the first load has ended. */
  orders: OrdersAnswer | null;
  refreshing: boolean;
  refresh(): void;
  cancel(order: OrderRecord): void;
}

/** The list as the site has it; a failed read is an empty list. The gate decides what the user may see. */
async function fetchOrders(call: Call, canTrade: boolean): Promise<OrdersAnswer> {
  let answer: OrdersAnswer;
  try {
    answer = readOrdersAnswer(await call('/api/orders'));
  } catch {
    answer = NO_ORDERS;
  }
  return shownOrders(answer, canTrade);
}

export function useOrders(): OrdersList {
  const { call } = useSession();
  const { canTrade } = useCanTrade();
  // Each time the list comes into view, and again when the session or the gate changes. It does
  // not wait for a signed-in user: without one the site refuses, and the list reads as empty.
  // Kept under whoever `call` speaks for, so a registration ending while it shows asks nothing.
  const list = useFocusQuery({
    queryKey: ordersKey(useCaller(), canTrade),
    queryFn: () => fetchOrders(call, canTrade),
    active: true,
    perVisit: true,
  });
  const { reload } = list;

  // A refused cancel shows nothing: the reload brings the site's own view of the order.
  const { mutate: cancelOrder } = useMutation({
    mutationFn: (order: OrderRecord) => call('/api/orders', { method: 'PATCH', body: { id: order.id, cancel: true } }),
    onSettled: () => reload(),
  });

  const cancel = useCallback(
    (order: OrderRecord) => {
      showDialog('Cancel this order?', order.name, [
        { text: 'Keep it', style: 'cancel' },
        { text: 'Cancel order', style: 'destructive', onPress: () => cancelOrder(order) },
      ]);
    },
    [cancelOrder],
  );

  return { orders: list.data ?? null, refreshing: list.refreshing, refresh: list.refresh, cancel };
}
