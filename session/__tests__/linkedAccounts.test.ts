/*
 * Pins how an untyped identity user is turned into account entries: `linkedRecords` picks one of
 * two possible list spellings and drops non-object entries, and `readLinkedAccounts` is then
 * checked for the fixed four-field shape it returns. Malformed input is expected to yield fewer
 * entries or nulls, not an exception.
 */
import { linkedRecords, readLinkedAccounts } from '../linkedAccounts';

const google = { type: 'google_oauth', email: 'ana@example.com' };
const wallet = { type: 'wallet', address: 'Wa11et', id: 'w-1' };

describe("the identity user's linked accounts", () => {
  // User is typed `unknown` so rows can pass null or a string list; the last column is the exact
  // result, in order.
  test.each<[string, unknown, object[]]>([
    ['the snake-case list', { id: 'did:u', linked_accounts: [google] }, [google]],
    ['the camel-case list when the other is absent', { id: 'did:u', linkedAccounts: [wallet] }, [wallet]],
    ['the camel-case list when the other is null', { id: 'did:u', linked_accounts: null, linkedAccounts: [wallet] }, [wallet]],
    ['the snake-case list when both are there', { id: 'did:u', linked_accounts: [google], linkedAccounts: [wallet] }, [google]],
    ['no list at all', { id: 'did:u' }, []],
    ['a list that is not one', { id: 'did:u', linked_accounts: 'google' }, []],
    ['entries that are not records, skipped', { id: 'did:u', linked_accounts: [null, 'x', 7, [google], google, undefined] }, [google]],
    ['no user', null, []],
  ])('%s', (_, user, expected) => {
    expect(linkedRecords(user)).toEqual(expected);
  });

  test('each account keeps its type and the texts the session reads, and nothing mistyped', () => {
    // Four entries go in and three come out: only null is dropped. The numeric email 5 becomes
    // null, and the entry without a type stays with an empty string as its type.
    const user = {
      id: 'did:u',
      linkedAccounts: [google, { type: 'twitter_oauth', username: 'slabking', email: 5 }, { address: 'a@example.com' }, null],
    };
    expect(readLinkedAccounts(user)).toEqual([
      { type: 'google_oauth', email: 'ana@example.com', address: null, username: null },
      { type: 'twitter_oauth', email: null, address: null, username: 'slabking' },
      { type: '', email: null, address: 'a@example.com', username: null },
    ]);
  });
});
