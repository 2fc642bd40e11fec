// The personal feeds as cached reads, each under the signed-in user's id.
import { alertsKey, trackedWalletsKey, watchlistKey, type Owner } from '../session/owner';
import type { LoadContext } from '../shell/useFocusQuery';
import { readStarredIfUnknown } from '../session/starred';
import type { Call } from '../session/types';
import { fetchAlerts, fetchTrackedWallets, fetchWatchlist } from './loaders';
import { markSeen } from './markSeen';

export { alertsKey, trackedWalletsKey, watchlistKey };

export const watchlistQuery = (owner: Owner | null, call: Call) => ({
  queryKey: watchlistKey(owner),
  // The listing is sifted by the starred set: one that could not be read is read with it.
  queryFn: ({ client }: Pick<LoadContext, 'client'>) => {
    void readStarredIfUnknown(client, owner, call);
    return fetchWatchlist(call);
  },
});

export const alertsQuery = (owner: Owner | null, call: Call) => ({
  queryKey: alertsKey(owner),
  // Marked seen only for a feed that will show: a load called off meanwhile marks nothing.
  queryFn: async ({ signal }: Pick<LoadContext, 'signal'>) => {
    const fetched = await fetchAlerts(call);
    if (!signal.aborted) markSeen(fetched, call);
    return fetched;
  },
});

export const trackedWalletsQuery = (owner: Owner | null, call: Call) => ({
  queryKey: trackedWalletsKey(owner),
  queryFn: () => fetchTrackedWallets(call),
});
