// Callouts: a collector calls a card at a price and every signed-in user hears of it.
import { pushAlert } from './alerts';
import { HttpError } from './http';
import type { StandInContext } from './state';

/**
 * All input is checked before the first alert is pushed, so a bad call reaches nobody. The result
 * is the number of accounts alerted.
 */
export function sendCallout(ctx: StandInContext, k: unknown, price: unknown, name: unknown): number {
  const card = typeof k === 'string' ? ctx.world.cards.get(k) : undefined;
  if (!card) throw new HttpError(400, 'Unknown card.');
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) throw new HttpError(400, 'price must be a number from 0.');
  if (name !== undefined && typeof name !== 'string') throw new HttpError(400, 'name must be text.');
  let users = 0;
  for (const account of ctx.world.accounts.values()) {
    // Accounts without a profile are skipped and not counted.
    if (!account.profile) continue;
    // An empty name passes the checks but is left out of the alert.
    pushAlert(ctx, account, card, { kind: 'callout', price, ...(name ? { callout: { name } } : {}) });
    users++;
  }
  return users;
}
