// Open orders meeting a listed copy: price alerts go off, and an auto-buy order buys
// it with the service's signer out of its budget.
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import settings from '../settings.json';
import { pushAlert } from './alerts';
import type { StoredCard, StoredListing } from './catalogue';
import { isCollectorCrypt } from './market';
import { feeMicroOf } from './money';
import { fromMicro, toMicro, type Account, type Order, type StandInContext } from './state';

/** The id of the service's own signer, which a wallet must allow before auto-buy can spend from it. */
export const SERVICE_SIGNER_ID = settings.standIn.signerId;

const DAY = 86_400_000;

export const hasServiceSigner = (account: Account) => account.signers.some((s) => s.signerId === SERVICE_SIGNER_ID);

/** Orders run for their `days`; past that they close on their own. */
export function closeExpired(account: Account, now = Date.now()) {
  for (const order of account.orders) {
    const end = Date.parse(order.createdAt) + order.days * DAY;
    if (order.status === 'open' && end <= now) Object.assign(order, { status: 'expired', closedAt: new Date(end).toISOString() });
  }
}

function orderNumber(order: Order): number {
  return Number(order.id.replace(/^ord_/, ''));
}

/**
 * Buys the listed copy for an auto-buy order when its remaining budget and the wallet
 * both cover the price and the fee; otherwise nothing moves and the order stays open.
 */
export function buyForOrder(ctx: StandInContext, account: Account, order: Order, card: StoredCard, listing: StoredListing): boolean {
  const autobuy = account.profile?.autobuy;
  const wallet = account.wallet;
  if (!autobuy?.on || !wallet || !hasServiceSigner(account) || listing.seller === wallet.address) return false;
  const priceMicro = toMicro(listing.usd);
  const feeMicro = feeMicroOf(priceMicro);
  const totalMicro = priceMicro + feeMicro;
  if (toMicro(autobuy.budget) - toMicro(autobuy.spent) < totalMicro) return false;
  const { ledger } = ctx.world;
  // Both payments draw on the wallet's associated account: checked up front, so the price never moves without the fee.
  if (ledger.spendableMicro(wallet.address) < totalMicro) return false;

  ledger.payFrom(wallet, listing.seller, priceMicro);
  ledger.payFrom(wallet, ledger.serviceAddress, feeMicro);
  const at = new Date().toISOString();
  card.listings = card.listings.filter((l) => l !== listing);
  card.sales.unshift({ sig: bs58.encode(randomBytes(64)), mint: listing.mint, price: listing.usd, at, buyer: wallet.address, seller: listing.seller });
  autobuy.spent = fromMicro(toMicro(autobuy.spent) + totalMicro);
  order.bought += 1;
  if (order.bought >= order.qty) Object.assign(order, { status: 'filled', closedAt: at });
  pushAlert(ctx, account, card, { kind: 'filled', price: listing.usd });
  return true;
}

export function alertListed(ctx: StandInContext, account: Account, order: Order, card: StoredCard, listing: StoredListing) {
  pushAlert(ctx, account, card, { kind: 'listed', price: listing.usd, max: order.max });
}

/**
 * A new Collector Crypt copy meets the open orders on its card: every price alert at or
 * above its price goes off, then the oldest auto-buy order that can pay for it buys it.
 */
export function matchOrders(ctx: StandInContext, card: StoredCard, listing: StoredListing): void {
  if (!isCollectorCrypt(listing)) return;
  const now = Date.now();
  const candidates: { account: Account; order: Order }[] = [];
  for (const account of ctx.world.accounts.values()) {
    closeExpired(account, now);
    for (const order of account.orders) {
      if (order.status !== 'open' || order.k !== card.key || order.max < listing.usd) continue;
      if (order.mode === 'auto') candidates.push({ account, order });
      else alertListed(ctx, account, order, card, listing);
    }
  }
  candidates.sort((a, b) => Date.parse(a.order.createdAt) - Date.parse(b.order.createdAt) || orderNumber(a.order) - orderNumber(b.order));
  for (const { account, order } of candidates) {
    if (buyForOrder(ctx, account, order, card, listing)) return;
  }
}

