/*
 * Checks the early request for the first Markets rows, made once at start and handed over when the
 * list shows. startFirstMarkets sends it if the opening path is Markets; after that
 * takeFirstMarkets gives out the pending promise, or takeArrivedFirstMarkets the finished answer.
 * Both draw on the same stored request, so a successful take through one leaves nothing for the
 * other. That state lives in the module and has to be reset before each test.
 */
import { resetFirstMarkets, startFirstMarkets, takeArrivedFirstMarkets, takeFirstMarkets } from '../firstMarkets';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer names that start with
 * mock. The arrow function reads mockPub only when a request is made.
 */
const mockPub = jest.fn();
jest.mock('../../services/api', () => ({ pub: (path: string) => mockPub(path) }));

const TRENDING = '/api/markets?tab=trending&limit=80';

beforeEach(() => {
  resetFirstMarkets();
  // Numbered answers tell which request a result came from.
  let n = 0;
  mockPub.mockReset().mockImplementation(() => Promise.resolve(`answer ${++n}`));
});

describe('only the path the app opens on starts the early request; later starts do nothing', () => {
  // The first call settles it, even with null: a null followed by '/' asks for nothing.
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
  // A take for another path gets null and leaves the request in place, as the next line shows.
  expect(takeFirstMarkets('/api/markets?tab=new&limit=80')).toBeNull();
  expect(takeFirstMarkets(TRENDING)).not.toBeNull();
});

describe('the early answer once it has come', () => {
  // The feed answers when the test says so.
  let answerFeed: (value: unknown) => void;
  // Set anew with each request, so a test must call startFirstMarkets before it answers or fails
  // the feed.
  let failFeed: (error: unknown) => void;
  beforeEach(() => {
    mockPub.mockReset().mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answerFeed = resolve;
          failFeed = reject;
        }),
    );
  });
  // Promise handlers run as microtasks; a few empty awaits let them finish without a timer.
  const arrive = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  test('is handed out once, for the first rows only, and only after it came', async () => {
    startFirstMarkets('/');
    expect(takeArrivedFirstMarkets(TRENDING)).toBeNull();
    answerFeed('answer');
    await arrive();
    expect(takeArrivedFirstMarkets('/api/markets?tab=new&limit=80')).toBeNull();
    expect(takeArrivedFirstMarkets(TRENDING)).toEqual({ answer: 'answer' });
    // Taken as it is, the request is gone too: a refresh or a later show asks for its own.
    expect(takeArrivedFirstMarkets(TRENDING)).toBeNull();
    expect(takeFirstMarkets(TRENDING)).toBeNull();
  });

  test('a failure leaves nothing to draw at once: the show takes the failure with the request', async () => {
    startFirstMarkets('/');
    failFeed(new Error('busy'));
    await arrive();
    expect(takeArrivedFirstMarkets(TRENDING)).toBeNull();
    // The null above did not use up the request, so the error still reaches the caller that awaits
    // it.
    await expect(takeFirstMarkets(TRENDING)).rejects.toThrow('busy');
  });

  // The two cases settle the feed before and after the take; in both the caller gets the answer
  // and nothing stays behind to be drawn as old data.
  test.each([
    ['comes between the show’s first draw and its request', true],
    ['comes after the show took the request', false],
  ])('an answer that %s is not kept for a later show', async (_, cameFirst) => {
    startFirstMarkets('/');
    if (cameFirst) {
      answerFeed('answer');
      await arrive();
    }
    const taken = takeFirstMarkets(TRENDING);
    if (!cameFirst) {
      answerFeed('answer');
      await arrive();
    }
    await expect(taken).resolves.toBe('answer');
    expect(takeArrivedFirstMarkets(TRENDING)).toBeNull();
  });
});
