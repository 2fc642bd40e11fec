/*
 * Checks when the client gives up on a silent host and which words it then uses. Fake timers and a
 * fetch that settles only on abort stand in for the clock and the network, so minutes pass at
 * once. Each test starts a request, moves the clock to just before or exactly onto a limit, and
 * reads the error gathered by watch. The longer limit depends on method and path together, and so
 * does the warning that the work may have been done.
 */
import {
  createClient,
  ORDER_MAY_HAVE_BEEN_SAVED,
  OutcomeUnknownError,
  PURCHASE_MAY_STILL_GO_THROUGH,
  REQUEST_TIME_LIMIT_MS,
  SUBMIT_TIME_LIMIT_MS,
  TOO_SLOW,
  WITHDRAWAL_MAY_STILL_GO_THROUGH,
} from '../api';

// A host that never answers: each request ends only when the client gives up on it.
const realFetch = global.fetch;
beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The rejection carries the bare text "aborted", so the messages expected below must come
        // from the client and not from fetch.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  ) as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

const client = () => createClient({ worker: 'https://feed.test', site: 'https://site.test' });

/** How the request ends: when, and with what. */
function watch(request: Promise<unknown>) {
  // Returned at once and filled in later, so an undefined error means the request is still
  // waiting. The catch is attached before the clock moves, which keeps the rejection from going
  // unhandled.
  const seen: { error?: unknown } = {};
  request.catch((error: unknown) => (seen.error = error));
  return seen;
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so an abort has reached seen.error
  // by the time this returns.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the time limit of a request', () => {
  test.each([
    ['POST /api/buy/submit', 'POST', '/api/buy/submit', PURCHASE_MAY_STILL_GO_THROUGH],
    ['POST /api/wallet/submit', 'POST', '/api/wallet/submit', WITHDRAWAL_MAY_STILL_GO_THROUGH],
    ['post /api/wallet/submit with a query', 'post', '/api/wallet/submit?x=1', WITHDRAWAL_MAY_STILL_GO_THROUGH],
  ])('%s outlasts the usual limit, and its own end says the money may still move', async (_, method, path, message) => {
    const seen = watch(client().site(path, 't', { method, body: { tx: 'signed' } }));
    await advance(REQUEST_TIME_LIMIT_MS * 3);
    expect(seen.error).toBeUndefined();
    // The first step was 3 × 30,000 = 90,000 ms; this adds the remainder and lands exactly on the
    // submit limit.
    await advance(SUBMIT_TIME_LIMIT_MS - REQUEST_TIME_LIMIT_MS * 3);
    expect(seen.error).toBeInstanceOf(OutcomeUnknownError);
    expect(seen.error).toMatchObject({ message });
  });

  // The last two rows use the submit path itself, but as a GET and through pub, so the path alone
  // must not earn the longer limit.
  test.each([
    ['POST /api/buy/prepare', (c: ReturnType<typeof client>) => c.site('/api/buy/prepare', 't', { method: 'POST', body: {} })],
    ['POST /api/wallet/withdraw', (c: ReturnType<typeof client>) => c.site('/api/wallet/withdraw', 't', { method: 'POST', body: {} })],
    ['GET /api/buy/submit', (c: ReturnType<typeof client>) => c.site('/api/buy/submit', 't')],
    ['a market feed read', (c: ReturnType<typeof client>) => c.pub('/api/buy/submit')],
  ])('%s keeps the usual limit and its plain words', async (_, request) => {
    const seen = watch(request(client()));
    await advance(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.error).toBeUndefined();
    await advance(1);
    expect(seen.error).toMatchObject({ message: TOO_SLOW });
    expect(seen.error).not.toBeInstanceOf(OutcomeUnknownError);
  });

  test('POST /api/orders keeps the usual limit, and its end says the order may have been saved', async () => {
    const seen = watch(client().site('/api/orders', 't', { method: 'POST', body: {} }));
    await advance(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.error).toBeUndefined();
    await advance(1);
    expect(seen.error).toBeInstanceOf(OutcomeUnknownError);
    expect(seen.error).toMatchObject({ message: ORDER_MAY_HAVE_BEEN_SAVED });
  });

  test.each(['GET', 'PATCH'])('%s /api/orders keeps the plain words', async (method) => {
    const seen = watch(client().site('/api/orders', 't', { method, body: method === 'GET' ? undefined : {} }));
    await advance(REQUEST_TIME_LIMIT_MS);
    expect(seen.error).toMatchObject({ message: TOO_SLOW });
  });
});
