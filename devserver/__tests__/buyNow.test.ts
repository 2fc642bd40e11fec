/** @jest-environment ./jest/loopback-environment.js */
import { ApiError, createClient } from '../../services/api';
import { buyNow } from '../../services/trading';
import type { Call, CallOptions } from '../../session/types';
import { generateCatalogue } from '../catalogue';
import { isCollectorCrypt } from '../market';
import { startStandIn, type StandIn } from '../standIn';
import { createWallet, signInSampleUser, signTransaction } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
const SEED = 'buy-now';
const anchor = Date.now();
const cheap = generateCatalogue(SEED, anchor)
  .flatMap((c) => c.listings.filter(isCollectorCrypt))
  .filter((l) => l.usd < 100);
let standIn: StandIn;

/** The app's own client and buy operation, against the stand-in, signing through its identity service. */
async function sessionOnStandIn() {
  // The reset comes first, so that the user and wallet made next belong to the state the test goes
  // on to use. One-off controls such as `no-fee-next` are set by the tests after this.
  await fetch(`${standIn.siteUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
  const me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
  const wallet = await createWallet(standIn.siteUrl, me.session);
  const { site } = createClient({ worker: standIn.marketUrl, site: standIn.siteUrl });
  const sent: { path: string; body: any }[] = [];
  const call = (async (path: string, options?: CallOptions) => {
    // Recorded before the request is passed on, so a call that fails is still in the list.
    sent.push({ path, body: options?.body });
    return site(path, me.accessToken, options);
  }) as Call;
  // Stands in for the app's signing step. `vet` sees the wallet before any signature is asked for,
  // and if it throws, nothing is signed. `Promise.all` keeps the signed transactions in the order
  // they were given, whichever is signed first.
  const signTxs = jest.fn((txs: string[], vet?: (wallet: string) => void) => {
    vet?.(wallet);
    return Promise.all(txs.map((tx) => signTransaction(standIn.siteUrl, me.session, tx)));
  });
  return { session: { call, signTxs, me: { wallet } }, sent };
}

const control = (path: string, body: unknown = {}) => fetch(`${standIn.siteUrl}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN, seed: SEED, anchor });
});
afterAll(() => standIn.close());

test('without a fee transaction it signs once and submits feeTx null', async () => {
  const { session, sent } = await sessionOnStandIn();
  await control('no-fee-next');
  const result = await buyNow(session, { mint: cheap[0].mint, price: cheap[0].usd });
  expect(session.signTxs).toHaveBeenCalledTimes(1);
  // `calls[0][0]` is the list of transactions in the first signing call: only the purchase, with
  // no fee beside it.
  expect(session.signTxs.mock.calls[0][0]).toHaveLength(1);
  // If no submit was ever sent, `find` gives `undefined`, which is not null, so the check fails
  // rather than passing by accident.
  expect(sent.find((r) => r.path === '/api/buy/submit')?.body.feeTx).toBeNull();
  expect(result).toMatchObject({ ok: true, total: cheap[0].usd });
});

test('the prepared total wins over the one the submit answers with', async () => {
  const { session } = await sessionOnStandIn();
  // Makes the submit answer with a total of 1, far from the prepared one, so the result shows
  // which of the two was used.
  await control('next-submit-total', { total: 1 });
  const progress: string[] = [];
  const result = await buyNow(session, { mint: cheap[1].mint, price: cheap[1].usd }, (text) => progress.push(text));
  // The prepared total is the price plus one percent: a 50 USD card gives 50.5. It is compared to
  // six decimals because the multiplication may round.
  expect(result.total).toBeCloseTo(cheap[1].usd * 1.01, 6);
  // With a fee there are two transactions, both handed over in the same signing call.
  expect(session.signTxs.mock.calls[0][0]).toHaveLength(2);
  expect(progress).toEqual(['Checking the listing…', 'Buying…']);
});

test("a refused signature reaches the caller in the site's words", async () => {
  const { session } = await sessionOnStandIn();
  await control('refuse-next-signature');
  // The promise is kept so that both expectations look at the same purchase; calling `buyNow`
  // again would start another one.
  const attempt = buyNow(session, { mint: cheap[2].mint, price: cheap[2].usd });
  // `toThrow` with an error object compares the message but not the status, hence the separate
  // check that follows.
  await expect(attempt).rejects.toThrow(new ApiError('The wallet signature was refused.', 400));
  await expect(attempt).rejects.toMatchObject({ status: 400 });
});
