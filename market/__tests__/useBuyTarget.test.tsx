/*
 * Checks that useBuyTarget keeps each copy's lookup apart when the mint changes under a mounted
 * hook. The mocked pub leaves its requests pending, and a test settles them by hand. Answers are
 * whole card records, so readCard and chosenListing decide the state that comes out.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pub } from '../../services/api';
import { useBuyTarget } from '../useBuyTarget';
import { QueriesWrapper } from '../../test-utils/session';

jest.mock('../../services/api', () => ({ pub: jest.fn() }));

const pubMock = pub as jest.MockedFunction<typeof pub>;

function pendingAnswers() {
  const waiting: ((value: unknown) => void)[] = [];
  pubMock.mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
  return waiting;
}

/**
 * chosenListing wants a Collector Crypt venue and a price above zero; with usd 0 the hook would
 * end at unavailable, never ready.
 */
const record = (mint: string) => ({ key: 'k', name: 'Card', grader: 'PSA', grade: '10', listings: [{ mint, venue: 'CC', usd: 10, listedAt: '' }] });

beforeEach(() => pubMock.mockReset());

test('another copy chosen during a load waits for its own answer', async () => {
  const waiting = pendingAnswers();
  const { result, rerender } = renderHook(({ mint }: { mint: string }) => useBuyTarget('k', mint), { wrapper: QueriesWrapper, initialProps: { mint: 'first' },
  });
  rerender({ mint: 'second' });
  // Indexes follow call order: 0 is the request for the first mint, 1 the one sent after the
  // rerender.
  await act(async () => waiting[0](record('first')));
  expect(result.current).toEqual({ state: 'loading' });
  await act(async () => waiting[1](record('second')));
  expect(result.current).toMatchObject({ state: 'ready', listing: { mint: 'second' } });
});

test('changing the copy after it was found goes back to loading at once', async () => {
  const waiting = pendingAnswers();
  const { result, rerender } = renderHook(({ mint }: { mint: string }) => useBuyTarget('k', mint), { wrapper: QueriesWrapper, initialProps: { mint: 'first' },
  });
  await act(async () => waiting[0](record('first')));
  expect(result.current.state).toBe('ready');
  rerender({ mint: 'second' });
  expect(result.current).toEqual({ state: 'loading' });
});
