/** @jest-environment ./jest/loopback-environment.js */
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import bs58 from 'bs58';
import nacl from 'tweetnacl';

import { startStandIn, type StandIn } from '../../devserver/standIn';
import { LocalIdentityClient, queryOf, type AuthResult, type TokenStore } from '../localClient';

const ORIGIN = 'http://127.0.0.1:8790';
/**
 * Assigned in `beforeAll`, so the helpers may read it only while tests run, not while `describe`
 * bodies or `test.each` tables are being built.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN, secret: 'test-secret-for-local-identity' });
});
afterAll(() => standIn.close());

/**
 * Exposes `value` so tests can look at what was persisted. The methods work through `this`, so
 * they must be called on the store object and not pulled off it.
 */
function memoryStore(initial: string | null = null): TokenStore & { value: string | null } {
  return {
    value: initial,
    async get() {
      return this.value;
    },
    async set(token) {
      this.value = token;
    },
    async clear() {
      this.value = null;
    },
  };
}

/**
 * Relies on `value` directly following `name` in the markup, and throws on a missing field so that
 * a changed page fails here instead of posting blanks.
 */
const field = (html: string, name: string) => {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no ${name} on the page`);
  // `&amp;` is decoded last so nothing is decoded twice: `&amp;#39;` becomes the text `&#39;`,
  // where the reverse order would turn it into an apostrophe.
  return match[1].replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code))).replace(/&amp;/g, '&');
};

/** Plays the person on the stand-in's sign-in page, as the browser's auth session would. */
function pagePress(choice: 'continue' | 'cancel') {
  // `standIn` is read inside this callback, which is why `pagePress('cancel')` can sit in a
  // `test.each` table before the server has started.
  return async (url: string): Promise<AuthResult> => {
    const html = await (await fetch(url)).text();
    const form = new URLSearchParams({
      provider: field(html, 'provider'),
      redirect_uri: field(html, 'redirect_uri'),
      state: field(html, 'state'),
      choice,
    });
    // With `redirect: 'manual'` the answer's `location` header stays readable; following it would
    // request the app's own address.
    const answer = await fetch(`${standIn.siteUrl}/identity/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    // Cancelling is also reported as `success`, because the browser did return to the app. The
    // client has to find the outcome in the URL's query.
    return { type: 'success', url: answer.headers.get('location') ?? '' };
  };
}

function client(
  store = memoryStore(),
  authorize: (url: string, redirect: string) => Promise<AuthResult> = pagePress('continue'),
  now?: () => number,
) {
  return new LocalIdentityClient({
    baseUrl: standIn.siteUrl,
    store,
    authorize,
    redirectUrl: () => `${ORIGIN}/`,
    now,
  });
}

/**
 * Pass a store to share the session with a second client or to inspect it; otherwise each call
 * gets a fresh one.
 */
async function signedIn(store = memoryStore()) {
  const c = client(store);
  await c.start();
  await c.login('google');
  return c;
}

const siteStatus = async (accessToken: string | null) =>
  (
    await fetch(`${standIn.siteUrl}/api/me`, {
      headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
    })
  ).status;

describe('signing in', () => {
  test('the sign-in page leads to a user, with the session kept in the store', async () => {
    const store = memoryStore();
    const c = await signedIn(store);
    const { ready, user, walletStatus } = c.getSnapshot();
    expect(ready).toBe(true);
    expect(user?.id).toMatch(/^did:local:/);
    expect(user?.linked_accounts?.[0]).toMatchObject({ type: 'google_oauth', email: 'collector@example.com' });
    expect(walletStatus).toBe('not-created');
    expect(store.value).toEqual(expect.any(String));
  });

  // The two cancellations arrive differently: the button comes back as a URL carrying an error
  // description, the closed popup as a result with no URL, hence the different messages.
  test.each([
    ['the page’s cancel button', pagePress('cancel'), 'Sign-in was cancelled on the sign-in page.'],
    ['a closed popup', async () => ({ type: 'dismiss' }), 'Sign-in was cancelled.'],
  ])('%s fails the login with its words', async (_, authorize, message) => {
    const store = memoryStore();
    const c = client(store, authorize);
    await c.start();
    await expect(c.login('google')).rejects.toThrow(message);
    expect(c.getSnapshot().user).toBeNull();
    expect(store.value).toBeNull();
  });

  test('the sign-in page is opened at once, carrying the provider and where to come back to', () => {
    const opened: string[] = [];
    const c = client(memoryStore(), async (url) => {
      opened.push(url);
      return { type: 'dismiss' };
    });
    // The login is deliberately not awaited, so the next check sees only what happened
    // synchronously. The dismissed page makes it reject, and the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void c.login('google').catch(() => {});
    // Nothing may be waited on before the page opens, or a browser blocks the popup.
    expect(opened).toHaveLength(1);
    expect(queryOf(opened[0])).toEqual({ provider: 'google', redirect_uri: `${ORIGIN}/` });
  });
});

describe('restoring', () => {
  test('a stored session is restored at start, wallet included', async () => {
    const store = memoryStore();
    const first = await signedIn(store);
    await first.createWallet();
    // The second client shares nothing with the first but the store, so whatever it shows after
    // `start` was recovered through the stored token.
    const again = client(store);
    expect(again.getSnapshot().ready).toBe(false);
    await again.start();
    expect(again.getSnapshot()).toMatchObject({
      ready: true,
      user: first.getSnapshot().user,
      wallet: first.getSnapshot().wallet,
      walletStatus: 'connected',
    });
  });

  test.each([
    ['a token the service never issued', 'not.a.token'],
    ['no token', null],
  ])('%s starts signed out', async (_, token) => {
    const store = memoryStore(token);
    const c = client(store);
    await c.start();
    expect(c.getSnapshot()).toMatchObject({ ready: true, user: null });
    // A rejected token must also be removed from the store, not merely ignored.
    expect(store.value).toBeNull();
  });
});

describe('tokens', () => {
  test('the access token opens the site, and is reused until shortly before it runs out', async () => {
    // The client reads this variable through a closure, so the test can move its clock without
    // fake timers.
    let now = Date.now();
    const c = client(memoryStore(), pagePress('continue'), () => now);
    await c.start();
    await c.login('google');
    // Installed after the login so that only later requests are counted. The spy still calls the
    // real `fetch`.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const token = await c.getAccessToken();
    expect(await siteStatus(token)).not.toBe(401);
    expect(await c.getAccessToken()).toBe(token);
    expect(await c.getIdentityToken()).toEqual(expect.any(String));
    const tokenRequests = () =>
      fetchSpy.mock.calls.filter(([url]) => String(url).endsWith('/identity/access-token')).length;
    // Two access token reads and one identity token read have cost a single request.
    expect(tokenRequests()).toBe(1);
    // One hour, 3,600,000 ms, takes the client's clock past the point of reuse, so the next read
    // must fetch again.
    now += 60 * 60 * 1000;
    await c.getAccessToken();
    expect(tokenRequests()).toBe(2);
    fetchSpy.mockRestore();
  });

  test('without a session there is no token, and no failure', async () => {
    const c = client();
    await c.start();
    await expect(c.getAccessToken()).resolves.toBeNull();
    await expect(c.getIdentityToken()).resolves.toBeNull();
  });
});

describe('the wallet', () => {
  test('created once, it signs messages with the key of its address', async () => {
    const c = await signedIn();
    await c.createWallet();
    const address = c.getSnapshot().wallet as string;
    // A second call must keep the existing wallet; a new address would fail the comparison below.
    await c.createWallet();
    expect(c.getSnapshot()).toMatchObject({ wallet: address, walletStatus: 'connected' });

    const bytes = new TextEncoder().encode('vardle.app sign-in\nWallet: x');
    const signature = Buffer.from(await c.signMessage(Buffer.from(bytes).toString('base64')), 'base64');
    expect(signature).toHaveLength(64);
    // Base64 is only the transport: the signature covers the decoded message bytes. The address is
    // the base58 form of the public key, so it decodes straight to the verifying key.
    expect(nacl.sign.detached.verify(bytes, signature, bs58.decode(address))).toBe(true);
  });

  test('signs a transaction that names it as the fee payer', async () => {
    const c = await signedIn();
    await c.createWallet();
    const payer = new PublicKey(c.getSnapshot().wallet as string);
    // A random public key serves as the blockhash because both are 32 bytes in base58, and the
    // transaction is never sent to a network.
    const tx = new Transaction({ feePayer: payer, recentBlockhash: Keypair.generate().publicKey.toBase58() }).add(
      SystemProgram.transfer({ fromPubkey: payer, toPubkey: Keypair.generate().publicKey, lamports: 1 }),
    );
    // The payer has not signed yet, and `serialize` would throw on the missing signature without
    // this option.
    const unsigned = tx.serialize({ requireAllSignatures: false });
    const signed = Transaction.from(await c.signTransaction(unsigned));
    expect(signed.verifySignatures()).toBe(true);
  });

  test('without a wallet the service’s words come back', async () => {
    // The stand-in keeps one sample collector; a reset forgets it and its wallet.
    await fetch(`${standIn.siteUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    // Signing in has to follow the reset, which forgets the wallet left by earlier tests.
    const c = await signedIn();
    await expect(c.signMessage('AAAA')).rejects.toThrow('No wallet yet.');
  });
});

test('logging out revokes the session: its tokens stop working and the store forgets it', async () => {
  const store = memoryStore();
  const c = await signedIn(store);
  // Taken before logging out, since a client without a session returns null. A null token would
  // send no header, and the last check would then say nothing about revocation.
  const token = await c.getAccessToken();
  await c.logout();
  expect(c.getSnapshot().user).toBeNull();
  expect(store.value).toBeNull();
  expect(await siteStatus(token)).toBe(401);
});

test('queryOf reads form-encoded values', () => {
  // Covers `+` read as a space, `%2E` as a full stop, and the `#x` fragment kept out of the last
  // value.
  expect(queryOf('vardle://?error=cancelled&error_description=Sign-in+was+cancelled%2E#x')).toEqual({
    error: 'cancelled',
    error_description: 'Sign-in was cancelled.',
  });
  expect(queryOf('http://127.0.0.1:8790/')).toEqual({});
});
