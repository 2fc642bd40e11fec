import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { usdcBalance } from '../services/trading';
import { balanceKey, useOwner } from '../session/owner';
import { useSession } from '../session/context';

/**
 * Reads the wallet's balance again once money may have moved (a purchase or a withdrawal that
 * went through, or may have), into the figure the Account tab keeps from one visit to the next,
 * whether or not the screen that moved the money is still open: the Account tab shows the new
 * figure, not the one from before. (The wallet screen holds a figure of its own per visit.)
 */
export function useFreshBalance(): () => void {
  const client = useQueryClient();
  const owner = useOwner();
  const { call, me } = useSession();
  const address = me?.wallet ?? '';
  return useCallback(() => {
    if (!owner || address === '') return;
    const queryKey = balanceKey(owner, address);
    // A read already under way may have started before the money moved: the new one replaces it.
    void client
      .cancelQueries({ queryKey, exact: true })
      .then(() => client.fetchQuery({ queryKey, queryFn: () => usdcBalance(call, address), staleTime: 0 }))
      .catch(() => {});
  }, [client, owner, call, address]);
}
