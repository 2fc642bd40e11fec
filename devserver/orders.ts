// Price alerts and auto-buy orders as the site keeps them: placing, listing and cancelling.
import type { StoredCard, StoredListing } from './catalogue';
import { HttpError, json, type Incoming, type Reply } from './http';
import { imageUrl, isCollectorCrypt } from './market';
import { plainUsd } from './money';
import { alertListed, buyForOrder, closeExpired, hasServiceSigner } from './orderMatching';
import type { Account, Order, StandInContext } from './state';

/**
 * Only a missing or null value takes the fallback. A numeric text such as "5" is refused, as are 0
 * and fractions.
 */
function wholeNumber(value: unknown, fallback: number, name: string, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw new HttpError(400, `${name} must be a whole number from 1 to ${max}.`);
  }
  return value;
}

/**
 * Covers every venue, unlike cheapestCollectorCrypt, so the lowest price shown may belong to a
 * copy an order can't buy.
 */
function lowestOf(card: StoredCard | undefined): number | null {
  return card && card.listings.length ? Math.min(...card.listings.map((l) => l.usd)) : null;
}

function cheapestCollectorCrypt(card: StoredCard): StoredListing | undefined {
  // filter returns a new array, so sorting it leaves the card's own listings in place.
  return card.listings.filter(isCollectorCrypt).sort((a, b) => a.usd - b.usd)[0];
}

function orderView(ctx: StandInContext, order: Order) {
  // The lowest price is looked up on each call rather than stored with the order, so it follows
  // the market.
  return { ...order, lowest: lowestOf(ctx.world.cards.get(order.k)) };
}

/**
 * Every check throws before the order is built, so a refused request leaves the account unchanged.
 */
function placeOrder(ctx: StandInContext, body: Record<string, unknown>, account: Account): Reply {
  const card = typeof body.k === 'string' ? ctx.world.cards.get(body.k) : undefined;
  if (!card) throw new HttpError(400, 'Unknown card.');
  const mode = body.mode;
  if (mode !== 'alert' && mode !== 'auto') throw new HttpError(400, 'mode must be "alert" or "auto".');
  const max = body.max;
  if (typeof max !== 'number' || !Number.isFinite(max) || max <= 0) throw new HttpError(400, 'Enter a max price above 0.');
  const days = wholeNumber(body.days, 30, 'days', 365);
  const qty = wholeNumber(body.qty, 1, 'qty', 100);
  // buyForOrder tests the signer and the auto-buy switch again, because either may have changed by
  // the time a later copy is listed.
  if (mode === 'auto') {
    if (!hasServiceSigner(account)) {
      throw new HttpError(400, "Auto-buy can't buy from this wallet yet: vardle's signer has not been added to it.");
    }
    if (!account.profile?.autobuy.on) throw new HttpError(400, 'Turn on auto-buy with a budget first.');
  }
  const cheapest = cheapestCollectorCrypt(card);
  // The limit is inclusive, as in matchOrders: a max of 95 meets a copy at 95.
  const fillsNow = cheapest !== undefined && cheapest.usd <= max;
  // Only a purchase needs the user's word first: an alert that goes off at once costs nothing.
  if (fillsNow && mode === 'auto' && body.confirmFill !== true) {
    // Nothing is stored yet, so the client can send the same order again with confirmFill set to
    // true.
    throw new HttpError(409, `A copy is listed at ${plainUsd(cheapest.usd)} now, so this order would buy it at once.`);
  }
  // matchOrders breaks ties between orders of the same instant by the number after "ord_", so ids
  // must keep counting up.
  const order: Order = {
    id: `ord_${ctx.world.nextOrderId++}`,
    k: card.key,
    mode,
    max,
    days,
    qty,
    bought: 0,
    status: 'open',
    createdAt: new Date().toISOString(),
    name: card.name,
    image: imageUrl(ctx.marketUrl, card.key),
    grader: card.grader,
    grade: card.grade,
  };
  // Stored first, then filled: buyForOrder changes this same object, so the reply already shows
  // the purchase. One copy at most is bought here; with qty 3 the order stays open with bought at
  // 1, and it stays open unfilled when the budget or wallet falls short.
  account.orders.unshift(order);
  if (fillsNow) {
    if (mode === 'auto') buyForOrder(ctx, account, order, card, cheapest);
    else alertListed(ctx, account, order, card, cheapest);
  }
  return json(orderView(ctx, order));
}

function listOrders(ctx: StandInContext, account: Account): Reply {
  // Expiry is applied when orders are read or matched, so it must run before the split below.
  closeExpired(account);
  // Stored newest first, as they were placed.
  const views = account.orders.map((o) => orderView(ctx, o));
  return json({ open: views.filter((o) => o.status === 'open'), closed: views.filter((o) => o.status !== 'open') });
}

function cancelOrder(body: Record<string, unknown>, account: Account): Reply {
  // Only this account's orders are searched, so another account's id counts as unknown.
  const order = account.orders.find((o) => o.id === body.id);
  if (!order) throw new HttpError(400, 'Unknown order.');
  if (body.cancel !== true) throw new HttpError(400, 'cancel must be true.');
  // Cancelling an order that is already closed still answers ok but keeps its status and closing
  // time.
  if (order.status === 'open') Object.assign(order, { status: 'cancelled', closedAt: new Date().toISOString() });
  return json({ ok: true });
}

export async function handleOrders(ctx: StandInContext, req: Incoming, account: Account): Promise<Reply | null> {
  switch (`${req.method} ${req.path}`) {
    case 'GET /api/orders':
      return listOrders(ctx, account);
    case 'POST /api/orders':
      return placeOrder(ctx, await req.json(), account);
    case 'PATCH /api/orders':
      return cancelOrder(await req.json(), account);
    default:
      return null;
  }
}
