import { resetFirstMarkets, startFirstMarkets, takeFirstMarkets } from '../firstMarkets';

const mockPub = jest.fn();
jest.mock('../../services/api', () => ({ pub: (path: string) => mockPub(path) }));

const TRENDING = '/api/markets?tab=trending&limit=80';

beforeEach(() => {
  resetFirstMarkets();
  let n = 0;
  mockPub.mockReset().mockImplementation(() => Promise.resolve(`answer ${++n}`));
});

describe('only the path the app opens on starts the early request; later starts do nothing', () => {
  test.each<[string, (string | null)[], string[], string | null]>([
    ['a path not known yet, then Markets', [null, '/'], [], null],
    ['a card page, then Markets', ['/card/abc', '/'], [], null],
    ['Markets, then Markets again', ['/', '/'], [TRENDING], 'answer 1'],
    ['Markets, then a card page', ['/', '/card/abc'], [TRENDING], 'answer 1'],
  ])('%s', async (_, paths, asked, handedOut) => {
    for (const path of paths) startFirstMarkets(path);
    expect(mockPub.mock.calls.map(([path]) => path)).toEqual(asked);
    const taken = takeFirstMarkets(TRENDING);
    expect(taken === null ? null : await taken).toBe(handedOut);
    // Handed out once at most.
    expect(takeFirstMarkets(TRENDING)).toBeNull();
  });
});

test('the early answer is for the first rows of Markets only', () => {
  startFirstMarkets('/');
  expect(takeFirstMarkets('/api/markets?tab=new&limit=80')).toBeNull();
  expect(takeFirstMarkets(TRENDING)).not.toBeNull();
});
