/*
 * Checks how a card page takes over a request that prefetchCard sent before it opened, and how it
 * lets go of a key it has left. The two meet only in the query client, so app() makes one client
 * per test and opens every page of that test on it. The number of pub calls tells whether a page
 * used the early request or sent its own, and the record's name tells whose answer it shows. The
 * age tests also set Date.now by hand.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { pub } from '../../services/api';
import { makeQueryClient } from '../../services/queryClient';
import { QueriesWrapper } from '../../test-utils/session';
import { prefetchCard } from '../queries';
import { useCardPage } from '../useCardPage';

jest.mock('../../services/api', () => ({ pub: jest.fn() }));

const pubMock = pub as jest.MockedFunction<typeof pub>;

function pendingAnswers() {
  const waiting = new Map<string, (value: unknown) => void>();
  // One entry per path: once the page sends its own request for the same card, the early one can
  // no longer be answered from here.
  pubMock.mockImplementation((path: string) => new Promise((resolve) => waiting.set(path, resolve)));
  return waiting;
}

const record = (key: string) => ({ key, name: key, grader: 'PSA', grade: '10', listings: [], sales: [], stats: {} });

beforeEach(() => pubMock.mockReset());

test('a new key clears the page and ignores the old key’s late answer', async () => {
  const waiting = pendingAnswers();
  const { result, rerender } = renderHook(({ k }: { k: string }) => useCardPage(k), { wrapper: QueriesWrapper, initialProps: { k: 'a' } });
  await act(async () => waiting.get('/api/card?k=a')!(record('a')));
  expect(result.current.card?.key).toBe('a');

  rerender({ k: 'b' });
  expect(result.current.card).toBeNull();
  // The refresh starts on b while b is still unanswered, and the page then moves on to c. Neither
  // b's late record nor its refreshing flag may reach c.
  act(() => result.current.refresh());
  rerender({ k: 'c' });
  await act(async () => waiting.get('/api/card?k=c')!(record('c')));
  await act(async () => waiting.get('/api/card?k=b')!(record('b')));
  expect(result.current.card?.key).toBe('c');
  expect(result.current.refreshing).toBe(false);
});

describe('a card request started before its page opens', () => {
  function app() {
    const client = makeQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // Each call mounts another page on the same client, which stands for another visit in the same
    // run of the app.
    const open = () => renderHook(() => useCardPage('a'), { wrapper });
    return { client, open };
  }

  test.each([
    ['still on its way', false],
    ['already answered', true],
  ])('is taken by the page when %s: one card request for the visit', async (_, answeredFirst) => {
    const waiting = pendingAnswers();
    const { client, open } = app();
    // Not awaited, since in the unanswered case the promise is still open when the page mounts.
    void prefetchCard(client, 'a');
    if (answeredFirst) await act(async () => waiting.get('/api/card?k=a')!(record('a')));
    const page = open();
    if (!answeredFirst) await act(async () => waiting.get('/api/card?k=a')!(record('a')));
    expect(page.result.current.card?.key).toBe('a');
    expect(pubMock).toHaveBeenCalledTimes(1);
  });

  test('a second tap meanwhile asks nothing more, but one after a failed request asks again', async () => {
    const { client } = app();
    // A placeholder until pub is called: the promise then swaps in its own reject at once, so it
    // is ready before the test uses it.
    let fail = (_: Error) => {};
    pubMock.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    void prefetchCard(client, 'a');
    void prefetchCard(client, 'a');
    expect(pubMock).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('busy')));
    pubMock.mockResolvedValueOnce(record('a'));
    void prefetchCard(client, 'a');
    expect(pubMock).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['answered before the page opened', true],
    ['answered once the page was open', false],
  ])('serves that visit only (%s): the next visit starts with no card and asks again', async (_, answeredFirst) => {
    const waiting = pendingAnswers();
    const { client, open } = app();
    void prefetchCard(client, 'a');
    if (answeredFirst) await act(async () => waiting.get('/api/card?k=a')!(record('a')));
    const first = open();
    if (!answeredFirst) await act(async () => waiting.get('/api/card?k=a')!(record('a')));
    expect(first.result.current.card?.name).toBe('a');
    // Leaving the page ends the visit. The client lives on, so a record left in it would show up
    // in the next one.
    first.unmount();
    const again = open();
    expect(again.result.current.card).toBeNull();
    expect(again.result.current.failure).toBeNull();
    expect(pubMock).toHaveBeenCalledTimes(2);
    // A different name proves that the second visit shows its own answer and not the first record
    // again.
    await act(async () => waiting.get('/api/card?k=a')!({ ...record('a'), name: 'again' }));
    expect(again.result.current.card?.name).toBe('again');
  });

  describe('counts as the page’s own for 10 s after the tap, and no longer', () => {
    // Only the distance from this moment matters to the tests.
    const tapped = 1_800_000_000_000;
    let now = tapped;
    beforeEach(() => {
      now = tapped;
      // The mock reads the variable on every call, so assigning to now moves the clock without any
      // timers running.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    // The limit itself still counts: at 10,000 ms the page takes the early request and pub is
    // called once, at 10,001 ms it sends its own and the count is two.
    test.each([
      ['answered', 10_000, 1, 'a'],
      ['answered', 10_001, 2, 'own'],
      ['on its way', 10_000, 1, 'a'],
      ['on its way', 10_001, 2, 'own'],
    ])('a request %s, the page opened %p ms after the tap: %p card request(s) in all, the page shows the record %p', async (how, after, requests, shown) => {
      const answeredFirst = how === 'answered';
      const waiting = pendingAnswers();
      const { client, open } = app();
      void prefetchCard(client, 'a');
      if (answeredFirst) await act(async () => waiting.get('/api/card?k=a')!(record('a')));
      // The clock moves after the tap and before the page opens, so even a request still
      // unanswered has an age.
      now = tapped + after;
      const page = open();
      // The page's own request, if it sent one, is the one waiting now.
      await act(async () => waiting.get('/api/card?k=a')!({ ...record('a'), name: requests === 1 ? 'a' : 'own' }));
      expect(pubMock).toHaveBeenCalledTimes(requests);
      expect(page.result.current.card?.name).toBe(shown);
    });

    test.each([
      [10_000, 1],
      [10_001, 2],
    ])('a second tap %p ms after the first sends card requests: %p in all', async (after, requests) => {
      // Nothing is answered in this test, so past the limit a second tap asks again even though
      // the first request is still open.
      pendingAnswers();
      const { client } = app();
      void prefetchCard(client, 'a');
      now = tapped + after;
      void prefetchCard(client, 'a');
      expect(pubMock).toHaveBeenCalledTimes(requests);
    });
  });
});
