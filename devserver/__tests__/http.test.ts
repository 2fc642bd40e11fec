/** @jest-environment ./jest/loopback-environment.js */
import http from 'node:http';
import net from 'node:net';

import { closeServer, createServer, json, listen, type Handler, type ServeOptions } from '../http';
import { startStandIn, type StandIn } from '../standIn';
import { signInSampleUser, submitSignInPage, type SignedIn } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
let standIn: StandIn;
let me: SignedIn;

/** A raw request, so the test chooses every header itself, Host included. */
function request(base: string, path: string, { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Only host, port, path and query are taken from the parsed URL. `agent: false` gives the
  // request a connection of its own, and Node's automatic Host header is switched off when the
  // caller passes one under the lower-case key `host`, which is the spelling the check looks for.
  const url = new URL(path, base);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers, agent: false, setHost: !('host' in headers) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Reads the count with whichever token `me` holds at the time, so a test that signs in again
 * changes what this sends.
 */
const unseen = async () => {
  const answer = await fetch(`${standIn.siteUrl}/api/alerts`, { headers: { authorization: `Bearer ${me.accessToken}` } });
  return (await answer.json()).unseen;
};

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN });
  me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
});
afterAll(() => standIn.close());

describe('a body that is not JSON', () => {
  const site = () => standIn.siteUrl;
  const market = () => standIn.marketUrl;
  // The last column says whether the sample user's token goes along. The table covers both
  // servers, a real route that wants a token, test controls and a path that does not exist, so the
  // type check has to come before any of them is looked up.
  test.each<[string, () => string, string, string, boolean]>([
    ['a test control', site, 'POST', '/__test/unseen', false],
    ['the site API', site, 'POST', '/api/watchlist', true],
    ['the identity service', site, 'POST', '/identity/token', false],
    ['an unknown path', site, 'PATCH', '/no/such/route', false],
    ['the market feed', market, 'POST', '/api/markets', false],
  ])('is refused with 415 by %s', async (_, base, method, path, withToken) => {
    const headers: Record<string, string> = withToken ? { authorization: `Bearer ${me.accessToken}` } : {};
    // The empty string at the end stands for no content-type header at all: the spread below
    // leaves the header out instead of sending it blank.
    for (const type of ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '']) {
      const answer = await request(base(), path, {
        method,
        headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
        body: JSON.stringify({ count: 7, k: 'x', code: 'c' }),
      });
      // The type is compared along with the status so that a failure inside the loop names the
      // content type that caused it.
      expect({ type, status: answer.status }).toEqual({ type, status: 415 });
      expect(JSON.parse(answer.body)).toEqual({ error: 'Send the body as application/json.' });
    }
  });

  test('a cross-site text/plain post reaches nothing: the unseen count stays as it was', async () => {
    await fetch(`${standIn.siteUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    // Signs in again after the reset, so both counts below are read with a token issued after it.
    me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    // The count is compared with its own earlier value, so the test does not depend on what the
    // sample data starts with.
    const before = await unseen();
    await request(standIn.siteUrl, '/__test/unseen', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"count":5}' });
    expect(await unseen()).toBe(before);
  });

  test('an empty POST to a test control must still say it is JSON', async () => {
    // The same empty POST is sent twice and differs only in its content type, so the header alone
    // decides between 415 and 200.
    expect((await request(standIn.siteUrl, '/__test/reset', { method: 'POST' })).status).toBe(415);
    expect((await request(standIn.siteUrl, '/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' } })).status).toBe(200);
  });

  test('JSON with a charset is taken, and a request without a body needs no type', async () => {
    const posted = await request(standIn.siteUrl, '/__test/unseen', {
      method: 'POST',
      headers: { 'content-type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ count: 1 }),
    });
    expect(posted.status).toBe(200);
    expect((await request(standIn.marketUrl, '/api/markets?tab=trending&limit=1')).status).toBe(200);
  });

  test('the sign-in form takes a form, and only a form', async () => {
    // The sign-in page's own form, as a browser posts it.
    expect((await submitSignInPage(standIn.siteUrl, { origin: ORIGIN })).searchParams.get('code')).toBeTruthy();
    for (const type of ['application/json', 'text/plain']) {
      const answer = await request(standIn.siteUrl, '/identity/authorize', {
        method: 'POST',
        headers: { 'content-type': type },
        body: 'state=x&choice=continue',
      });
      expect(answer.status).toBe(415);
      expect(JSON.parse(answer.body)).toEqual({ error: 'Send the form as application/x-www-form-urlencoded.' });
    }
  });
});

describe('the Host a request names', () => {
  const port = (base: string) => new URL(base).port;

  test.each<[string, (p: string) => string]>([
    ['another site’s name', (p) => `rebound.example:${p}`],
    ['another site’s name without a port', () => 'rebound.example'],
    ['the loopback address without the port', () => '127.0.0.1'],
    ['the loopback address with another port', (p) => `127.0.0.1:${Number(p) + 1}`],
    ['a name that merely starts like localhost', (p) => `localhost.rebound.example:${p}`],
  ])('%s is answered 421 on both servers', async (_, host) => {
    for (const base of [standIn.siteUrl, standIn.marketUrl]) {
      const answer = await request(base, '/api/markets?tab=trending&limit=1', { headers: { host: host(port(base)) } });
      expect(answer.status).toBe(421);
    }
    // The log control is asked as well, and its body must lack the word `requests`, the key its
    // normal answer carries. A refusal that still sent the log along would fail here.
    const control = await request(standIn.siteUrl, '/__test/log', { headers: { host: host(port(standIn.siteUrl)) } });
    expect(control.status).toBe(421);
    expect(control.body).not.toContain('requests');
  });

  test.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with the server’s own port is served', async (name) => {
    for (const base of [standIn.siteUrl, standIn.marketUrl]) {
      const answer = await request(base, '/__test/log', { headers: { host: `${name}:${port(base)}` } });
      // Only 421 is ruled out, because the same path is asked of both servers and this test is
      // about the Host check, not about which of them has the route.
      expect(answer.status).not.toBe(421);
    }
  });
});

test('the request log keeps only the latest entries', async () => {
  const small = await startStandIn({ webOrigin: ORIGIN, logLimit: 10 });
  try {
    // Each request is awaited before the next, which fixes the order of the log. The limits run
    // from 0 to 24, and with room for ten entries those from 15 to 24 must remain. They are sent
    // to the market server and read from the site server, so the two share one log.
    for (let i = 0; i < 25; i++) await fetch(`${small.marketUrl}/api/markets?tab=trending&limit=${i}`);
    const { requests } = await (await fetch(`${small.siteUrl}/__test/log`)).json();
    expect(requests.map((r: { path: string }) => r.path)).toEqual(
      Array.from({ length: 10 }, (_, i) => `/api/markets?tab=trending&limit=${15 + i}`),
    );
  } finally {
    await small.close();
  }
});

/** Sends the bytes as they stand over a fresh connection; gives the answer's status, or 0 when none came. */
function rawStatus(base: string, bytes: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(base).port) });
    let text = '';
    // May run more than once, for example on an error after the end. The first call settles the
    // promise and later ones change nothing.
    const done = () => {
      socket.destroy();
      // An answer starting "HTTP/1.1 400 Bad Request" gives 400. When the text does not begin with
      // a status line, the fallback gives 0, which no expected status equals.
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0));
    };
    // Latin-1 maps one character to one byte in both directions, so control characters and
    // malformed parts go out exactly as the test wrote them.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', done);
    socket.on('error', done);
    // After two seconds of silence the attempt counts as finished, so a server that never replies
    // fails the comparison instead of stalling the test.
    socket.setTimeout(2000, done);
    socket.write(bytes, 'latin1');
  });
}

describe('a request the stand-in cannot read', () => {
  // Every request names a correct Host, so the Host check and its 421 cannot be what refuses it;
  // the broken part has to be.
  const host = (base: string) => `Host: 127.0.0.1:${new URL(base).port}`;
  // `Connection: close` asks the server to end the socket after its answer, which is the event
  // rawStatus waits for.
  const get = (target: string, headers = '') => (base: string) => `GET ${target} HTTP/1.1\r\n${host(base)}\r\n${headers}Connection: close\r\n\r\n`;
  test.each<[string, (base: string) => string, number?]>([
    ['a target read as a host name that is no host', get('//%5B')],
    ['a target whose host is a bare bracket', get('//[')],
    ['an absolute target with a broken host', get('http://[/api/markets')],
    ['a protocol-relative target before a real path', get('//%5B/api/markets?tab=trending&limit=1')],
    ['a target with a broken port', get('//127.0.0.1:99999/api/markets')],
    ['a header line without a colon', get('/api/markets', 'Broken header\r\n')],
    ['a header with a control character', get('/api/markets', 'X-Note: a\u0001b\r\n')],
    ['a length that is no number', (base) => `POST /__test/unseen HTTP/1.1\r\n${host(base)}\r\nContent-Type: application/json\r\nContent-Length: ten\r\n\r\n{}`],
    ['two lengths that disagree', (base) => `POST /__test/unseen HTTP/1.1\r\n${host(base)}\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`],
    ['a chunked body whose chunk size is no number', (base) => `POST /__test/unseen HTTP/1.1\r\n${host(base)}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`],
    ['headers larger than the server reads', get('/api/markets', `X-Note: ${'a'.repeat(100_000)}\r\n`), 431],
  ])('%s is refused, and both servers answer afterwards', async (_, bytes, status = 400) => {
    // Rows without a third value expect 400 through the parameter's default; only the oversized
    // headers bring their own, 431.
    for (const base of [standIn.siteUrl, standIn.marketUrl]) {
      expect({ base, status: await rawStatus(base, bytes(base)) }).toEqual({ base, status });
    }
    // Ordinary requests follow on both servers, since a parse error that escaped its handling
    // could take the process down after the refusal was sent.
    expect((await fetch(`${standIn.marketUrl}/api/markets?tab=trending&limit=1`)).status).toBe(200);
    expect((await fetch(`${standIn.siteUrl}/__test/log`)).status).toBe(200);
  });
});

describe('a handler that fails', () => {
  const TOKEN = 'secret-token-1234';
  const QUERY = 'address=9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
  const fine: Handler = () => json({ ok: true });
  // Covers a synchronous throw, a rejected promise and a failure in the log callback. In the last
  // case the handler itself would succeed, so the 500 can only come from the logging step.
  test.each<[string, Pick<ServeOptions, 'handler' | 'log'>]>([
    ['by throwing', { log: () => {}, handler: (req) => {
      // Its message quotes what the request carried.
      throw new TypeError(`cannot read ${req.url.search} with ${String(req.headers.authorization)}`);
    } }],
    ['by rejecting', { log: () => {}, handler: async () => {
      await Promise.resolve();
      throw new RangeError('out of range');
    } }],
    ['before the handler, in the request log', { handler: fine, log: () => {
      throw new Error('the log is full');
    } }],
  ])('%s answers 500 with an error text and is logged, without its query or token', async (_, options) => {
    // The spy keeps the expected errors out of the test output and records them for the checks
    // below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const server = createServer({ host: 'site', allowedOrigin: () => ORIGIN, ...options });
    const port = await listen(server, 0, '127.0.0.1');
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/api/wallet?${QUERY}`, { headers: { authorization: `Bearer ${TOKEN}` } });
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ error: 'Something went wrong in the stand-in.' });
      expect(logged).toHaveBeenCalledTimes(1);
      // All arguments of the call are joined before searching, so a token or query passed as a
      // separate argument is found too. An Error turned into a string includes its message, which
      // in the first row quotes both.
      const line = logged.mock.calls[0].map(String).join(' ');
      expect(line).toContain('GET /api/wallet');
      expect(line).not.toContain(TOKEN);
      // The `address=` prefix is cut off so that the value is searched for by itself and would be
      // found even if it were logged under another name.
      expect(line).not.toContain(QUERY.slice('address='.length));
      // A second request shows that the server survived the first failure, and the count of two
      // shows one logged line for each.
      expect((await fetch(`http://127.0.0.1:${port}/again`)).status).toBe(500);
      expect(logged).toHaveBeenCalledTimes(2);
    } finally {
      logged.mockRestore();
      await closeServer(server);
    }
  });
});

test('a client that hangs up halfway through its body is neither logged as a failure nor answered', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const answered: number[] = [];
  let reached!: () => void;
  // The promise's executor runs at once, so `reached` is assigned before any request can call it.
  const bodyReached = new Promise<void>((resolve) => (reached = resolve));
  const handler: Handler = async (req) => {
    reached();
    await req.json();
    return json({ ok: true });
  };
  const server = createServer({ host: 'site', allowedOrigin: () => ORIGIN, log: () => {}, handler });
  // What the stand-in tries to write back, on any socket.
  server.on('request', (_req, res) => {
    const writeHead = res.writeHead.bind(res);
    res.writeHead = ((status: number, ...rest: unknown[]) => {
      answered.push(status);
      return (writeHead as (...a: unknown[]) => http.ServerResponse)(status, ...rest);
    }) as typeof res.writeHead;
  });
  const port = await listen(server, 0, '127.0.0.1');
  try {
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Announces 1000 bytes but sends only the 8 of `{"mint":`, so the handler's req.json() is left
    // waiting for the rest.
    socket.write(`POST /api/buy/prepare HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"mint":`);
    // The socket may be cut only once the handler has started. Cut sooner, the request might never
    // reach the handler, and the test would pass without trying the case it names.
    await bodyReached;
    socket.destroy();
    // Nothing signals that the server has dealt with the lost connection, so the test allows it
    // 100 ms before checking that no log line and no answer appeared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logged).not.toHaveBeenCalled();
    expect(answered).toEqual([]);
    // The server goes on answering others.
    expect((await fetch(`http://127.0.0.1:${port}/api/anything`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status).toBe(200);
  } finally {
    logged.mockRestore();
    await closeServer(server);
  }
});

