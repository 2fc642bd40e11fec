// The one cache of server answers, made by the root layout.
//
// Nothing here reloads by itself: each screen says when it loads (on first show, on coming
// into view, on a pull), a failed read is not tried again, and the window's own focus means
// nothing to a phone app. The one timer is the badge's poll.
import { QueryClient, type Query, type QueryKey } from '@tanstack/react-query';

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** Market keys begin with this word; every other key begins with the signed-in user's id. */
export const MARKET = 'market';

export const isPersonal = (key: QueryKey): boolean => key[0] !== MARKET;

/** Forgets every answer that belongs to a user, as at a sign-out. */
export function forgetPersonal(client: QueryClient): void {
  client.removeQueries({ predicate: (query: Query) => isPersonal(query.queryKey) });
}
