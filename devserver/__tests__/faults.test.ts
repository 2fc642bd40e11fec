/** @jest-environment ./jest/loopback-environment.js */
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
afterEach(() => setFaults({}));

/**
 * A refused body still resolves here, because fetch rejects only when no response arrives. The
 * status is therefore handed back with the parsed body, and the refusal test at the end reads 400
 * from it.
 */
async function setFaults(body: object) {
  const answer = await fetch(`${standIn.siteUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

const injected = async () => (await (await fetch(`${standIn.siteUrl}/__test/faults`)).json()).injected;
const markets = () => fetch(`${standIn.marketUrl}/api/markets?tab=trending&limit=80`);
const profile = () => fetch(`${standIn.siteUrl}/api/me`);
/**
 * The answer's status, with its body read to the end: a body left unread keeps its connection
 * open after the stand-in has closed, and with it the test worker, which then cannot exit.
 */
async function statusOf(request: Promise<Response>): Promise<number> {
  const answer = await request;
  await answer.arrayBuffer();
  return answer.status;
}

test('off by default: both hosts answer as usual', async () => {
  expect(await statusOf(markets())).toBe(200);
  expect(await statusOf(profile())).toBe(401);
  expect(await injected()).toEqual({ delayed: 0, error: 0, garbage: 0, dropped: 0, hung: 0 });
});

test.each([
  ['every request fails with 500 or 503', { errorShare: 1 }, 'error'],
  ['every body is not JSON', { garbageShare: 1 }, 'garbage'],
  ['every connection is cut halfway', { dropShare: 1 }, 'dropped'],
])('%s on both hosts, and {} turns it off', async (_, faults, kind) => {
  await setFaults(faults);
  for (const request of [markets, profile]) {
    // Both ways a broken answer can surface end in the same shape. A connection that fails before
    // the headers rejects the fetch and gives status 0, while one that fails in the body, or a
    // body that is not JSON, makes json() reject and gives json: false.
    const outcome = await request().then(
      async (answer) => ({ status: answer.status, json: await answer.json().then(() => true, () => false) }),
      () => ({ status: 0, json: false }),
    );
    if (kind === 'error') expect([500, 503]).toContain(outcome.status);
    expect(outcome.json).toBe(false);
  }
  // One request went to each host, so a total of 2 shows that the faults reached both and were
  // counted together.
  expect((await injected())[kind]).toBe(2);
  await setFaults({});
  expect(await statusOf(markets())).toBe(200);
});

test('a hung host keeps the request open; the test controls still answer', async () => {
  await setFaults({ hang: true });
  const cut = new AbortController();
  // Both outcomes are mapped to a word at once, so the abort further down settles this promise
  // instead of leaving an unhandled rejection.
  const waiting = fetch(`${standIn.marketUrl}/api/markets?tab=trending`, { signal: cut.signal }).then(
    () => 'answered',
    () => 'cut off',
  );
  // The controls are never faulted, so a test can always turn the faults off.
  while ((await injected()).hung === 0) await new Promise((resolve) => setImmediate(resolve));
  expect((await injected()).hung).toBe(1);
  // Aborting ends the held request from the client's side. Nothing else in the test would end it,
  // since the host is told to hang.
  cut.abort();
  expect(await waiting).toBe('cut off');
});

test('latency delays an answer without changing it', async () => {
  await setFaults({ latencyMs: 50 });
  expect(await statusOf(markets())).toBe(200);
  expect((await injected()).delayed).toBe(1);
});

test('a seed makes the same requests fail in every run', async () => {
  const run = async () => {
    // The same seed is posted again before each run of eight, so the second run has to repeat the
    // first status by status rather than carry on from where it stopped.
    await setFaults({ errorShare: 0.5, seed: 'same' });
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push(await statusOf(markets()));
    return statuses;
  };
  const first = await run();
  expect(await run()).toEqual(first);
  // Two runs that were all successes or all failures would also be equal. Requiring at least one
  // 200 and one other status shows that the share of 0.5 really chose between requests.
  expect(first.some((s) => s === 200) && first.some((s) => s !== 200)).toBe(true);
});

// Each share in the last row is acceptable alone, but together they come to 1.2, more than the
// whole of the requests.
test.each([
  [{ errorShare: 2 }],
  [{ latencyMs: -1 }],
  [{ hang: 'yes' }],
  [{ errorShare: 0.6, dropShare: 0.6 }],
])('refuses %j', async (faults) => {
  expect((await setFaults(faults)).status).toBe(400);
});

test('a faulted purchase or withdrawal moves nothing: the handler never runs', async () => {
  await setFaults({ errorShare: 1 });
  const status = await statusOf(
    fetch(`${standIn.siteUrl}/api/wallet/submit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tx: 'AAAA' }),
    }),
  );
  // Without the fault this would be a 401 for the missing token.
  expect([500, 503]).toContain(status);
});
