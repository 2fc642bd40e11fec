/** @jest-environment ./jest/loopback-environment.js */
import nacl from 'tweetnacl';
import bs58 from 'bs58';

import settings from '../../settings.json';
import { startStandIn, type StandIn } from '../standIn';
import { createWallet, signInSampleUser, signMessage, type SignedIn } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
let standIn: StandIn;
let me: SignedIn;
let wallet: string;

/**
 * Leaving token out sends the access token as it is at call time; null sends no authorization
 * header at all. A string body goes out untouched, so that a test can send broken JSON, and
 * anything else is serialized. An empty answer gives a null body.
 */
const call = async (path: string, options: { token?: string | null; body?: unknown; method?: string; headers?: Record<string, string> } = {}) => {
  const token = options.token === undefined ? me.accessToken : options.token;
  const answer = await fetch(`${standIn.siteUrl}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...options.headers },
    ...(options.body === undefined ? {} : { body: typeof options.body === 'string' ? options.body : JSON.stringify(options.body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
};

/**
 * The exact bytes to be signed. Wallet, account and time are all part of them, so a signature made
 * for one set of values does not fit another.
 */
const proof = (address: string, userId: string, time: string) =>
  new TextEncoder().encode(`${settings.domain} sign-in\nWallet: ${address}\nAccount: ${userId}\nTime: ${time}`);

/**
 * The signature is made for the shared wallet, but the caller picks the account and the time, so a
 * test can sign something other than what it sends.
 */
async function walletProof(userId: string, time: string) {
  return signMessage(standIn.siteUrl, me.session, proof(wallet, userId, time));
}

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN });
  me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
  wallet = await createWallet(standIn.siteUrl, me.session);
});
afterAll(() => standIn.close());

describe('access to the site', () => {
  test.each([
    ['no token', null],
    ['a made-up token', 'abc.def.ghi'],
    ['a session token instead of an access token', 'session'],
  ])('%s gets 401 "Sign in again."', async (_, token) => {
    // The word 'session' in the table is a marker. The rows are built while the file loads, before
    // beforeAll has set me, so the real session can only be put in here.
    const answer = await call('/api/me', { token: token === 'session' ? me.session : token });
    expect(answer).toEqual({ status: 401, body: { error: 'Sign in again.' } });
  });

  test.each<[string, string, unknown]>([
    ['reading the profile', '/api/me', undefined],
    ['turning auto-buy on', '/api/autobuy', { on: true, budget: 100 }],
    ['switching the new-lowest-price alerts', '/api/watchlist', { alerts: false }],
  ])('a user without a profile gets 404 "No profile yet." for %s', async (_, path, body) => {
    // The row without a body goes out as a GET, the other two as a POST.
    expect(await call(path, { body })).toEqual({ status: 404, body: { error: 'No profile yet.' } });
  });

  test('bad JSON is a 400, an oversized body a 413, both with an error text', async () => {
    expect(await call('/api/watchlist', { body: '{"k":' })).toEqual({ status: 400, body: { error: expect.any(String) } });
    // The JSON is well formed and only its size, just over 70,000 bytes, is at fault, hence a 413
    // and not a 400.
    expect((await call('/api/watchlist', { body: JSON.stringify({ k: 'x'.repeat(70_000) }) })).status).toBe(413);
  });
});

describe('registration by a signed proof', () => {
  // Gives a time n minutes from now, negative for the past. The rows below use 6 minutes either
  // way as too far off.
  const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

  // Each row is a function because me and wallet are not set yet when the table is built; the test
  // calls it once they are.
  test.each([
    ['a signature over other text', async () => ({ wallet, time: minutes(0), signature: await walletProof(me.user.id, minutes(-1)) })],
    ['another user\'s id in the proof', async () => ({ wallet, time: minutes(0), signature: await walletProof('did:local:someone-else', minutes(0)) })],
    ['a stale time', async () => ({ wallet, time: minutes(-6), signature: await walletProof(me.user.id, minutes(-6)) })],
    ['a time far ahead', async () => ({ wallet, time: minutes(6), signature: await walletProof(me.user.id, minutes(6)) })],
    [
      'a wallet that is not the user\'s',
      async () => {
        // This signature is correct for its own address and text. The only thing wrong is that the
        // key pair does not belong to the signed-in user.
        const other = nacl.sign.keyPair();
        const address = bs58.encode(other.publicKey);
        const time = minutes(0);
        const signature = Buffer.from(nacl.sign.detached(proof(address, me.user.id, time), other.secretKey)).toString('base64');
        return { wallet: address, time, signature };
      },
    ],
    ['a signature that is not base64', async () => ({ wallet, time: minutes(0), signature: 'not a signature' })],
  ])('refuses %s', async (_, makeBody) => {
    const answer = await call('/api/me', { body: { ...(await makeBody()), login: 'google' } });
    expect(answer).toEqual({ status: 400, body: { error: expect.any(String) } });
    // A refused proof must leave nothing behind, so the profile is still missing afterwards.
    expect((await call('/api/me')).status).toBe(404);
  });

  test('refuses an identity token that is not valid', async () => {
    const time = minutes(0);
    const body = { wallet, time, signature: await walletProof(me.user.id, time), login: 'google' };
    // The proof is in order here, but an access token stands where the identity token belongs.
    // That is a 401, unlike the 400 for a bad proof.
    expect((await call('/api/me', { body, headers: { 'privy-id-token': me.accessToken } })).status).toBe(401);
  });

  test('accepts a correct proof with the identity token and keeps the profile', async () => {
    const time = minutes(0);
    const body = { wallet, time, signature: await walletProof(me.user.id, time), login: 'google' };
    const profile = { wallet, watchAlerts: true, autobuy: { on: false, spent: 0, budget: 0 }, login: 'google' };
    expect(await call('/api/me', { body, headers: { 'privy-id-token': me.identityToken } })).toEqual({ status: 200, body: profile });
    // Reading the profile back shows that it was stored, not just echoed in the answer. The tests
    // below build on it.
    expect(await call('/api/me')).toEqual({ status: 200, body: profile });
  });
});

describe('watchlist, alerts and push', () => {
  const key = async () => (await (await fetch(`${standIn.marketUrl}/api/markets?tab=trending&limit=1`)).json()).rows[0].key;

  test('starring and unstarring a card; an unknown card is refused', async () => {
    const k = await key();
    expect((await call('/api/watchlist', { body: { k, on: true } })).status).toBe(200);
    // With keys=1 the answer holds only the card keys; without it, full rows come back.
    expect((await call('/api/watchlist?keys=1')).body).toEqual({ keys: [k] });
    expect((await call('/api/watchlist')).body.rows.map((r: { key: string }) => r.key)).toEqual([k]);
    expect((await call('/api/watchlist', { body: { k: 'no-such-card', on: true } })).status).toBe(400);
    await call('/api/watchlist', { body: { k, on: false } });
    expect((await call('/api/watchlist?keys=1')).body).toEqual({ keys: [] });
  });

  test('auto-buy is switched on with a budget', async () => {
    // Switching on with a budget of 0 is refused, although a new profile starts at 0 while
    // auto-buy is off.
    expect((await call('/api/autobuy', { body: { on: true, budget: 0 } })).status).toBe(400);
    await call('/api/autobuy', { body: { on: true, budget: 250 } });
    expect((await call('/api/me')).body.autobuy).toEqual({ on: true, spent: 0, budget: 250 });
  });

  test('the alerts switch lands in the profile', async () => {
    await call('/api/watchlist', { body: { alerts: false } });
    expect((await call('/api/me')).body.watchAlerts).toBe(false);
    // Puts the switch back, as the profile is shared with the tests that follow.
    await call('/api/watchlist', { body: { alerts: true } });
  });

  test('unseen alerts, newest first, marked seen up to an id', async () => {
    await fetch(`${standIn.siteUrl}/__test/unseen`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 3 }) });
    const { body } = await call('/api/alerts');
    expect(body.unseen).toBe(3);
    const ids = body.alerts.map((a: { id: number }) => a.id);
    // The ids are copied before sorting because sort works in place; sorting ids itself would make
    // the comparison pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(body.alerts.every((a: { seen: boolean; k: string; name: string }) => !a.seen && a.k && a.name)).toBe(true);
    // The list is newest first, so ids[0] is the highest id and marking up to it covers all three
    // alerts.
    await call('/api/alerts', { body: { upTo: ids[0] } });
    const after = (await call('/api/alerts')).body;
    expect(after.unseen).toBe(0);
    expect(after.alerts.every((a: { seen: boolean }) => a.seen)).toBe(true);
  });

  test('push registrations come and go; a missing token is refused', async () => {
    expect(await call('/api/push-native', { body: { token: 'ExponentPushToken[x]', platform: 'android' } })).toEqual({ status: 200, body: { ok: true } });
    // The registration is taken back by sending the same token in the body of the DELETE.
    expect(await call('/api/push-native', { method: 'DELETE', body: { token: 'ExponentPushToken[x]' } })).toEqual({ status: 200, body: { ok: true } });
    expect((await call('/api/push-native', { body: { platform: 'android' } })).status).toBe(400);
  });
});

test('the request log names method, path, host and whether a token came', async () => {
  // Empties the log first, since the tests above have filled it and the comparison below expects
  // exactly two entries.
  await fetch(`${standIn.siteUrl}/__test/log`, { method: 'DELETE' });
  await fetch(`${standIn.marketUrl}/api/search?q=pika`);
  await call('/api/alerts');
  const { requests } = await (await fetch(`${standIn.siteUrl}/__test/log`)).json();
  // The path keeps its query string, and the calls to the /__test routes do not appear in the
  // list.
  expect(requests).toEqual([
    { method: 'GET', path: '/api/search?q=pika', host: 'market', auth: false },
    { method: 'GET', path: '/api/alerts', host: 'site', auth: true },
  ]);
});
