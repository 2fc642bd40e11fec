// New-lowest-price alerts for the users who starred a card.
import { pushAlert } from './alerts';
import type { StoredCard, StoredListing } from './catalogue';
import type { StandInContext } from './state';

/** A copy listed below every copy on offer before it tells each watcher whose alerts are on. */
export function watchAlertsFor(ctx: StandInContext, card: StoredCard, listing: StoredListing, lowestBefore: number): void {
  if (!(listing.usd < lowestBefore)) return;
  for (const account of ctx.world.accounts.values()) {
    if (!account.watch.has(card.key) || !account.profile?.watchAlerts) continue;
    pushAlert(ctx, account, card, { kind: 'watch', price: listing.usd });
  }
}
