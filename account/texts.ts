// What the Account screen says, as plain functions of what it knows.
import { SITE, X_PROFILE_URL } from '../services/config';
import { usd } from '../ui/format';

/** The Wallet row's hint: the balance once one has been read. */
export function walletHint(balance: number | null): string {
  return balance === null ? 'USDC balance, deposit and withdraw' : `${usd(balance)} USDC`;
}

export function ordersRow(canTrade: boolean): { label: string; hint: string } {
  return canTrade
    ? { label: 'My orders', hint: 'Auto-buy orders and price alerts' }
    : { label: 'My alerts', hint: 'Your price alerts' };
}

export function phoneAlertsHint(message: string | null, canTrade: boolean): string {
  if (message) return message;
  return canTrade
    ? 'Fills, price drops and wallet moves as notifications.'
    : 'Price drops, new listings and wallet moves as notifications.';
}

export const DELETE_TITLE = 'Delete your vardle account?';

export function deleteMessage(canTrade: boolean): string {
  const funds = canTrade ? ' Move any funds out of your vardle wallet first.' : '';
  return `This removes your profile, watchlist, alerts and tracked wallets.${funds} This cannot be undone.`;
}

export function deleteFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || 'Try again in a moment.';
}

export interface SiteLink {
  label: string;
  url: string;
  hint?: string;
}

/** The links panel; "How vardle works" only where the wallet and trading are offered. */
export function siteLinks(canTrade: boolean): SiteLink[] {
  return [
    ...(canTrade ? [{ label: 'How vardle works', url: `${SITE}/how-it-works` }] : []),
    { label: 'Privacy policy', url: `${SITE}/privacy` },
    { label: 'Terms', url: `${SITE}/terms` },
    { label: 'Contact', url: X_PROFILE_URL, hint: '@davudazorir on X' },
  ];
}
