import type { AccountSummary } from './types';
import type { IdentityUser, LinkedAccount } from './identity';

/** The identity user's linked accounts, whichever spelling the service uses. */
export function linkedAccountsOf(user: IdentityUser): readonly LinkedAccount[] {
  const list = user.linked_accounts ?? user.linkedAccounts;
  return Array.isArray(list) ? list : [];
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Who is signed in, as the account screen and the sheet name them. */
export function accountSummary(user: IdentityUser | null): AccountSummary | null {
  if (!user) return null;
  const accounts = linkedAccountsOf(user).filter((a) => a && typeof a === 'object');
  const first = (type: string) => accounts.find((a) => a.type === type);
  const google = first('google_oauth');
  const apple = first('apple_oauth');
  const x = first('twitter_oauth');
  const emailAccount = first('email');

  const email = text(google?.email) ?? text(apple?.email) ?? text(emailAccount?.address);
  const username = text(x?.username);
  return {
    label: email ?? (username ? `@${username}` : 'Signed in'),
    email,
    x: username,
    via: google ? 'Google' : apple ? 'Apple' : null,
  };
}
