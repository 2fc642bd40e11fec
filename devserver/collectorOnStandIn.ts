// For the stand-in's own loopback tests: one stand-in per test file and, before each test,
// the seeded start again with a freshly signed-in sample collector holding a new wallet.
import { startStandIn, type StandIn } from './standIn';
import { createWallet, signInSampleUser, signTransaction, signedProof, type SignedIn } from './testing';

export const TEST_ORIGIN = 'http://127.0.0.1:8790';

export type Json = Record<string, any>;

/** Registers the hooks of a test file; the fields are set once they have run. */
export function collectorOnStandIn({ seed, anchor }: { seed: string; anchor: number }) {
  const the = { standIn: undefined as unknown as StandIn, me: undefined as unknown as SignedIn, wallet: '' };

  /** A site request with the collector's access token: a body makes it a POST. */
  async function call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
    const answer = await fetch(`${the.standIn.siteUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${the.me.accessToken}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: answer.status, body: (await answer.json()) as Json };
  }

  /** A test control, answering its JSON. */
  async function control(path: string, body: unknown = {}): Promise<Json> {
    const answer = await fetch(`${the.standIn.siteUrl}/__test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answer.json();
  }

  beforeAll(async () => {
    the.standIn = await startStandIn({ webOrigin: TEST_ORIGIN, seed, anchor });
  });
  afterAll(() => the.standIn.close());
  beforeEach(async () => {
    await control('reset');
    the.me = await signInSampleUser(the.standIn.siteUrl, { origin: TEST_ORIGIN });
    the.wallet = await createWallet(the.standIn.siteUrl, the.me.session);
  });

  return Object.assign(the, {
    call,
    control,
    /** The transaction signed by the collector's wallet through the identity service. */
    sign: (tx: string) => signTransaction(the.standIn.siteUrl, the.me.session, tx),
    /** Registers the collector's wallet with a signed proof, as the app does after sign-in. */
    register: async () => call('/api/me', await signedProof(the.standIn.siteUrl, the.me, the.wallet)),
    usdc: async (address = the.wallet): Promise<number> =>
      (await (await fetch(`${the.standIn.siteUrl}/__test/wallet?address=${address}`)).json()).usdc,
    card: async (k: string): Promise<Json> => (await fetch(`${the.standIn.marketUrl}/api/card?k=${encodeURIComponent(k)}`)).json(),
  });
}
