// The phone decides when screens load; the window gaining focus or the network coming back
// asks nothing by itself.
import { focusManager, onlineManager, QueryClientProvider, useMutation } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useCardPage } from '../../market/useCardPage';
import { pub } from '../api';
import { makeQueryClient } from '../queryClient';

// Babel's jest preset lifts this call above the imports, so code that imports pub from this module
// receives the fake. Spreading the actual module keeps its other exports real.
jest.mock('../api', () => ({ ...jest.requireActual('../api'), pub: jest.fn() }));

const record = { key: 'a', name: 'Mew', grader: 'PSA', grade: '10', listings: [], sales: [], stats: {} };

beforeEach(() => jest.mocked(pub).mockReset());
// Both managers are single objects shared by the whole module registry. Undefined drops the forced
// focus value instead of leaving one set, and going back online keeps one test's outage out of the
// next.
afterEach(() => {
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

test.each([
  ['the window regains focus', () => {
    focusManager.setFocused(false);
    focusManager.setFocused(true);
  }],
  ['the network comes back', () => {
    // The manager starts online and tells its listeners only about a change. Without going offline
    // first, setOnline(true) would do nothing and the test would prove nothing.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  }],
])('a page on screen sends nothing when %s', async (_, happen) => {
  jest.mocked(pub).mockResolvedValue(record);
  const client = makeQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const { result } = renderHook(() => useCardPage('a'), { wrapper });
  await act(async () => {});
  // Shows that the first read has landed, so the count below is taken on a loaded page.
  expect(result.current.card?.name).toBe('Mew');

  await act(async () => happen());
  // The one call is the read made on mounting; a refetch would make it two.
  expect(pub).toHaveBeenCalledTimes(1);
});

describe('while the phone reports no network', () => {
  beforeEach(() => onlineManager.setOnline(false));

  test('a read goes out at once and fails as it would, rather than waiting for the network', async () => {
    jest.mocked(pub).mockRejectedValue(new Error('Network request failed'));
    const client = makeQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useCardPage('a'), { wrapper });
    await act(async () => {});
    // In its default network mode the library pauses a read while offline, which would leave zero
    // calls here and no failure to show.
    expect(pub).toHaveBeenCalledTimes(1);
    expect(result.current.failure).toBe('Network request failed');
  });

  test('a write goes out at once and fails as it would; the network coming back sends nothing later', async () => {
    const send = jest.fn(async () => {
      throw new Error('Network request failed');
    });
    const client = makeQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useMutation({ mutationFn: send }), { wrapper });
    await act(async () => result.current.mutate());
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.error?.message).toBe('Network request failed');
    // A paused mutation would be resumed at this point, so the count must still be one afterwards.
    await act(async () => onlineManager.setOnline(true));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
