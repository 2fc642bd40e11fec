// New-lowest-price alerts for the users who starred a card.
import type { StoredCard, StoredListing } from './catalogue';
import type { StandInContext } from './state';

export function watchAlertsFor(_ctx: StandInContext, _card: StoredCard, _listing: StoredListing, _lowestBefore: number): void {}
