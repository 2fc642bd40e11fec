import { isRecord, type JsonRecord } from '../services/fields';
import type { LinkedAccount } from './identity';

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The accounts linked to an identity user, as the service sent them. Its records spell the
 * list `linked_accounts` or `linkedAccounts`; a user with neither has none, and an entry that
 * is not a record is left out rather than taking the whole session down with it.
 */
export function linkedRecords(user: unknown): JsonRecord[] {
  if (!isRecord(user)) return [];
  const list = user.linked_accounts ?? user.linkedAccounts;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The linked accounts with the fields the session reads, each a text or none. */
export function readLinkedAccounts(user: unknown): LinkedAccount[] {
  return linkedRecords(user).map((fields) => ({
    type: textOf(fields.type) ?? '',
    email: textOf(fields.email),
    address: textOf(fields.address),
    username: textOf(fields.username),
  }));
}
