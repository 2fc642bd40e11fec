// Open orders meeting a newly listed copy.
import type { StoredCard, StoredListing } from './catalogue';
import type { StandInContext } from './state';

export function matchOrders(_ctx: StandInContext, _card: StoredCard, _listing: StoredListing): void {}
