/** @jest-environment ./jest/loopback-environment.js */
import http from 'node:http';

import { startStandIn, type StandIn } from '../standIn';
import { signInSampleUser, submitSignInPage, type SignedIn } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
let standIn: StandIn;
let me: SignedIn;

/** A raw request, so the test chooses every header itself, Host included. */
function request(base: string, path: string, { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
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
  test.each<[string, () => string, string, string, boolean]>([
    ['a test control', site, 'POST', '/__test/unseen', false],
    ['the site API', site, 'POST', '/api/watchlist', true],
    ['the identity service', site, 'POST', '/identity/token', false],
    ['an unknown path', site, 'PATCH', '/no/such/route', false],
    ['the market feed', market, 'POST', '/api/markets', false],
  ])('is refused with 415 by %s', async (_, base, method, path, withToken) => {
    const headers: Record<string, string> = withToken ? { authorization: `Bearer ${me.accessToken}` } : {};
    for (const type of ['text/plain', 'text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', '']) {
      const answer = await request(base(), path, {
        method,
        headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
        body: JSON.stringify({ count: 7, k: 'x', code: 'c' }),
      });
      expect({ type, status: answer.status }).toEqual({ type, status: 415 });
      expect(JSON.parse(answer.body)).toEqual({ error: 'Send the body as application/json.' });
    }
  });

  test('a cross-site text/plain post reaches nothing: the unseen count stays as it was', async () => {
    await fetch(`${standIn.siteUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    const before = await unseen();
    await request(standIn.siteUrl, '/__test/unseen', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"count":5}' });
    expect(await unseen()).toBe(before);
  });

  test('an empty POST to a test control must still say it is JSON', async () => {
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
    const control = await request(standIn.siteUrl, '/__test/log', { headers: { host: host(port(standIn.siteUrl)) } });
    expect(control.status).toBe(421);
    expect(control.body).not.toContain('requests');
  });

  test.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('%s with the server’s own port is served', async (name) => {
    for (const base of [standIn.siteUrl, standIn.marketUrl]) {
      const answer = await request(base, '/__test/log', { headers: { host: `${name}:${port(base)}` } });
      expect(answer.status).not.toBe(421);
    }
  });
});

test('the request log keeps only the latest entries', async () => {
  const small = await startStandIn({ webOrigin: ORIGIN, logLimit: 10 });
  try {
    for (let i = 0; i < 25; i++) await fetch(`${small.marketUrl}/api/markets?tab=trending&limit=${i}`);
    const { requests } = await (await fetch(`${small.siteUrl}/__test/log`)).json();
    expect(requests.map((r: { path: string }) => r.path)).toEqual(
      Array.from({ length: 10 }, (_, i) => `/api/markets?tab=trending&limit=${15 + i}`),
    );
  } finally {
    await small.close();
  }
});
