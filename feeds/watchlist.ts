// The Watchlist's listing: the site sends either the rows themselves or a record
// that holds them; anything else is an empty list.
import { readRows, type MarketRow } from '../market/records';
import { isRecord } from '../services/fields';

export function readWatchlist(json: unknown): MarketRow[] {
  if (Array.isArray(json)) return readRows(json);
  if (isRecord(json)) return readRows(json.rows);
  return [];
}

/**
 * The rows still starred: the listing may lag behind the session's starred set,
 * and an unstar must take its row away without waiting for a new listing.
 */
export function starredRows(rows: readonly MarketRow[], watch: ReadonlySet<string>): MarketRow[] {
  return rows.filter((row) => watch.has(row.key));
}

/** The switch follows the profile; a profile that never said counts as on. */
export function watchAlertsOf(me: { watchAlerts?: unknown } | null): boolean {
  return typeof me?.watchAlerts === 'boolean' ? me.watchAlerts : true;
}
