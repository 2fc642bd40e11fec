/** @jest-environment ./jest/loopback-environment.js */
import { act, render, waitFor } from '@testing-library/react-native';

import { startStandIn, type StandIn } from '../../devserver/standIn';
import { SessionProbe } from '../../test-utils/session';
import { LocalIdentityClient, type AuthResult, type TokenStore } from '../localClient';
import { createLocalIdentity } from '../localIdentity';
import type { Session } from '../types';
import { RealSession } from '../../test-utils/realSession';

// The whole way a web visitor goes: the stand-in's sign-in page, its identity
// service holding the wallet, and the site checking the signed proof.
jest.mock('../binding', () => ({ identityBinding: null }));
jest.mock('../../services/api', () => {
  const actual = jest.requireActual('../../services/api');
  const target = { site: '' };
  return {
    ...actual,
    target,
    site: (path: string, token: string, options?: unknown) =>
      actual.createClient({ worker: '', site: target.site }).site(path, token, options),
  };
});
jest.mock('../../services/push', () => ({ disablePush: jest.fn(async () => {}) }));

const ORIGIN = 'http://127.0.0.1:8790';
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN, secret: 'test-secret-for-local-session' });
  jest.requireMock('../../services/api').target.site = standIn.siteUrl;
});
afterAll(() => standIn.close());

/**
 * Plays the visitor's browser: loads the sign-in page, posts its form with the choice to continue,
 * and hands back the address the service redirects to. Without a Location header the url is empty,
 * which the client treats as a cancelled sign-in.
 */
async function continueOnPage(url: string): Promise<AuthResult> {
  const html = await (await fetch(url)).text();
  // A field the page lacks reads as an empty string. Numeric character references are decoded, so
  // `&#38;` in the attribute becomes `&`.
  const value = (name: string) =>
    (new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '').replace(/&#(\d+);/g, (_, c) =>
      String.fromCharCode(Number(c)),
    );
  // The redirect is not followed, so the Location header with the sign-in answer is still there to
  // read.
  const answer = await fetch(`${standIn.siteUrl}/identity/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      provider: value('provider'),
      redirect_uri: value('redirect_uri'),
      state: value('state'),
      choice: 'continue',
    }).toString(),
    redirect: 'manual',
  });
  return { type: 'success', url: answer.headers.get('location') ?? '' };
}

let latest: Session;
const Probe = () => <SessionProbe onDraw={(session) => (latest = session)} />;

/**
 * Each mount gets a new client with empty memory. Only `store` carries over from one mount to the
 * next, which is what makes the second mount a reload.
 */
function mount(store: TokenStore) {
  const client = new LocalIdentityClient({
    baseUrl: standIn.siteUrl,
    store,
    authorize: continueOnPage,
    redirectUrl: () => `${ORIGIN}/`,
  });
  const view = render(
    <RealSession binding={createLocalIdentity(client)}>
        <Probe />
      </RealSession>,
  );
  return { client, view };
}

test('a first sign-in registers with the signed proof, and a reload comes back signed in', async () => {
  let kept: string | null = null;
  const store: TokenStore = {
    get: async () => kept,
    set: async (token) => {
      kept = token;
    },
    clear: async () => {
      kept = null;
    },
  };

  const first = mount(store);
  await waitFor(() => expect(latest.ready).toBe(true));
  expect(latest.status).toBe('out');
  await act(() => latest.signIn('google'));
  await waitFor(() => expect(latest.status).toBe('in'), { timeout: 8000 });
  expect(latest.error).toBeNull();
  const wallet = first.client.getSnapshot().wallet;
  expect(wallet).toEqual(expect.any(String));
  expect(latest.me?.wallet).toBe(wallet);
  expect(latest.account?.via).toBe('Google');
  // Both mounts draw into the same `latest`, so the first has to be gone before the second starts.
  first.view.unmount();

  const again = mount(store);
  await waitFor(() => expect(latest.status).toBe('in'));
  // The same address shows that the reload restored the first wallet and did not create another.
  expect(latest.me?.wallet).toBe(wallet);

  await act(() => latest.signOut());
  expect(latest.status).toBe('out');
  expect(kept).toBeNull();
  again.view.unmount();
});
