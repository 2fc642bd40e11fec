/*
 * Checks how a signed-in person's linked accounts are reduced to a label, an email, an X name and
 * the provider they came through. A small builder wraps account lists in a user record, and a
 * table pairs such records with the exact summary expected. Together the rows fix an order of
 * preference: an email names the user before an X name does, and "Signed in" is the fallback.
 */
import { accountSummary } from '../account';
import type { IdentityUser, LinkedAccount } from '../identity';

/**
 * Fills just one of the two spellings, so the camel row passes only if `linkedAccounts` is read
 * without help from `linked_accounts`.
 */
const user = (accounts: LinkedAccount[], spelling: 'snake' | 'camel' = 'snake'): IdentityUser =>
  spelling === 'snake' ? { id: 'did:u', linked_accounts: accounts } : { id: 'did:u', linkedAccounts: accounts };

describe('accountSummary', () => {
  test.each<[string, IdentityUser | null, ReturnType<typeof accountSummary>]>([
    ['no identity user', null, null],
    ['nothing linked', user([]), { label: 'Signed in', email: null, x: null, via: null }],
    [
      'X only',
      user([{ type: 'twitter_oauth', username: 'slabking' }]),
      { label: '@slabking', email: null, x: 'slabking', via: null },
    ],
    ['X without a user name', user([{ type: 'twitter_oauth', username: null }]), { label: 'Signed in', email: null, x: null, via: null }],
    [
      'Google without an email, and an email account',
      user([{ type: 'google_oauth' }, { type: 'email', address: 'ana@example.com' }]),
      { label: 'ana@example.com', email: 'ana@example.com', x: null, via: 'Google' },
    ],
    [
      'Google email wins over Apple and the email account',
      user([
        { type: 'email', address: 'plain@example.com' },
        { type: 'apple_oauth', email: 'apple@example.com' },
        { type: 'google_oauth', email: 'g@example.com' },
      ]),
      { label: 'g@example.com', email: 'g@example.com', x: null, via: 'Google' },
    ],
    [
      'Apple with X: the email names the user, X is kept',
      user([{ type: 'twitter_oauth', username: 'slabking' }, { type: 'apple_oauth', email: 'a@example.com' }]),
      { label: 'a@example.com', email: 'a@example.com', x: 'slabking', via: 'Apple' },
    ],
    [
      'linkedAccounts spelling',
      user([{ type: 'google_oauth', email: 'g@example.com' }], 'camel'),
      { label: 'g@example.com', email: 'g@example.com', x: null, via: 'Google' },
    ],
  ])('%s', (_, input, expected) => {
    // `toEqual` tells null from undefined, so absent details must come back as null.
    expect(accountSummary(input)).toEqual(expected);
  });

  // Unlike an empty list, this record has neither key, so the summary must not assume a list
  // exists.
  test('a user record without any account list still has a summary', () => {
    expect(accountSummary({ id: 'did:u' })).toEqual({ label: 'Signed in', email: null, x: null, via: null });
  });
});
