/** @jest-environment ./jest/loopback-environment.js */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import shared from '../../settings.json';
import {
  ApiError,
  createClient,
  ORDER_MAY_HAVE_BEEN_SAVED,
  OutcomeUnknownError,
  PURCHASE_MAY_STILL_GO_THROUGH,
  proofMessage,
  REQUEST_TIME_LIMIT_MS,
  TOO_SLOW,
  WITHDRAWAL_MAY_STILL_GO_THROUGH,
} from '../api';

/**
 * One request as it arrived over the wire, stored after its whole body was read. Tests check this
 * record, so they see what was really sent and not what the client was asked to send.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// Each path answers with a fixed status and raw body, so the client's reading of it is what is tested.
const answers: Record<string, { status: number; body: string; type?: string }> = {
  '/ok': { status: 200, body: '{"a":1}' },
  '/no-content': { status: 204, body: '' },
  '/not-json': { status: 200, body: '<html>hi</html>', type: 'text/html' },
  '/error': { status: 400, body: '{"error":"Price too low","message":"ignored"}' },
  '/message': { status: 400, body: '{"message":"Card not listed"}' },
  '/empty-error': { status: 400, body: '{"error":""}' },
  '/error-not-text': { status: 400, body: '{"error":{"code":1}}' },
  '/broken': { status: 400, body: 'oops' },
  '/down': { status: 500, body: '' },
  '/missing': { status: 404, body: '{"error":"nope"}' },
  '/busy': { status: 502, body: 'Bad gateway' },
};

/**
 * The address is known only after the server has started listening, so base is filled in by
 * beforeAll and must not be read while the file is still loading.
 */
let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  // The request is recorded and answered at its end, when the body is complete. By the time the
  // client has its answer, the matching entry is already in seen.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off before the lookup, so "/ok?x=1" finds the answer of "/ok". A path
      // missing from the table also gets the "/ok" answer, so a mistyped path in a test looks like
      // a success and not like a 404.
      const answer = answers[(req.url ?? '').split('?')[0]] ?? answers['/ok'];
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The chosen number
  // can be read from address() only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // The handler looks the variable up at each push, so a new array is enough to make seen[0] the
  // first request of the current test.
  seen = [];
});

/**
 * Built on each call because base is still unset when the file loads. Both hosts point at the same
 * server, so a difference between site and pub comes from the client and not from the host.
 */
const client = () => createClient({ worker: base, site: base });

/**
 * Turns an expected rejection into a plain value that can be inspected. The throw for an
 * unexpected success sits in the first handler of the same then, so the second handler does not
 * catch it, and the test fails instead of examining the wrong error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('site', () => {
  test('a GET carries accept and the bearer token, and no content-type', async () => {
    await expect(client().site('/ok?x=1', 'tok-1')).resolves.toEqual({ a: 1 });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/ok?x=1');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    // Without a body there is no type to declare.
    expect(seen[0].headers).not.toHaveProperty('content-type');
  });

  test('an empty token sends no authorization', async () => {
    // A header built from the empty token would read "Bearer " with nothing behind it, so the
    // header has to be left out altogether.
    await client().site('/ok', '');
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  test('a body is sent as JSON with content-type, even on DELETE', async () => {
    await client().site('/ok', 't', { method: 'DELETE', body: { token: 'push-1' } });
    expect(seen[0].method).toBe('DELETE');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0].body)).toEqual({ token: 'push-1' });
  });

  test('an extra header replaces a standard one, whatever its case', async () => {
    // The capital A matters here. If "Authorization" were added beside a lower-case
    // "authorization", fetch would join the two into one value, "Bearer t, Bearer other", so the
    // replacement has to ignore case.
    await client().site('/ok', 't', {
      method: 'POST',
      body: {},
      headers: { Authorization: 'Bearer other', 'privy-id-token': 'id-1' },
    });
    expect(seen[0].headers.authorization).toBe('Bearer other');
    expect(seen[0].headers['privy-id-token']).toBe('id-1');
  });

  test.each(['/no-content', '/not-json'])('a success without a JSON body (%s) gives null', async (path) => {
    await expect(client().site(path, 't')).resolves.toBeNull();
  });

  // The rows fix the order in which words are chosen. "/error" holds both fields and gives "Price
  // too low", so error wins over message. An empty or non-text error, a body that is not JSON and
  // an empty body all fall back to the general sentence with the status in it.
  test.each([
    ['/error', 400, 'Price too low'],
    ['/message', 400, 'Card not listed'],
    ['/empty-error', 400, 'Something went wrong (400).'],
    ['/error-not-text', 400, 'Something went wrong (400).'],
    ['/broken', 400, 'Something went wrong (400).'],
    ['/down', 500, 'Something went wrong (500).'],
  ])('%s raises ApiError %i "%s"', async (path, status, message) => {
    const error = await failure(client().site(path, 't'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'ApiError', status, message });
  });
});

describe('pub', () => {
  test('sends only accept and parses the answer', async () => {
    await expect(client().pub('/ok?q=a%20b')).resolves.toEqual({ a: 1 });
    // The %20 arrives as it was written: the path is neither decoded nor encoded a second time.
    expect(seen[0].url).toBe('/ok?q=a%20b');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers).not.toHaveProperty('authorization');
    expect(seen[0].headers).not.toHaveProperty('content-type');
  });

  // Unlike site, pub does not pass on the server's own words: "/missing" carries "nope" in its
  // body, yet the message is "Not found". Other failures name the status, as in 502 and 500.
  test.each([
    ['/missing', 404, 'Not found'],
    ['/busy', 502, 'The market feed is busy (502). Try again.'],
    ['/down', 500, 'The market feed is busy (500). Try again.'],
  ])('%s raises ApiError %i "%s"', async (path, status, message) => {
    const error = await failure(client().pub(path));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  test('a success that is not JSON is a plain error', async () => {
    const error = await failure(client().pub('/not-json'));
    // Errors from Node's own fetch and parser come from another realm, so no instanceof Error here.
    expect(error).toMatchObject({ message: expect.any(String) });
    // The same answer gives null through site. Here it must reject, but not as an ApiError,
    // because the status was a success and there is no failing status to report.
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

test('a closed port is a plain error without a status', async () => {
  // Opening a server and closing it again yields a port number that was free a moment ago, so a
  // connection to it is refused quickly.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  const gone = createClient({ worker: `http://127.0.0.1:${port}`, site: `http://127.0.0.1:${port}` });

  for (const error of await Promise.all([failure(gone.pub('/ok')), failure(gone.site('/ok', 't'))])) {
    expect(error).toMatchObject({ message: expect.any(String) });
    expect(error).not.toBeInstanceOf(ApiError);
    // Nothing was answered, so there is no status, and code that tells failures apart by status
    // must not find one here.
    expect(error).not.toHaveProperty('status');
  }
});

test('a host that never answers, or stops halfway, is cut off by the time limit as a plain error', async () => {
  // Every connection is remembered because these requests are never finished by the server;
  // close() would wait for them, so the cleanup has to destroy them itself.
  const sockets = new Set<import('node:net').Socket>();
  const silent = createServer((req, res) => {
    // The status line goes out for "/half"; the body never does.
    if (req.url === '/half') res.writeHead(200, { 'content-type': 'application/json' }).write('{"a":');
  });
  silent.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const at = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  // The second argument replaces the usual time limit, here with 200 ms, so the test runs on the
  // real clock without a long wait.
  const slow = createClient({ worker: at, site: at }, 200);
  try {
    // All four wait at the same time, so the test takes about one limit and not four. The "/half"
    // pair has already received a status and the start of a body, which proves that the limit also
    // covers reading the body.
    const errors = await Promise.all([
      failure(slow.pub('/never')),
      failure(slow.site('/never', 't')),
      failure(slow.pub('/half')),
      failure(slow.site('/half', 't')),
    ]);
    for (const error of errors) {
      expect(error).toMatchObject({ message: TOO_SLOW });
      expect(error).not.toBeInstanceOf(ApiError);
    }
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  }
});

// Successes by name: a 2xx status, then what its body holds.
const ANSWERED_2XX: Record<string, { type: string; text: string }> = {
  '200-html': { type: 'text/html', text: '<html><body>Welcome</body></html>' },
  '200-empty': { type: 'application/json', text: '' },
  '204': { type: 'application/json', text: '' },
  '200-list': { type: 'application/json', text: '[{"signature":"sig"}]' },
  '200-null': { type: 'application/json', text: 'null' },
  '200-text': { type: 'application/json', text: '"ok"' },
  '200-object': { type: 'application/json', text: '{"signature":"sig"}' },
};

describe('a request that may have done its work before its answer was lost', () => {
  // Each request says through a header how its answer goes wrong: a status, or the connection cut.
  const sockets = new Set<import('node:net').Socket>();
  // The work of a request counts as done once its body has arrived; what varies is how the answer
  // is then spoiled. This allows the same path to be tested against each kind of loss.
  const host = createServer((req, res) => {
    // The body is not needed, but it must be drained: without this the "end" event below would not
    // come and no answer would be sent.
    req.resume();
    req.on('end', () => {
      const how = String(req.headers['x-answer'] ?? '200');
      // The socket is destroyed before a status line is written, so the client cannot know whether
      // the host acted.
      if (how === 'cut') req.socket.destroy();
      else if (how.startsWith('2')) {
        // A success whose body is given by name: what a proxy or a half-broken site may send back.
        const body = ANSWERED_2XX[how];
        // The first three characters are the status: "200-html" is sent as 200 and "204" as 204.
        res.writeHead(Number(how.slice(0, 3)), { 'content-type': body.type }).end(body.text);
      }
      else if (how === 'cut-midway') res.writeHead(200, { 'content-type': 'application/json' }).write('{"signature":', () => req.socket.destroy());
      else res.writeHead(Number(how), { 'content-type': 'text/html' }).end('<html>gateway</html>');
    });
  });
  host.on('connection', (socket) => sockets.add(socket));
  let at = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    at = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => host.close(() => resolve()));
  });
  // Posts to the given path, passes the wanted kind of answer in the header and returns the error.
  // It reads the address at call time, after beforeAll has set it, and fails the test if the
  // request succeeds.
  const send = (path: string, how: string) =>
    failure(createClient({ worker: at, site: at }).site(path, 't', { method: 'POST', body: {}, headers: { 'x-answer': how } }));

  // For these two paths only a JSON object confirms the outcome. Even a 200 is in doubt when its
  // body is HTML, empty, a list, null or bare text, since none of these tells what happened to the
  // money.
  test.each([
    ['/api/buy/submit', PURCHASE_MAY_STILL_GO_THROUGH],
    ['/api/wallet/submit', WITHDRAWAL_MAY_STILL_GO_THROUGH],
  ])('%s cut off, answered by any server failure, or by a success without a JSON object, says the money may still move', async (path, words) => {
    for (const how of ['cut', 'cut-midway', '500', '501', '502', '503', '504', '524', '599', '200-html', '200-empty', '204', '200-list', '200-null', '200-text']) {
      const error = await send(path, how);
      // The kind of answer is compared together with the error so that a failure inside the loop
      // names the case that broke.
      expect([how, error]).toEqual([how, expect.any(OutcomeUnknownError)]);
      expect(error).toMatchObject({ message: words });
    }
  });

  test('POST /api/orders cut off says the order may have been saved; a gateway answer stays a failure with its status', async () => {
    for (const how of ['cut', 'cut-midway']) {
      const error = await send('/api/orders', how);
      expect([how, error]).toEqual([how, expect.any(OutcomeUnknownError)]);
      expect(error).toMatchObject({ message: ORDER_MAY_HAVE_BEEN_SAVED });
    }
    // The same 502 is an unknown outcome on the submit paths. For an order it stays an ordinary
    // ApiError, and only a lost answer raises the doubt.
    expect(await send('/api/orders', '502')).toMatchObject({ status: 502, message: 'Something went wrong (502).' });
  });

  // Two borders are held here: a submit path refused with a 4xx is a definite no, and the
  // preparing paths treat even a 5xx as an ordinary failure. Widening the doubt to either would
  // warn people about money that did not move.
  test.each([
    ['/api/buy/submit', '400'],
    ['/api/buy/submit', '409'],
    ['/api/wallet/submit', '429'],
    ['/api/buy/prepare', '500'],
    ['/api/buy/prepare', '502'],
    ['/api/wallet/withdraw', '504'],
  ])('%s answered %s keeps its plain failure', async (path, how) => {
    const error = await send(path, how);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: Number(how), message: `Something went wrong (${how}).` });
  });

  test.each(['/api/buy/submit', '/api/wallet/submit'])('%s answered 200 with a JSON object gives that object', async (path) => {
    await expect(
      createClient({ worker: at, site: at }).site(path, 't', { method: 'POST', body: {}, headers: { 'x-answer': '200-object' } }),
    ).resolves.toEqual({ signature: 'sig' });
  });

  test.each(['/api/buy/prepare', '/api/orders', '/api/rpc'])('%s answered 200 with HTML still reads as no body', async (path) => {
    await expect(
      createClient({ worker: at, site: at }).site(path, 't', { method: 'POST', body: {}, headers: { 'x-answer': '200-html' } }),
    ).resolves.toBeNull();
  });

  // These paths lose their answer just as a submit does, yet the error must not claim that
  // something may have happened.
  test.each(['/api/buy/prepare', '/api/wallet/withdraw', '/api/rpc'])('%s cut off is a plain transport failure', async (path) => {
    const error = await send(path, 'cut');
    expect(error).not.toBeInstanceOf(OutcomeUnknownError);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

test('the limit of both hosts is a generous 30 s', () => {
  expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
});

test('proofMessage is four exact lines, wallet before account, no trailing line feed', () => {
  // The arguments go account, wallet, time, while the text puts the wallet first. All three are
  // plain strings, so swapping two of them would pass the type check and show up only in this
  // exact comparison.
  expect(proofMessage('did:privy:abc', 'So1Wallet', '2025-01-02T03:04:05.006Z')).toBe(
    `${shared.domain} sign-in\nWallet: So1Wallet\nAccount: did:privy:abc\nTime: 2025-01-02T03:04:05.006Z`,
  );
});
