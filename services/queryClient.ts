// The one cache of server answers, made by the root layout.
//
// Nothing here reloads by itself: each screen says when it loads (on first show, on coming
// into view, on a pull), a failed read is not tried again, and the window's own focus means
// nothing to a phone app. The one timer is the badge's poll. Every request goes out when it is
// asked for, whatever the phone says of its network: one that cannot get through fails as its
// screen says, rather than waiting to be sent later, perhaps with the next user's token.
import { QueryClient, type QueryKey } from '@tanstack/react-query';

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Market keys begin with this word; every other key begins with the signed-in user's id. */
export const MARKET = 'market';

export const isPersonal = (key: QueryKey): boolean => key[0] !== MARKET;
