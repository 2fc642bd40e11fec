// The Alerts tab's badge: what the site's alerts answer says is unseen, as drawn.
import { countOf } from '../services/fields';

/** The `unseen` count of an alerts answer; anything but a number counts as none. */
export function readUnseen(json: unknown): number {
  if (typeof json !== 'object' || json === null) return 0;
  const unseen = (json as { unseen?: unknown }).unseen;
  return countOf(unseen) ?? 0;
}

/** The badge text, or undefined for no badge at all. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : String(count);
}
