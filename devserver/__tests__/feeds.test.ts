/** @jest-environment ./jest/loopback-environment.js */
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import { generateCatalogue } from '../catalogue';
import { startStandIn, type StandIn } from '../standIn';
import { createWallet, signInSampleUser, signedProof, type SignedIn } from '../testing';

const ORIGIN = 'http://127.0.0.1:8790';
const SEED = 'feeds';
const anchor = Date.now();
const DAY = 86_400_000;
let standIn: StandIn;
/**
 * Replaced before each test; `site` and `register` read it when called, so they use the current
 * user's tokens.
 */
let me: SignedIn;

/**
 * Takes a full URL, because the tests talk to both the site and the market. An empty answer gives
 * a null body instead of a parse error.
 */
async function send(url: string, method: string, body?: unknown, token?: string) {
  const answer = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}

/**
 * Calls the site as the signed-in collector. The body decides between reading and changing:
 * `site('/api/watchlist')` lists the stars, and the same path with `{ k, on: true }` adds one.
 */
const site = (path: string, body?: unknown) =>
  send(`${standIn.siteUrl}${path}`, body === undefined ? 'GET' : 'POST', body, me.accessToken);
/**
 * Throws on any answer but 200, so a setup step that fails stops the test there instead of showing
 * up later as a puzzling mismatch. A test that expects a refusal uses `send` directly.
 */
const control = async (path: string, body: unknown = {}) => {
  const answer = await send(`${standIn.siteUrl}/__test${path}`, 'POST', body);
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${answer.body?.error}`);
  return answer.body;
};

interface Card {
  key: string;
  listings: { usd: number }[];
  sales: { at: string; buyer: string; seller: string }[];
}
/**
 * The key is encoded so that characters with a meaning in a query can't change the request.
 */
const card = async (k: string): Promise<Card> => (await send(`${standIn.marketUrl}/api/card?k=${encodeURIComponent(k)}`, 'GET')).body;
/**
 * `lowest` may be missing from a row, so tests that need a price filter for it first.
 */
const trending = async (): Promise<{ key: string; lowest?: number }[]> =>
  (await send(`${standIn.marketUrl}/api/markets?tab=trending&limit=80`, 'GET')).body.rows;

/**
 * The wallet is created first because the signed proof is made for its address. A failure throws,
 * so no test runs with an unregistered collector.
 */
async function register() {
  const wallet = await createWallet(standIn.siteUrl, me.session);
  const answer = await site('/api/me', await signedProof(standIn.siteUrl, me, wallet));
  if (answer.status !== 200) throw new Error(`registration answered ${answer.status}`);
}

/** A collector of the seeded market with some listed copies and some sales. */
async function busyCollector(): Promise<string> {
  // Goes through the trending cards one request at a time and returns the buyer of the first sale
  // found, so the address is sure to have at least one trade.
  for (const row of await trending()) {
    const sale = (await card(row.key)).sales[0];
    if (sale) return sale.buyer;
  }
  throw new Error('the market has no sales');
}

beforeAll(async () => {
  standIn = await startStandIn({ webOrigin: ORIGIN, seed: SEED, anchor });
});
afterAll(() => standIn.close());
// Each test starts from the seeded market with a freshly registered collector.
beforeEach(async () => {
  // The order matters: the reset puts the seeded market back, then the sign-in and registration
  // create the user in that fresh state.
  await control('/reset');
  me = await signInSampleUser(standIn.siteUrl, { origin: ORIGIN });
  await register();
});

describe('watchlist', () => {
  test('lists the starred cards at their live lowest, in the order starred', async () => {
    const [a, b] = (await trending()).filter((r) => r.lowest !== undefined);
    // `b` is starred before `a`, the reverse of their trending order, so the expected order can
    // only come from the starring.
    await site('/api/watchlist', { k: b.key, on: true });
    await site('/api/watchlist', { k: a.key, on: true });
    // Listed after the card was starred, so the 1 in the answer shows that the price is read live
    // and not saved with the star.
    await control('/list', { k: a.key, usd: 1 });
    const rows = (await site('/api/watchlist')).body.rows;
    expect(rows.map((r: { key: string; lowest: number }) => [r.key, r.lowest])).toEqual([
      [b.key, b.lowest],
      [a.key, 1],
    ]);
  });

  test('a new lowest listing alerts watchers with alerts on, and nobody else', async () => {
    // A lowest above 10 leaves room for the listings at 2 and then 1 below to be new lowest prices
    // in turn.
    const [starred, other] = (await trending()).filter((r) => r.lowest !== undefined && r.lowest > 10);
    await site('/api/watchlist', { k: starred.key, on: true });

    // Neither a dearer copy, nor one at the lowest price itself, nor another card's is a new lowest.
    await control('/list', { k: starred.key, usd: starred.lowest! + 5 });
    await control('/list', { k: starred.key, usd: starred.lowest! });
    await control('/list', { k: other.key, usd: 1 });
    expect((await site('/api/alerts')).body).toEqual({ unseen: 0, alerts: [] });

    // Below the starred card's lowest, which is over 10, so this is the first listing that should
    // alert.
    await control('/list', { k: starred.key, usd: 2 });
    const { body } = await site('/api/alerts');
    expect(body.unseen).toBe(1);
    expect(body.alerts).toEqual([expect.objectContaining({ kind: 'watch', k: starred.key, price: 2, seen: false })]);

    // Sent without a card key, this switches alerts for the whole watchlist; the star itself
    // stays.
    await site('/api/watchlist', { alerts: false });
    expect((await site('/api/me')).body.watchAlerts).toBe(false);
    // 1 undercuts the listing at 2, so it would have alerted with the switch on. The unseen count
    // staying at 1 shows the switch at work.
    await control('/list', { k: starred.key, usd: 1 });
    expect((await site('/api/alerts')).body.unseen).toBe(1);
  });
});

test('alerts are newest first and seen up to the id sent back', async () => {
  await control('/unseen', { count: 3 });
  const { alerts } = (await site('/api/alerts')).body;
  // The list is newest first, so sending the id at index 1 marks indexes 1 and 2 as seen and
  // leaves only the newest, index 0, unseen.
  await site('/api/alerts', { upTo: alerts[1].id });
  const after = (await site('/api/alerts')).body;
  expect(after.unseen).toBe(1);
  expect(after.alerts.map((a: { seen: boolean }) => a.seen)).toEqual([false, true, true]);
});

describe('tracked wallets', () => {
  test('a tracked wallet reads its listings and trades from the market, with its moves newest first', async () => {
    const address = await busyCollector();
    expect((await site('/api/tracked-wallets')).body).toEqual({ wallets: [], feed: [] });
    expect((await site('/api/tracked-wallets', { address, on: true })).status).toBe(200);

    const { wallets, feed } = (await site('/api/tracked-wallets')).body;
    expect(wallets).toEqual([
      { address, alerts: true, listed: expect.any(Number), trades7d: expect.any(Number), lastAt: expect.any(String) },
    ]);
    // Needed before the next check, because `every` is true for an empty list.
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.every((m: { address: string }) => m.address === address)).toBe(true);
    const times = feed.map((m: { at: string }) => m.at);
    // The times are compared as text, which follows time order as long as they share one ISO
    // format. The copy matters: `sort` works in place and would reorder `times` itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(wallets[0].lastAt).toBe(times[0]);
    for (const move of feed.slice(0, 5)) {
      // `toEqual` also fails on a field that isn't named here, so this fixes the whole shape of a
      // move.
      expect(move).toEqual({
        id: expect.any(String),
        k: expect.any(String),
        image: expect.stringContaining('/img/'),
        name: expect.any(String),
        address,
        side: expect.stringMatching(/^(bought|sold|listed)$/),
        at: expect.any(String),
        price: expect.any(Number),
      });
    }
  });

  test('a tracked wallet counts the copies it lists now and its purchases and sales of the last seven days', async () => {
    const address = await busyCollector();
    const cards = generateCatalogue(SEED, anchor);
    const listed = cards.flatMap((c) => c.listings).filter((l) => l.seller === address).length;
    // Gives one time for each side of a sale the collector was on. A sale it only bought in counts
    // once; one where it was both buyer and seller would count twice.
    const trades = cards.flatMap((c) => c.sales).flatMap((s) => [s.buyer, s.seller].filter((a) => a === address).map(() => Date.parse(s.at)));
    // Counts the trades at or after `now - ago`. A later `now` moves the start of the window
    // forward, so old trades can only drop out.
    const since = (ago: number, now: number) => trades.filter((at) => at >= now - ago).length;
    // The seeded market gives this collector trades between seven hours and seven days old.
    expect(since(7 * DAY, Date.now())).toBeGreaterThan(since(7 * 3_600_000, Date.now()));

    await site('/api/tracked-wallets', { address, on: true });
    // The server reads its clock somewhere between `before` and `after`. If a trade turns seven
    // days old in that gap, the count at `before` still has it and the count at `after` does not,
    // so the first is the upper bound and the second the lower.
    const before = Date.now();
    const [wallet] = (await site('/api/tracked-wallets')).body.wallets;
    const after = Date.now();
    expect(wallet.listed).toBe(listed);
    // A trade may pass the seven-day mark while the answer is on its way.
    expect(wallet.trades7d).toBeGreaterThanOrEqual(since(7 * DAY, after));
    expect(wallet.trades7d).toBeLessThanOrEqual(since(7 * DAY, before));
  });

  test('up to 50 wallets are tracked; the 51st is refused until one is stopped', async () => {
    // 32 random bytes in base58 have the form of a Solana address, and in practice none of the 51
    // repeats.
    const addresses = Array.from({ length: 51 }, () => bs58.encode(randomBytes(32)));
    // Added one after another, because the last check of this test depends on the order in which
    // they were tracked.
    for (const address of addresses.slice(0, 50)) expect((await site('/api/tracked-wallets', { address, on: true })).status).toBe(200);
    const refused = { status: 400, body: { error: 'You can track up to 50 wallets.' } };
    expect(await site('/api/tracked-wallets', { address: addresses[50], on: true })).toEqual(refused);
    // Tracking one of the 50 again adds nothing, so it is no 51st.
    expect((await site('/api/tracked-wallets', { address: addresses[0], on: true })).status).toBe(200);
    expect((await site('/api/tracked-wallets')).body.wallets).toHaveLength(50);

    await site('/api/tracked-wallets', { address: addresses[0], on: false });
    expect((await site('/api/tracked-wallets', { address: addresses[50], on: true })).status).toBe(200);
    // With the first wallet gone and the 51st added at the end, the list is addresses 1 to 50 in
    // the order they were tracked.
    expect((await site('/api/tracked-wallets')).body.wallets.map((w: { address: string }) => w.address)).toEqual(addresses.slice(1));
  });

  test('the bell, stopping, and the changes the site refuses', async () => {
    const address = await busyCollector();
    // Changing the bell does not start tracking: for a wallet that isn't tracked yet it answers
    // 404.
    expect((await site('/api/tracked-wallets', { address, alerts: false })).status).toBe(404);
    await site('/api/tracked-wallets', { address, on: true });
    await site('/api/tracked-wallets', { address, alerts: false });
    expect((await site('/api/tracked-wallets')).body.wallets[0].alerts).toBe(false);
    // Tracking again keeps the bell as it was.
    await site('/api/tracked-wallets', { address, on: true });
    expect((await site('/api/tracked-wallets')).body.wallets).toHaveLength(1);
    expect((await site('/api/tracked-wallets')).body.wallets[0].alerts).toBe(false);

    expect(await site('/api/tracked-wallets', { address: 'not-an-address', on: true })).toEqual({
      status: 400,
      body: { error: "That isn't a Solana wallet address." },
    });
    // With neither `on` nor `alerts` there is nothing to change, which is refused although the
    // address is valid.
    expect((await site('/api/tracked-wallets', { address })).status).toBe(400);

    await site('/api/tracked-wallets', { address, on: false });
    // The feed empties along with the list, so a wallet's moves are shown only while it is
    // tracked.
    expect((await site('/api/tracked-wallets')).body).toEqual({ wallets: [], feed: [] });
  });

  test('a trade shows as the newest move and alerts only those with the bell on', async () => {
    const address = await busyCollector();
    // The card needs a listed copy, since the buy below takes one.
    const [target] = (await trending()).filter((r) => r.lowest !== undefined);
    const cheapest = target.lowest;
    await site('/api/tracked-wallets', { address, on: true });
    // Taken before the trade because the collector already has seeded trades; only the difference
    // of one is checked.
    const before = (await site('/api/tracked-wallets')).body.wallets[0];

    const bought = await control('/wallet-trade', { wallet: address, k: target.key, side: 'buy' });
    // No price was passed: the control buys at the card's lowest listing and reports what it paid.
    expect(bought.price).toBe(cheapest);
    const { wallets, feed } = (await site('/api/tracked-wallets')).body;
    expect(feed[0]).toEqual(expect.objectContaining({ k: target.key, side: 'bought', price: cheapest, address }));
    expect(wallets[0].trades7d).toBe(before.trades7d + 1);
    // The same trade is also visible on the market's card, as its newest sale.
    expect((await card(target.key)).sales[0].buyer).toBe(address);
    expect((await site('/api/alerts')).body.alerts).toEqual([
      expect.objectContaining({ kind: 'wallet', wallet: address, side: 'bought', price: cheapest, k: target.key }),
    ]);

    await site('/api/tracked-wallets', { address, alerts: false });
    // With the bell off, the sale still becomes the newest move in the feed, but the alerts stay
    // at the one from the purchase.
    await control('/wallet-trade', { wallet: address, k: target.key, side: 'sell' });
    expect((await site('/api/tracked-wallets')).body.feed[0].side).toBe('sold');
    expect((await site('/api/alerts')).body.alerts).toHaveLength(1);
  });

  test.each([
    ['an unknown card', { k: 'no-such-card', side: 'buy' }],
    ['a side that is neither buy nor sell', { side: 'bought' }],
    ['a wallet that is not an address', { wallet: 'nope' }],
  ])('the trade control refuses %s', async (_, change) => {
    const [target] = await trending();
    // Starts from a valid trade, and `change` comes last to overwrite a single field, so the
    // refusal can only be due to that field.
    const body = { wallet: await busyCollector(), k: target.key, side: 'sell', ...change };
    // Uses `send` because `control` would throw on the 400 this test wants to see.
    expect((await send(`${standIn.siteUrl}/__test/wallet-trade`, 'POST', body)).status).toBe(400);
  });
});

test('a callout reaches every signed-in user, with or without a caller', async () => {
  const [target] = await trending();
  // After the reset only this collector has signed in, so the callout reaches one user.
  expect(await control('/callout', { k: target.key, price: 42, name: 'slabhound' })).toEqual({ users: 1 });
  await control('/callout', { k: target.key, price: 40 });
  const { alerts } = (await site('/api/alerts')).body;
  expect(alerts[0]).toEqual(expect.objectContaining({ kind: 'callout', price: 40, k: target.key }));
  // Alerts are newest first, so index 0 is the second callout, sent without a name. It has no
  // `callout` field at all, not one with an empty name.
  expect(alerts[0].callout).toBeUndefined();
  expect(alerts[1]).toEqual(expect.objectContaining({ kind: 'callout', price: 42, callout: { name: 'slabhound' } }));
});
