/*
 * Checks what useCard reports as card and failed while keys change, answers come late or fail, and
 * the same card is used twice. The network call is replaced by promises that stay open until a
 * test settles them by path, so each test decides the order in which answers arrive. Answers still
 * go through the real readCard. Tests about a second use pass one query client to both renders,
 * because only a shared client could carry an old result over.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { pub } from '../../services/api';
import { makeQueryClient } from '../../services/queryClient';
import * as cardRecords from '../card';
import { useCard } from '../useCard';
import { QueriesWrapper } from '../../test-utils/session';

jest.mock('../../services/api', () => ({ pub: jest.fn() }));

const pubMock = pub as jest.MockedFunction<typeof pub>;

// Each request stays open until the test answers it.
function pendingAnswers() {
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  pubMock.mockImplementation(
    (path: string) =>
      new Promise((resolve, reject) => {
        // Kept by path, so a second request for the same card replaces the first one's entry, and
        // a later get answers the newest request only.
        waiting.set(path, { resolve, reject });
      }),
  );
  return waiting;
}

const record = (key: string) => ({ key, name: `Card ${key}`, grader: 'PSA', grade: '10', listings: [], sales: [], stats: {} });

// Clears the call count as well as the answers; the tests that count requests rely on starting
// from zero.
beforeEach(() => pubMock.mockReset());

test('a key that changes during a load yields only the new key’s answer', async () => {
  const waiting = pendingAnswers();
  const { result, rerender } = renderHook(({ k }: { k: string }) => useCard(k), { wrapper: QueriesWrapper, initialProps: { k: 'old' } });
  expect(result.current).toEqual({ card: null, failed: false });

  rerender({ k: 'new' });
  expect(result.current).toEqual({ card: null, failed: false });

  await act(async () => waiting.get('/api/card?k=new')!.resolve(record('new')));
  // The old key is answered last, the order in which a stale card could overwrite the new one.
  await act(async () => waiting.get('/api/card?k=old')!.resolve(record('old')));
  expect(result.current.card?.key).toBe('new');
  expect(result.current.failed).toBe(false);
});

test('a late failure for the old key does not mark the new card failed', async () => {
  const waiting = pendingAnswers();
  const { result, rerender } = renderHook(({ k }: { k: string }) => useCard(k), { wrapper: QueriesWrapper, initialProps: { k: 'old' } });
  rerender({ k: 'new' });
  await act(async () => waiting.get('/api/card?k=new')!.resolve(record('new')));
  await act(async () => waiting.get('/api/card?k=old')!.reject(new Error('Not found')));
  expect(result.current).toMatchObject({ failed: false, card: { key: 'new' } });
});

// The second case is a request that succeeds: readCard gives null for a plain string, and that has
// to show as a failure too, or the screen would wait for ever.
test.each([
  ['a failed request', (w: ReturnType<typeof pendingAnswers>) => w.get('/api/card?k=a')!.reject(new Error('Not found'))],
  ['an answer that is no record', (w: ReturnType<typeof pendingAnswers>) => w.get('/api/card?k=a')!.resolve('oops')],
])('%s reports failed', async (_, answer) => {
  const waiting = pendingAnswers();
  const { result } = renderHook(() => useCard('a'), { wrapper: QueriesWrapper });
  await act(async () => answer(waiting));
  expect(result.current).toEqual({ card: null, failed: true });
});

test('an answer after unmount is dropped', async () => {
  const waiting = pendingAnswers();
  // After unmount the hook's result no longer changes, so the test watches readCard instead. The
  // spy still calls the real function.
  const read = jest.spyOn(cardRecords, 'readCard');
  const { unmount } = renderHook(() => useCard('a'), { wrapper: QueriesWrapper });
  unmount();
  await act(async () => waiting.get('/api/card?k=a')!.resolve(record('a')));
  expect(read).not.toHaveBeenCalled();
  // The beforeEach resets pub only, so this spy has to be put back here.
  read.mockRestore();
});

test('no key asks for the empty key', () => {
  pendingAnswers();
  renderHook(() => useCard(undefined), { wrapper: QueriesWrapper });
  // Without a key the request is still sent, and nothing follows the equals sign in its path.
  expect(pubMock).toHaveBeenCalledWith('/api/card?k=');
});

test('a card that failed before reads as loading, not failed, while it is asked for again', async () => {
  const waiting = pendingAnswers();
  // Both renders share this client, so the first failure could still be in its cache when the card
  // is used again.
  const client = makeQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const first = renderHook(() => useCard('a'), { wrapper });
  await act(async () => waiting.get('/api/card?k=a')!.reject(new Error('Not found')));
  expect(first.result.current.failed).toBe(true);
  first.unmount();

  const again = renderHook(() => useCard('a'), { wrapper });
  expect(pubMock).toHaveBeenCalledTimes(2);
  // Read before the second request is answered: the earlier failure must not show in the meantime.
  expect(again.result.current).toEqual({ card: null, failed: false });
  await act(async () => waiting.get('/api/card?k=a')!.resolve(record('a')));
  expect(again.result.current).toMatchObject({ failed: false, card: { key: 'a' } });
});

test('a card loaded for an earlier use is not handed to the next one: it starts with no card and asks', async () => {
  const waiting = pendingAnswers();
  const client = makeQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const first = renderHook(() => useCard('a'), { wrapper });
  await act(async () => waiting.get('/api/card?k=a')!.resolve(record('a')));
  expect(first.result.current.card?.key).toBe('a');

  // Another screen over the first, for the same card: its load is its own.
  const over = renderHook(() => useCard('a'), { wrapper });
  expect(over.result.current).toEqual({ card: null, failed: false });
  expect(pubMock).toHaveBeenCalledTimes(2);
  // This rejects the second screen's request, which took over the path's entry in the map. The
  // first screen was answered before and must keep its card while the one over it fails.
  await act(async () => waiting.get('/api/card?k=a')!.reject(new Error('busy')));
  expect(over.result.current).toEqual({ card: null, failed: true });
  expect(first.result.current.card?.key).toBe('a');
});
