/** @jest-environment ./jest/loopback-environment.js */
import { startStandIn, type StandIn } from '../standIn';
import { createWallet, signInSampleUser, signedProof, type SignedIn } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
/**
 * Shared by all the tests here: `beforeAll` fills it, the helpers read it when they are called,
 * and the reset before each test keeps one test's users and alerts out of the next.
 */
let standIn: StandIn;

type Json = Record<string, any>;

/**
 * The method follows from the body: none gives GET, any other gives POST, and DELETE has to be
 * named. Only `undefined` counts as no body, so `null` would be sent as the JSON text `null`. A
 * null bearer leaves the authorization header out.
 */
async function send(path: string, bearer: string | null, { method, body }: { method?: string; body?: unknown } = {}) {
  const answer = await fetch(`${standIn.siteUrl}${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, because parsing an empty answer as JSON would throw; an empty answer
  // becomes a null body instead.
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : null) as Json };
}

/** Signs in the sample collector and registers with a signed proof, as the app does. */
async function registered(): Promise<{ me: SignedIn; wallet: string }> {
  // Two credentials come back. The session goes to the identity service for the wallet, while the
  // access token goes to the site's own API. The wallet has to exist before the proof, which is
  // made for its address.
  const me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
  const wallet = await createWallet(standIn.siteUrl, me.session);
  const answer = await send('/api/me', me.accessToken, { method: 'POST', body: await signedProof(standIn.siteUrl, me, wallet) });
  expect(answer.status).toBe(200);
  return { me, wallet };
}

/**
 * Takes the first trending row, so it throws if the market answers with no rows.
 */
const someCard = async () => (await (await fetch(`${standIn.marketUrl}/api/markets?tab=trending&limit=1`)).json()).rows[0].key;
/**
 * Without a body this is a GET that reads state; with one, even `{}`, it is a POST.
 */
const control = async (path: string, body?: unknown) =>
  (await fetch(`${standIn.siteUrl}/__test/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN });
});
afterAll(() => standIn.close());
// The empty object is what makes this a POST. The promise is returned, so a test starts only once
// the reset has been answered.
beforeEach(() => control('reset', {}));

describe('deleting an account', () => {
  test('removes the profile, watchlist, alerts and orders, and a later sign-in starts afresh', async () => {
    const { me, wallet } = await registered();
    const k = await someCard();
    await send('/api/watchlist', me.accessToken, { body: { k, on: true } });
    await control('unseen', { count: 2 });
    // The status is checked here so that the empty order lists further down can't pass merely
    // because no order was ever accepted.
    expect((await send('/api/orders', me.accessToken, { body: { k, mode: 'alert', max: 0.01 } })).status).toBe(200);

    expect(await send('/api/account', me.accessToken, { method: 'DELETE' })).toEqual({ status: 200, body: { ok: true } });

    // The old tokens are worth nothing now, and logging out with them counts as already out.
    expect(await send('/api/me', me.accessToken)).toEqual({ status: 401, body: { error: 'Sign in again.' } });
    expect((await send('/identity/logout', me.session, { method: 'POST' })).status).toBe(401);
    // Read through the test control, which needs no token, since the deleted user's own token can
    // no longer ask.
    expect((await control('users')).users).toEqual([]);

    const again = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    // The same sample user gets a new id, so the deleted record was not brought back.
    expect(again.user.id).not.toBe(me.user.id);
    // 404 and not 401: the new token is accepted, but nothing has been registered with it yet.
    expect(await send('/api/me', again.accessToken)).toEqual({ status: 404, body: { error: 'No profile yet.' } });
    expect((await send('/api/watchlist?keys=1', again.accessToken)).body).toEqual({ keys: [] });
    expect((await send('/api/alerts', again.accessToken)).body).toEqual({ unseen: 0, alerts: [] });
    expect((await send('/api/orders', again.accessToken)).body).toEqual({ open: [], closed: [] });

    // A new embedded wallet with the starting USDC; the old address keeps what it held.
    const fresh = await createWallet(standIn.siteUrl, again.session);
    expect(fresh).not.toBe(wallet);
    expect((await control(`wallet?address=${fresh}`)).usdc).toBe(500);
    // Nothing was spent from the old wallet in this test, so it still holds its own starting 500.
    expect((await control(`wallet?address=${wallet}`)).usdc).toBe(500);
  });

  test('needs a live access token', async () => {
    expect(await send('/api/account', null, { method: 'DELETE' })).toEqual({ status: 401, body: { error: 'Sign in again.' } });
  });
});

describe("the site's pages", () => {
  test.each([
    ['/how-it-works', 'How vardle works'],
    ['/privacy', 'Privacy policy'],
    ['/terms', 'Terms'],
  ])('%s answers a short page titled %s', async (path, title) => {
    const answer = await fetch(`${standIn.siteUrl}${path}`);
    expect(answer.status).toBe(200);
    // Matches only the start of the header, so a charset may follow the type.
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toContain(`<h1>${title}</h1>`);
  });

  test('any other page is not found', async () => {
    expect((await fetch(`${standIn.siteUrl}/careers`)).status).toBe(404);
  });
});
