/** @jest-environment ./jest/loopback-environment.js */
import settings from '../../settings.json';
import { purchaseRefusal } from '../../signing/purchaseCheck';
import { withdrawalRefusal } from '../../signing/withdrawalCheck';
import { generateCatalogue } from '../catalogue';
import { isCollectorCrypt } from '../market';
import { feeMicroOf } from '../money';
import { startStandIn, type StandIn } from '../standIn';
import { createWallet, signInSampleUser } from '../testing';

// The stand-in's own prepared transactions must pass the app's signing checks, and each
// tamper control must make them fail them: the controls are what the browser tests lean on.
const ORIGIN = 'http://127.0.0.1:8790';
const SEED = 'tamper';
const anchor = Date.now();
/**
 * The price stays well under the 500 USDC that a new wallet holds, so prepare cannot fail for lack
 * of funds. Nothing in these tests is ever submitted, so the same listing and balance serve them
 * all.
 */
const listing = generateCatalogue(SEED, anchor)
  .flatMap((c) => c.listings.filter(isCollectorCrypt))
  .find((l) => l.usd < 100)!;
const RECIPIENT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
let standIn: StandIn;
let token: string;
let wallet: string;

/**
 * The tamper controls are called with auth off, while the site's own calls carry the access token.
 */
const post = async (path: string, body: unknown, auth = true) => {
  const res = await fetch(`${standIn.siteUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN, seed: SEED, anchor });
  // The order matters: the wallet is created with the session of this sign-in, and post needs the
  // access token before any prepare call.
  const me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
  wallet = await createWallet(standIn.siteUrl, me.session);
  token = me.accessToken;
});
afterAll(() => standIn.close());

/**
 * Rounded because the product of a decimal price may not be whole in floating point, and BigInt
 * throws on a fraction.
 */
const priceMicro = () => BigInt(Math.round(listing.usd * 1e6));
/**
 * The price plus the fee, worked out here and not read from the answer, so that a raised total in
 * the answer has something independent to be measured against.
 */
const shown = () => priceMicro() + BigInt(feeMicroOf(Number(priceMicro())));

async function preparedPurchase(tamper?: string) {
  // The tamper has to be set before prepare, which is where it takes effect. Its status is checked
  // so that a misspelt name fails here and not as a puzzling result later.
  if (tamper) expect((await post('/__test/tamper-next', { what: tamper }, false)).status).toBe(200);
  const { status, body } = await post('/api/buy/prepare', { mint: listing.mint, price: listing.usd, orderId: null, callout: null });
  expect(status).toBe(200);
  // The checks get the answer as it came, next to values this test already knew. The result is
  // null when they find nothing to refuse, otherwise the reason as text.
  return purchaseRefusal({ total: body.total, txs: [body.buyTx, body.feeTx] }, { wallet, usdcMint: settings.standIn.usdcMint, cardMint: listing.mint, shownMillionths: shown() });
}

async function preparedWithdrawal(tamper?: string) {
  if (tamper) expect((await post('/__test/tamper-next', { what: tamper }, false)).status).toBe(200);
  const { status, body } = await post('/api/wallet/withdraw', { to: RECIPIENT, amount: '25' });
  expect(status).toBe(200);
  // The recipient and amount are the ones that were asked for, so a transaction that moves
  // anything else has to be refused.
  return withdrawalRefusal(body.tx, { wallet, usdcMint: settings.standIn.usdcMint, to: RECIPIENT, amount: '25' });
}

// Each pattern pins down which check refused. A plain "is refused" would also pass if a tamper
// tripped some unrelated check.
test.each<[string, RegExp | null, string | undefined]>([
  ['as prepared', null, undefined],
  ['with a total above the one shown', /total is above/, 'total'],
  ['moving one more millionth', /more USDC/, 'amount'],
  ['with an added Approve', /acts on the wallet/, 'approve'],
  ['with its network fee on the wallet and 255 signatures claimed for it', /network fee of 1285000 lamports/, 'fee'],
  ['with a 10 MiB account for the upgradeable loader funded by the wallet', /names the wallet/, 'rent'],
  ['handing the wallet as a signer to a program the checks do not know', /do not know/, 'program'],
])('a purchase %s: the checks answer %p', async (_, reason, tamper) => {
  const refusal = await preparedPurchase(tamper);
  if (reason) expect(refusal).toMatch(reason);
  else expect(refusal).toBeNull();
});

test.each([
  ['as prepared', false, undefined],
  ['moving one more millionth', true, 'amount'],
  ['to another recipient', true, 'destination'],
  ['with an added Approve', true, 'approve'],
])('a withdrawal %s is refused: %s', async (_, refused, tamper) => {
  // Only whether it was refused is compared here; the wording of the reason is left open.
  expect((await preparedWithdrawal(tamper)) !== null).toBe(refused);
});

test('a tamper waits for the kind of transaction it applies to, and applies once', async () => {
  // The withdrawal in between must come out untouched and leave the tamper waiting. The first
  // purchase then uses it up, which is why the second one passes again.
  await post('/__test/tamper-next', { what: 'total' }, false);
  expect(await preparedWithdrawal()).toBeNull();
  expect(await preparedPurchase()).not.toBeNull();
  expect(await preparedPurchase()).toBeNull();
  await post('/__test/tamper-next', { what: 'fee' }, false);
  expect(await preparedWithdrawal()).toBeNull();
  expect(await preparedPurchase()).toMatch(/network fee/);
  await post('/__test/tamper-next', { what: 'rent' }, false);
  expect(await preparedWithdrawal()).toBeNull();
  expect(await preparedPurchase()).toMatch(/names the wallet/);
  await post('/__test/tamper-next', { what: 'program' }, false);
  expect(await preparedWithdrawal()).toBeNull();
  expect(await preparedPurchase()).toMatch(/do not know/);
  // The same rule the other way round: this kind applies to withdrawals only, so the purchase goes
  // by unchanged and the withdrawal after it is hit.
  await post('/__test/tamper-next', { what: 'destination' }, false);
  expect(await preparedPurchase()).toBeNull();
  expect(await preparedWithdrawal()).not.toBeNull();
  expect((await post('/__test/tamper-next', { what: 'everything' }, false)).status).toBe(400);
});
