// Who is asking: the session bearer of the identity calls and the access bearer of
// the site's API. A logged-out session takes its access tokens down with it.
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';
import nacl from 'tweetnacl';

import { bearer, HttpError, type Incoming } from './http';
import { STARTING_USDC, type Account, type StandInContext } from './state';
import type { TokenKind } from './tokens';

export const signInAgain = () => new HttpError(401, 'Sign in again.');

export function accountFor(ctx: StandInContext, req: Incoming, kind: TokenKind): { account: Account; sid: string } {
  const token = bearer(req);
  const payload = token ? ctx.tokens.read(token, kind) : null;
  if (!payload || !ctx.world.sessions.has(payload.sid)) throw signInAgain();
  const account = ctx.world.accounts.get(payload.sub);
  if (!account) throw signInAgain();
  return { account, sid: payload.sid };
}

/** The one sample collector that the sign-in page signs in, made on first use. */
export function sampleAccount(ctx: StandInContext): Account {
  const { world } = ctx;
  const known = world.sampleUserId ? world.accounts.get(world.sampleUserId) : undefined;
  if (known) return known;
  const id = `did:local:${randomBytes(12).toString('hex')}`;
  const account: Account = {
    user: { id, linked_accounts: [{ type: 'google_oauth', email: 'collector@example.com', name: 'Sample Collector' }] },
    wallet: null,
    signers: [],
    profile: null,
    watch: new Set(),
    alerts: [],
    nextAlertId: 1,
    orders: [],
    pushTokens: new Set(),
    tracked: new Map(),
  };
  world.accounts.set(id, account);
  world.sampleUserId = id;
  return account;
}

/** Every new embedded wallet starts out holding some USDC, so the demo can buy at once. */
export function ensureWallet(ctx: StandInContext, account: Account): string {
  if (account.wallet) return account.wallet.address;
  const pair = nacl.sign.keyPair();
  const address = bs58.encode(pair.publicKey);
  account.wallet = { address, secretKey: pair.secretKey };
  ctx.world.walletOwners.set(address, account.user.id);
  ctx.world.ledger.fund(address, STARTING_USDC);
  return address;
}

/**
 * Deleting an account removes everything the site keeps for the user, and the user at
 * the identity service with it, as the real site asks its identity service to do: the
 * embedded wallet's key goes, so USDC left at that address stays on the books but can
 * no longer be moved (the app asks the user to move funds out first). Every token of
 * the user stops working, and the next sign-in starts a new collector from scratch.
 */
export function deleteAccount(ctx: StandInContext, account: Account): void {
  const { world } = ctx;
  const id = account.user.id;
  world.accounts.delete(id);
  if (world.sampleUserId === id) world.sampleUserId = null;
  if (account.wallet) world.walletOwners.delete(account.wallet.address);
  for (const [key, ticket] of world.tickets) if (ticket.userId === id) world.tickets.delete(key);
  for (const [key, pending] of world.withdrawals) if (pending.userId === id) world.withdrawals.delete(key);
  for (const [code, entry] of world.codes) if (entry.userId === id) world.codes.delete(code);
}
