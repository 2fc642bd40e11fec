import { act, renderHook } from '@testing-library/react-native';

import { pub } from '../../services/api';
import { useCardPage } from '../useCardPage';
import { QueriesWrapper } from '../../test-utils/session';

jest.mock('../../services/api', () => ({ pub: jest.fn() }));

const pubMock = pub as jest.MockedFunction<typeof pub>;

function pendingAnswers() {
  const waiting = new Map<string, (value: unknown) => void>();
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
  act(() => result.current.refresh());
  rerender({ k: 'c' });
  await act(async () => waiting.get('/api/card?k=c')!(record('c')));
  await act(async () => waiting.get('/api/card?k=b')!(record('b')));
  expect(result.current.card?.key).toBe('c');
  expect(result.current.refreshing).toBe(false);
});
