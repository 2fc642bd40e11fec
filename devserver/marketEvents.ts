// The simulated market: new copies listed (by a test control or the demo) and what
// the site does when one appears. Each reaction lives in its own module.
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import type { StoredCard, StoredListing } from './catalogue';
import { HttpError } from './http';
import { matchOrders } from './orderMatching';
import type { StandInContext } from './state';
import { watchAlertsFor } from './watchAlerts';

/** Lists a new Collector Crypt copy of card k at usd, then lets the site react to it. */
export function listCopy(ctx: StandInContext, k: unknown, usd: unknown, seller?: string): { card: StoredCard; listing: StoredListing } {
  const card = typeof k === 'string' ? ctx.world.cards.get(k) : undefined;
  if (!card) throw new HttpError(400, 'Unknown card.');
  if (typeof usd !== 'number' || !Number.isFinite(usd) || usd <= 0 || usd > 10_000_000) {
    throw new HttpError(400, 'usd must be a price above 0.');
  }
  const lowestBefore = card.listings.length ? Math.min(...card.listings.map((l) => l.usd)) : Infinity;
  const listing: StoredListing = {
    mint: bs58.encode(randomBytes(32)),
    venue: 'CC',
    usd: Math.round(usd * 100) / 100,
    listedAt: new Date().toISOString(),
    ownImage: false,
    seller: seller ?? bs58.encode(randomBytes(32)),
  };
  card.listings.push(listing);
  afterListing(ctx, card, listing, lowestBefore);
  return { card, listing };
}

/** What the site does when a copy is listed: alerts for watchers, then orders that match. */
export function afterListing(ctx: StandInContext, card: StoredCard, listing: StoredListing, lowestBefore: number) {
  watchAlertsFor(ctx, card, listing, lowestBefore);
  matchOrders(ctx, card, listing);
}
