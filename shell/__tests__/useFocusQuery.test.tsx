/*
 * Mounts a screen that reads one key through `useFocusQuery` with `overlap: 'newest'`, and sets
 * its answers against ones `keepIfNewest` puts in the same cache. Each read parks its promise's
 * callbacks in `reads`, so a test decides when and how it ends, and the screen's text tells which
 * answer stands.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { QueriesWrapper } from '../../test-utils/session';
import { keepIfNewest, sendOrder } from '../newestAnswers';
import { useFocusQuery } from '../useFocusQuery';

const KEY = ['ann', 1, 'balance', 'w1'];

let client: QueryClient;
let reload: () => void;
let reads: { resolve(value: number): void; reject(error: unknown): void }[] = [];

function FigureScreen() {
  const queries = useQueryClient();
  const read = useFocusQuery<number>({
    queryKey: KEY,
    queryFn: () => new Promise<number>((resolve, reject) => reads.push({ resolve, reject })),
    active: true,
    overlap: 'newest',
  });
  // Without a dependency list this runs after every commit, so tests call the `reload` of the
  // latest render.
  useLayoutEffect(() => {
    client = queries;
    reload = read.reload;
  });
  return <Text>{read.failed ? 'failed' : String(read.data ?? 'none')}</Text>;
}

beforeEach(() => {
  // Emptied so that `reads[0]` is the first read of the screen this test mounts.
  reads = [];
});

describe('a read kept as the newest answer', () => {
  test.each<[string, (read: (typeof reads)[number]) => void]>([
    ['answers', (read) => read.resolve(500)],
    ['fails', (read) => read.reject(new Error('offline'))],
  ])(
    'that was sent before a read of the same key from elsewhere, and %s after that one was kept, changes nothing on screen',
    async (_, end) => {
      renderRouter({ index: FigureScreen }, { initialUrl: '/', wrapper: QueriesWrapper });
      await screen.findByText('none');
      expect(reads).toHaveLength(1);

      // Money moved: a read sent now, from elsewhere, answers first while the screen's own is still out.
      act(() => keepIfNewest(client, KEY, sendOrder(), 475));
      expect(screen.getByText('475')).toBeOnTheScreen();

      // This read was sent before 475's mark was taken: neither its 500 nor its failure may
      // replace the 475 shown.
      await act(async () => end(reads[0]));
      expect(screen.getByText('475')).toBeOnTheScreen();
    },
  );

  test('sent after one kept from elsewhere, it replaces it', async () => {
    renderRouter({ index: FigureScreen }, { initialUrl: '/', wrapper: QueriesWrapper });
    await screen.findByText('none');
    await act(async () => reads[0].resolve(500));
    act(() => keepIfNewest(client, KEY, sendOrder(), 475));
    // Sends the second read, `reads[1]`, after 475 was marked, so its 450 counts as newer.
    act(() => reload());
    await act(async () => reads[1].resolve(450));
    expect(screen.getByText('450')).toBeOnTheScreen();
  });
});
