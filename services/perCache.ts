import type { QueryClient } from '@tanstack/react-query';

/**
 * A value kept beside each query cache, made on first use: so one per run of the app, and one
 * per test, which makes a cache of its own.
 */
export function perCache<T>(make: () => T): (client: QueryClient) => T {
  const values = new WeakMap<QueryClient, T>();
  return (client) => {
    let value = values.get(client);
    if (value === undefined) {
      value = make();
      values.set(client, value);
    }
    return value;
  };
}
