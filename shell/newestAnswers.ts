// Reads of one key sent from different places (a screen's load on coming into view, a read
// after money moved) can answer out of order. Where the newest figure is what counts (a
// balance), the answer to the request sent last is the one kept, whoever sent it.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { perCache } from '../services/perCache';

let lastSent = 0;
// Per cache: for each key, the place in the order of requests of the answer it holds.
const heldOf = perCache(() => new Map<string, number>());

/** A place in the order of requests, taken as a request goes out. */
export const sendOrder = (): number => ++lastSent;

/** Whether the key holds the answer of a request sent after the one at `order`. */
export function heldNewer(client: QueryClient, key: QueryKey, order: number): boolean {
  return (heldOf(client).get(hashKey(key)) ?? 0) > order;
}

/** Keeps the answer of the request sent at `order` unless the key holds one sent after it. */
export function keepIfNewest<T>(client: QueryClient, key: QueryKey, order: number, value: T): void {
  if (heldNewer(client, key, order)) return;
  heldOf(client).set(hashKey(key), order);
  client.setQueryData(key, value);
}
