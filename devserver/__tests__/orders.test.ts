/** @jest-environment ./jest/loopback-environment.js */
import settings from '../../settings.json';
import { generateCatalogue } from '../catalogue';
import { collectorOnStandIn, type Json } from '../collectorOnStandIn';
import { isCollectorCrypt } from '../market';

const SEED = 'orders';
const anchor = Date.now();
/**
 * The wallet and the session are read through ctx at each use. Destructuring them on the next line
 * would copy whatever they hold while the file loads, before beforeEach has registered.
 */
const ctx = collectorOnStandIn({ seed: SEED, anchor });
const { call, control, usdc, card } = ctx;

/**
 * Balances are compared as whole millionths, because decimal dollars do not add up exactly: 0.1 +
 * 0.2 is not 0.3, but both sides round to 300000.
 */
const micro = (usd: number) => Math.round(usd * 1e6);
/** Price plus the 1 % fee, in millionths, the fee rounded up. */
const costMicro = (usd: number) => micro(usd) + Math.ceil(micro(usd) / 100);

/**
 * Math.min of no listings is Infinity, so a card without a Collector Crypt copy gets an infinite
 * price. The upper limit of cards drops it; dear has no upper limit and therefore tests for a
 * finite price.
 */
const byCheapest = generateCatalogue(SEED, anchor).map((c) => ({
  k: c.key,
  cheapest: Math.min(...c.listings.filter(isCollectorCrypt).map((l) => l.usd)),
}));
/** Cards whose cheapest Collector Crypt copy costs $60 to $200: two of them fit a new wallet's 500 USDC. */
const cards = byCheapest.filter((c) => c.cheapest >= 60 && c.cheapest <= 200);
/** A card whose every Collector Crypt copy costs more than a new wallet holds. */
const dear = byCheapest.find((c) => c.cheapest >= 520 && Number.isFinite(c.cheapest))!;

/**
 * Authorizes with the session, not with an access token, and returns the status unchecked so that
 * a test can expect a refusal. The defaults are evaluated at each call, so the wallet is the one
 * ctx holds at that moment.
 */
async function addSigner(signerId = settings.standIn.signerId, address = ctx.wallet) {
  const answer = await fetch(`${ctx.standIn.siteUrl}/identity/wallet/signers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ctx.me.session}` },
    body: JSON.stringify({ address, signers: [{ signerId, policyIds: [] }] }),
  });
  return answer.status;
}

/**
 * An auto-buy order needs both the signer on the wallet and a budget. The expectations in here
 * make a failed setup show up as such, not as a puzzling order status later.
 */
async function turnOnAutobuy(budget: number) {
  expect(await addSigner()).toBe(200);
  expect((await call('/api/autobuy', { on: true, budget })).status).toBe(200);
}

const autobuy = async () => (await call('/api/me')).body.autobuy;
const serviceAddress = async (): Promise<string> => (await (await fetch(`${ctx.standIn.siteUrl}/__test/ledger`)).json()).service;

/** After a fill: the seller of the card's latest sale was paid the price (nobody paid the seeded sellers before), the service the fee. */
async function expectPaidOut(k: string, price: number, serviceBefore: number) {
  // Takes the newest sale of the card, so this has to run after the fill and before another sale
  // of the same card. The caller must have read serviceBefore ahead of the fill.
  const { seller } = (await card(k)).sales[0];
  expect(micro(await usdc(seller))).toBe(micro(price));
  // Cost minus price leaves the fee alone: at a price of $80 that is 80800000 - 80000000 = 800000
  // millionths, or $0.80.
  expect(micro(await usdc(await serviceAddress())) - micro(serviceBefore)).toBe(costMicro(price) - micro(price));
}
const alerts = async () => (await call('/api/alerts')).body.alerts as Json[];
const orders = async () => (await call('/api/orders')).body as { open: Json[]; closed: Json[] };

// The tests count on what a new registration gives them: no orders, no alerts, no signer and 500
// USDC.
beforeEach(async () => {
  expect((await ctx.register()).status).toBe(200);
});

describe('placing, listing and cancelling', () => {
  test('an order keeps its days and qty; the list is open then closed, newest first; a cancel closes it', async () => {
    const [a, b] = cards;
    // A max of $20 under the cheapest copy keeps the order open, since no listed copy meets it. As
    // cards start at $60, the max is at least $40 and stays valid.
    const first = await call('/api/orders', { k: a.k, mode: 'alert', max: a.cheapest - 20, days: 7, qty: 2 });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ k: a.k, mode: 'alert', max: a.cheapest - 20, days: 7, qty: 2, status: 'open', name: expect.any(String) });
    const second = await call('/api/orders', { k: b.k, mode: 'alert', max: b.cheapest - 20 });
    // This order left out days and qty, so the answer shows their defaults, 30 and 1.
    expect(second.body).toMatchObject({ days: 30, qty: 1, lowest: (await card(b.k)).stats.lowest });
    expect((await orders()).open.map((o) => o.id)).toEqual([second.body.id, first.body.id]);

    expect((await call('/api/orders', { id: first.body.id, cancel: true }, 'PATCH')).status).toBe(200);
    const after = await orders();
    expect(after.open.map((o) => o.id)).toEqual([second.body.id]);
    expect(after.closed).toEqual([expect.objectContaining({ id: first.body.id, status: 'cancelled', closedAt: expect.any(String) })]);
  });

  test.each([
    ['an unknown card', { k: 'no-such-card', mode: 'alert', max: 10 }],
    ['another mode', { mode: 'bid', max: 10 }],
    ['a max of 0', { mode: 'alert', max: 0 }],
    ['days that are not whole', { mode: 'alert', max: 10, days: 1.5 }],
    ['a qty of 0', { mode: 'alert', max: 10, qty: 0 }],
  ])('refuses %s with a 400 and an error text', async (_, fields) => {
    // The row's fields are spread after k, so the row with the unknown card replaces the valid key
    // while the other rows keep it and fail on their own field alone.
    expect(await call('/api/orders', { k: cards[0].k, ...fields })).toEqual({ status: 400, body: { error: expect.any(String) } });
  });

  test('a cancel names a known order and says cancel', async () => {
    const placed = await call('/api/orders', { k: cards[0].k, mode: 'alert', max: 5 });
    expect((await call('/api/orders', { id: 'ord_999', cancel: true }, 'PATCH')).status).toBe(400);
    // An id without the cancel flag changes nothing: the order placed above must still be open
    // after both refused requests.
    expect((await call('/api/orders', { id: placed.body.id }, 'PATCH')).status).toBe(400);
    expect((await orders()).open).toHaveLength(1);
  });
});

describe('an order that a listed copy would fill at once', () => {
  test('an auto-buy order at or over the cheapest copy is answered 409 with the price, and nothing is stored', async () => {
    await turnOnAutobuy(1000);
    const { k, cheapest } = cards[0];
    // Both sides of "at or over" are tried. Neither request carries confirmFill, which is what
    // turns the 409 into a purchase in the tests further down.
    for (const max of [cheapest, cheapest + 50]) {
      const asked = await call('/api/orders', { k, mode: 'auto', max });
      expect(asked.status).toBe(409);
      // The price is written with at most two decimals and no padding, so 80 reads "$80" and 80.5
      // reads "$80.5".
      expect(asked.body.error).toContain(`$${cheapest.toLocaleString('en-US', { maximumFractionDigits: 2 })}`);
    }
    // One cent under the cheapest copy is enough to be stored without a question. The single open
    // order below is this one, which proves that the two 409 answers stored nothing.
    expect((await call('/api/orders', { k, mode: 'auto', max: cheapest - 0.01 })).status).toBe(200);
    expect((await orders()).open).toHaveLength(1);
  });

  test.each([
    ['at the cheapest copy', 0, undefined],
    ['over the cheapest copy', 5, undefined],
    ['confirmed', 5, true],
  ])('an alert %s is stored open and its "listed" alert comes at once', async (_, over, confirmFill) => {
    const { k, cheapest } = cards[0];
    // An alert buys nothing, so it needs no confirmation: it gets a 200 with or without
    // confirmFill, and it stays open even though its alert has already gone off.
    const placed = await call('/api/orders', { k, mode: 'alert', max: cheapest + over, confirmFill });
    expect(placed.status).toBe(200);
    expect(placed.body.status).toBe('open');
    expect((await orders()).open.map((o) => o.id)).toEqual([placed.body.id]);
    // The alert carries the price of the copy that set it off as well as the order's max; with a
    // cheapest copy at $80 and 5 over, that is 80 and 85.
    expect(await alerts()).toEqual([expect.objectContaining({ kind: 'listed', k, price: cheapest, max: cheapest + over })]);
  });

  test('confirmed, an auto-buy order buys the cheapest copy from the budget and closes as filled', async () => {
    const { k, cheapest } = cards[0];
    await turnOnAutobuy(1000);
    // The mint has to be looked up before the order is placed, because the fill takes the copy off
    // the listings. The same goes for the two balances read next.
    const mint = (await card(k)).listings.find((l: { venue: string; usd: number }) => isCollectorCrypt(l) && l.usd === cheapest).mint;
    const before = await usdc();
    const serviceBefore = await usdc(await serviceAddress());

    const placed = await call('/api/orders', { k, mode: 'auto', max: cheapest + 5, confirmFill: true });
    expect(placed.body).toMatchObject({ status: 'filled', closedAt: expect.any(String) });
    // The wallet pays the copy's price plus fee, not the order's max: for an $80 copy and a max of
    // $85 it loses 80800000 millionths.
    expect(micro(before) - micro(await usdc())).toBe(costMicro(cheapest));
    await expectPaidOut(k, cheapest, serviceBefore);
    // The fee counts against the budget too, so spent grows by the same amount as the balance
    // shrinks.
    expect(micro((await autobuy()).spent)).toBe(costMicro(cheapest));
    const after = await card(k);
    expect(after.listings.map((l: Json) => l.mint)).not.toContain(mint);
    expect(after.sales[0]).toMatchObject({ mint, price: cheapest, buyer: ctx.wallet });
    expect((await alerts())[0]).toMatchObject({ kind: 'filled', k, price: cheapest });
    expect((await orders()).closed[0]).toMatchObject({ id: placed.body.id, status: 'filled' });
  });

  test('a cancel that comes after the fill leaves the order filled', async () => {
    const { k, cheapest } = cards[0];
    await turnOnAutobuy(1000);
    const placed = await call('/api/orders', { k, mode: 'auto', max: cheapest + 5, confirmFill: true });
    // The late cancel is still answered with a 200, so the status tells nothing. What counts is
    // the next line: the order stays filled and its closing time does not move.
    expect((await call('/api/orders', { id: placed.body.id, cancel: true }, 'PATCH')).status).toBe(200);
    expect((await orders()).closed).toEqual([expect.objectContaining({ id: placed.body.id, status: 'filled', closedAt: placed.body.closedAt })]);
  });
});

describe('auto-buy needs the service signer and a budget', () => {
  test('an auto-buy order of a wallet without the signer is refused with a clear message', async () => {
    // Auto-buy can be switched on without the signer; the refusal comes only when an auto-buy
    // order is placed.
    expect((await call('/api/autobuy', { on: true, budget: 100 })).status).toBe(200);
    const refused = await call('/api/orders', { k: cards[0].k, mode: 'auto', max: 5 });
    expect(refused).toEqual({ status: 400, body: { error: "Auto-buy can't buy from this wallet yet: vardle's signer has not been added to it." } });
    // Another signer is accepted on the wallet but does not count as the service's, so the order
    // after it is refused as before.
    expect(await addSigner('some-other-signer')).toBe(200);
    expect((await call('/api/orders', { k: cards[0].k, mode: 'auto', max: 5 })).status).toBe(400);
  });

  test('the signer is recorded only on the caller\'s own wallet', async () => {
    expect(await addSigner(settings.standIn.signerId, 'So11111111111111111111111111111111111111112')).toBe(400);
  });

  test('with the signer but auto-buy off, the order asks for a budget first', async () => {
    expect(await addSigner()).toBe(200);
    // With the signer in place the refusal names the next missing thing, the budget, in a
    // different text from the one for the missing signer.
    expect(await call('/api/orders', { k: cards[0].k, mode: 'auto', max: 5 })).toEqual({
      status: 400,
      body: { error: 'Turn on auto-buy with a budget first.' },
    });
  });

  test('turning auto-buy on keeps what it has spent', async () => {
    const { k, cheapest } = cards[0];
    await turnOnAutobuy(1000);
    // A max equal to the cheapest copy is enough to fill at once when confirmed, which gives the
    // budget something spent to keep.
    await call('/api/orders', { k, mode: 'auto', max: cheapest, confirmFill: true });
    expect((await call('/api/autobuy', { on: true, budget: 2000 })).status).toBe(200);
    // The new budget replaces the old one and is not added to it, while spent carries on: after
    // one $80 copy it reads 80.8 of 2000.
    expect(await autobuy()).toEqual({ on: true, budget: 2000, spent: costMicro(cheapest) / 1e6 });
  });
});

describe('a new listing meets the open orders', () => {
  test('price alerts at or over the price go off; one under it does not', async () => {
    const { k, cheapest } = cards[0];
    // The new copy undercuts the seeded ones. The highest max below is cheapest - 20, so none of
    // the three orders is met before the copy is listed.
    const price = cheapest - 30;
    // With a cheapest copy at $80 the price is 50 and the orders sit at 50, 60 and 49: equal, over
    // and just under.
    for (const max of [price, price + 10, price - 1]) await call('/api/orders', { k, mode: 'alert', max });
    await control('list', { k, usd: price });
    const listed = (await alerts()).filter((a) => a.kind === 'listed');
    // A plain sort compares numbers as text, which would put 100 before 90. That does no harm
    // here, as both sides are sorted the same way and only the set matters.
    expect(listed.map((a) => a.max).sort()).toEqual([price, price + 10].sort());
    expect(listed.every((a) => a.price === price && a.k === k)).toBe(true);
    // Going off does not close a price alert, so all three orders are still open.
    expect((await orders()).open).toHaveLength(3);
  });

  test('the oldest auto-buy order buys the copy; the next one waits for another copy', async () => {
    const { k, cheapest } = cards[0];
    await turnOnAutobuy(1000);
    // The older order has the lower max on purpose: if the highest max won instead of the oldest
    // order, the newer one would get the copy and the check on the open list would fail.
    const older = (await call('/api/orders', { k, mode: 'auto', max: cheapest - 10 })).body;
    const newer = (await call('/api/orders', { k, mode: 'auto', max: cheapest - 5 })).body;
    const before = await usdc();
    const serviceBefore = await usdc(await serviceAddress());
    const price = cheapest - 20;

    // The orders are read straight after this call without waiting, so the fill must be done by
    // the time the listing is answered.
    const { mint } = await control('list', { k, usd: price });
    let now = await orders();
    expect(now.open.map((o) => o.id)).toEqual([newer.id]);
    expect(now.closed).toEqual([expect.objectContaining({ id: older.id, status: 'filled' })]);
    expect(micro(before) - micro(await usdc())).toBe(costMicro(price));
    await expectPaidOut(k, price, serviceBefore);
    expect(micro((await autobuy()).spent)).toBe(costMicro(price));
    expect((await card(k)).listings.map((l: Json) => l.mint)).not.toContain(mint);
    expect((await card(k)).sales[0]).toMatchObject({ mint, price, buyer: ctx.wallet });
    expect((await alerts())[0]).toMatchObject({ kind: 'filled', price });

    await control('list', { k, usd: price });
    now = await orders();
    expect(now.open).toEqual([]);
    // Both fills draw on one budget and one wallet. At the top of the range, $200, each copy costs
    // 180 plus 1.80, so the two take 363.60 of the wallet's 500.
    expect(micro((await autobuy()).spent)).toBe(2 * costMicro(price));
  });

  test('an order whose remaining budget cannot cover price and fee stays open and nothing moves', async () => {
    const { k, cheapest } = cards[0];
    // For a $60 card the price is 40, so the budget set below is 40 while the copy costs 40.40
    // with its fee.
    const price = cheapest - 20;
    // The budget covers the price but not the fee on top of it.
    await turnOnAutobuy(price);
    const order = (await call('/api/orders', { k, mode: 'auto', max: cheapest - 10 })).body;
    const before = await usdc();
    const { mint } = await control('list', { k, usd: price });
    expect((await orders()).open.map((o) => o.id)).toEqual([order.id]);
    // Balance, spent and listing are all checked, because a refused fill must leave no half-done
    // purchase behind.
    expect(await usdc()).toBe(before);
    expect((await autobuy()).spent).toBe(0);
    expect((await card(k)).listings.map((l: Json) => l.mint)).toContain(mint);

    // Exactly price plus fee is enough.
    await call('/api/autobuy', { on: true, budget: costMicro(price) / 1e6 });
    // The first copy is still listed at this same price, so the check that follows names the order
    // and leaves open which of the two copies it bought.
    await control('list', { k, usd: price });
    expect((await orders()).closed).toEqual([expect.objectContaining({ id: order.id, status: 'filled' })]);
  });

  test('an order whose wallet cannot pay stays open, whatever the budget', async () => {
    const { k } = dear;
    // The budget is far beyond any price used here, which leaves the wallet's balance as the only
    // thing that can stop the purchase: 499 + 4.99 = 503.99, against 500.
    await turnOnAutobuy(100_000);
    // Each Collector Crypt copy of this card costs at least $520, so a max of 510 does not meet a
    // listed copy and the order is stored open.
    const order = (await call('/api/orders', { k, mode: 'auto', max: 510 })).body;
    // A new wallet holds 500 USDC: a 499 copy with its fee is out of reach.
    await control('list', { k, usd: 499 });
    expect((await orders()).open.map((o) => o.id)).toEqual([order.id]);
    expect(await usdc()).toBe(500);
  });

  test('USDC in a further account does not pay: the wallet’s own account must cover price and fee', async () => {
    const { k } = dear;
    await turnOnAutobuy(100_000);
    // Gives the same owner a second USDC account. The balance that usdc() reports adds up both,
    // hence the 510 expected at the end.
    await control('plant-usdc-account', { owner: ctx.wallet, usdc: '10' });
    const order = (await call('/api/orders', { k, mode: 'auto', max: 510 })).body;
    // 499 and its fee fit the 510 in both accounts, but not the 500 in the wallet's own.
    const { mint } = await control('list', { k, usd: 499 });
    expect((await orders()).open.map((o) => o.id)).toEqual([order.id]);
    expect(await usdc()).toBe(510);
    expect((await card(k)).listings.map((l: Json) => l.mint)).toContain(mint);
  });
});
