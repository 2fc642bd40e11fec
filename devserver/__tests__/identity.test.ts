/** @jest-environment ./jest/loopback-environment.js */
import { Keypair, Transaction, TransactionInstruction, PublicKey } from '@solana/web3.js';
import bs58 from 'bs58';
import nacl from 'tweetnacl';

import { parseTransaction, walletSignature } from '../solanaTx';
import { startStandIn, type StandIn } from '../standIn';
import { createWallet, signInSampleUser, submitSignInPage } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
let standIn: StandIn;

const call = async (path: string, token: string | null, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
  const answer = await fetch(`${standIn.siteUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
};

const authorize = (redirect: string, provider = 'google') =>
  fetch(`${standIn.siteUrl}/identity/authorize?${new URLSearchParams({ provider, redirect_uri: redirect })}`);

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN });
});
afterAll(() => standIn.close());
beforeEach(() => fetch(`${standIn.siteUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } }));

describe('the sign-in page', () => {
  test('offers the sample collector and a way out', async () => {
    const answer = await authorize(`${ORIGIN}/auth`);
    const html = await answer.text();
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    for (const text of ['<title>vardle sign-in (local)</title>', 'Sign in with google', 'Continue as a sample collector', '>Cancel<']) {
      expect(html).toContain(text);
    }
  });

  test('escapes what it echoes', async () => {
    const html = await (await authorize(`${ORIGIN}/auth?x="><script>`, '<img src=x onerror=alert(1)>')).text();
    expect(html).not.toContain('<img');
    expect(html).not.toContain('"><script>');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });

  test.each([
    ['another site', 'http://evil.example/auth'],
    ['a look-alike with user info', 'http://127.0.0.1:8790@evil.example/auth'],
    ['another port', 'http://127.0.0.1:9999/auth'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses to return to %s', async (_, redirect) => {
    expect((await authorize(redirect)).status).toBe(400);
  });

  test('accepts the app scheme as a return address', async () => {
    const html = await (await authorize('vardle://auth')).text();
    expect(html).toContain('value="vardle://auth"');
  });

  test('cancel goes back with the cancellation', async () => {
    const back = await submitSignInPage(standIn.siteUrl, { origin: ORIGIN, choice: 'cancel' });
    expect(back.origin).toBe(ORIGIN);
    expect(back.search).toBe('?error=cancelled&error_description=Sign-in+was+cancelled+on+the+sign-in+page.');
  });

  test('a form without the page\'s own state is refused', async () => {
    const answer = await fetch(`${standIn.siteUrl}/identity/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider: 'google', redirect_uri: `${ORIGIN}/auth`, state: 'forged', choice: 'continue' }).toString(),
      redirect: 'manual',
    });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });

  test('a code works once', async () => {
    const back = await submitSignInPage(standIn.siteUrl, { origin: ORIGIN });
    const code = back.searchParams.get('code');
    const first = await call('/identity/token', null, { code });
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual({
      id: expect.stringMatching(/^did:local:/),
      linked_accounts: [{ type: 'google_oauth', email: 'collector@example.com', name: 'Sample Collector' }],
    });
    expect((await call('/identity/token', null, { code })).status).toBe(400);
    expect((await call('/identity/token', null, { code: 'made-up' })).status).toBe(400);
  });
});

describe('sessions', () => {
  test('every sign-in of the page is the same sample collector', async () => {
    const one = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    const two = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    expect(two.user.id).toBe(one.user.id);
  });

  test('bad, tampered, wrong-kind and logged-out tokens get 401', async () => {
    const { session, accessToken } = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    const tampered = `${session.slice(0, -2)}${session.endsWith('AA') ? 'BB' : 'AA'}`;
    for (const token of [null, 'nonsense', tampered, accessToken]) {
      expect(await call('/identity/session', token)).toEqual({ status: 401, body: { error: 'Sign in again.' } });
    }
    expect((await call('/identity/session', session)).body.wallet).toBeNull();
    expect((await call('/identity/logout', session, {})).status).toBe(204);
    expect((await call('/identity/session', session)).status).toBe(401);
    expect((await call('/api/alerts', accessToken)).status).toBe(401);
  });

  test('a reset forgets the user and its sessions', async () => {
    const { session } = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    await fetch(`${standIn.siteUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect((await call('/identity/session', session)).status).toBe(401);
  });
});

describe('the embedded wallet', () => {
  test('is made once and signs messages with its own key', async () => {
    const { session } = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    const message = Buffer.from('hello');
    expect(await call('/identity/wallet/sign-message', session, { message: message.toString('base64') })).toEqual({
      status: 400,
      body: { error: 'No wallet yet.' },
    });
    const address = await createWallet(standIn.siteUrl, session);
    expect(await createWallet(standIn.siteUrl, session)).toBe(address);
    expect((await call('/identity/session', session)).body.wallet).toEqual({ address });
    const { body } = await call('/identity/wallet/sign-message', session, { message: message.toString('base64') });
    expect(nacl.sign.detached.verify(message, Buffer.from(body.signature, 'base64'), bs58.decode(address))).toBe(true);
  });

  test('signs a transaction in its own slot and refuses one it need not sign', async () => {
    const { session } = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    const address = await createWallet(standIn.siteUrl, session);
    const payer = Keypair.generate();
    const build = (signers: PublicKey[]) => {
      const tx = new Transaction({ feePayer: payer.publicKey, recentBlockhash: bs58.encode(nacl.randomBytes(32)) });
      tx.add(new TransactionInstruction({ programId: Keypair.generate().publicKey, keys: signers.map((pubkey) => ({ pubkey, isSigner: true, isWritable: false })), data: Buffer.alloc(0) }));
      return tx.serialize({ requireAllSignatures: false, verifySignatures: false }).toString('base64');
    };
    const signed = await call('/identity/wallet/sign-transaction', session, { transaction: build([new PublicKey(address)]) });
    const tx = parseTransaction(new Uint8Array(Buffer.from(signed.body.signedTransaction, 'base64')));
    expect(tx.requiredSigners.indexOf(address)).toBe(1);
    expect(walletSignature(tx, address)).not.toBeNull();
    expect((await call('/identity/wallet/sign-transaction', session, { transaction: build([]) })).status).toBe(400);
    expect((await call('/identity/wallet/sign-transaction', session, { transaction: 'not base64!' })).status).toBe(400);
  });

  test('records signers for its own address only', async () => {
    const { session } = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
    const address = await createWallet(standIn.siteUrl, session);
    const signers = [{ signerId: 'signer-1', policyIds: ['policy-1'] }];
    expect(await call('/identity/wallet/signers', session, { address, signers })).toEqual({ status: 200, body: {} });
    expect((await call('/identity/wallet/signers', session, { address: Keypair.generate().publicKey.toBase58(), signers })).status).toBe(400);
  });
});
