/*
 * Keeps answers in real query caches in another order than their `sendOrder` marks were taken, and
 * checks that the later mark wins within one key of one cache.
 */
import { QueryClient } from '@tanstack/react-query';

import { heldNewer, keepIfNewest, sendOrder } from '../newestAnswers';

const KEY = ['ann', 1, 'balance', 'w1'];

test('of two reads of a key, the answer of the one sent last stays, whichever answers last', () => {
  const client = new QueryClient();
  const before = sendOrder();
  const after = sendOrder();
  keepIfNewest(client, KEY, after, 475);
  expect(heldNewer(client, KEY, before)).toBe(true);
  keepIfNewest(client, KEY, before, 500);
  expect(client.getQueryData(KEY)).toBe(475);

  // In the usual order each answer replaces the one before.
  const next = sendOrder();
  keepIfNewest(client, KEY, next, 450);
  expect(client.getQueryData(KEY)).toBe(450);
});

test('keys and caches keep their own order', () => {
  const client = new QueryClient();
  const other = new QueryClient();
  // Taken before the mark 475 is kept under, so both 500s would be turned away if keys or caches
  // shared one order.
  const early = sendOrder();
  keepIfNewest(client, KEY, sendOrder(), 475);
  keepIfNewest(client, [...KEY, 7], early, 500);
  keepIfNewest(other, KEY, early, 500);
  expect(client.getQueryData([...KEY, 7])).toBe(500);
  expect(other.getQueryData(KEY)).toBe(500);
});
