import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { usdcBalance } from '../services/trading';
import { balanceKey, useOwner } from '../session/owner';
import { useSession } from '../session/context';
import { keepIfNewest, sendOrder } from '../shell/newestAnswers';
import { tellBalanceMoved } from './balanceMoved';

/**
 * Reads the wallet's balance again once money may have moved (a purchase or a withdrawal that
 * went through, or may have): every balance screen in view reads its own figure again, and the
 * figure the Account tab keeps from one visit to the next is read too, whether or not the screen
 * that moved the money is still open. A read sent before this one never replaces its answer.
 */
export function useFreshBalance(): () => void {
  const client = useQueryClient();
  const owner = useOwner();
  const { call, me } = useSession();
  const address = me?.wallet ?? '';
  return useCallback(() => {
    tellBalanceMoved(client);
    if (!owner || address === '') return;
    const queryKey = balanceKey(owner, address);
    const order = sendOrder();
    usdcBalance(call, address).then(
      (balance) => keepIfNewest(client, queryKey, order, balance),
      () => {},
    );
  }, [client, owner, call, address]);
}
