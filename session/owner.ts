// Whose answers a screen may show. Every personal answer is cached under the signed-in
// user's id, so another user's can never be read out for a moment after a switch; the
// session's `call` counts too, since answers fetched with one session's token belong to it.
// Every personal key is built here, so no two reads can come to share one.
import type { QueryKey } from '@tanstack/react-query';

import { useSession } from './context';
import type { Call, Session } from './types';

export type Owner = readonly [userId: string, callTag: number];

const callTags = new WeakMap<Call, number>();
let lastTag = 0;

function tagOf(call: Call): number {
  let tag = callTags.get(call);
  if (tag === undefined) {
    tag = ++lastTag;
    callTags.set(call, tag);
  }
  return tag;
}

/**
 * Whom `call` speaks for now: the identity user, whether or not the site has registered them
 * yet. A read that does not wait for sign-in (the orders list) is kept under this one, so the
 * end of a registration changes nothing about it.
 */
export function callerOf(session: Pick<Session, 'userId' | 'call'>): Owner | null {
  return session.userId ? [session.userId, tagOf(session.call)] : null;
}

/**
 * The owner of personal answers while someone is signed in; null otherwise, and null too in
 * the moment between the identity user leaving and the session noticing.
 */
export function ownerOf(session: Pick<Session, 'status' | 'userId' | 'call'>): Owner | null {
  return session.status === 'in' ? callerOf(session) : null;
}

export function useOwner(): Owner | null {
  const { status, userId, call } = useSession();
  return ownerOf({ status, userId, call });
}

export function useCaller(): Owner | null {
  const { userId, call } = useSession();
  return callerOf({ userId, call });
}

/** Signed out, a key nobody fetches. */
function personalKey(owner: Owner | null, ...what: string[]): QueryKey {
  return owner ? [...owner, ...what] : ['signed-out', ...what];
}

export const profileKey = (owner: Owner | null) => personalKey(owner, 'profile');
export const starredKey = (owner: Owner | null) => personalKey(owner, 'starred');
export const watchlistKey = (owner: Owner | null) => personalKey(owner, 'watchlist');
export const alertsKey = (owner: Owner | null) => personalKey(owner, 'alerts');
export const unseenKey = (owner: Owner | null) => personalKey(owner, 'unseen');
export const trackedWalletsKey = (owner: Owner | null) => personalKey(owner, 'tracked-wallets');
export const ordersKey = (owner: Owner | null, canTrade: boolean) => personalKey(owner, 'orders', canTrade ? 'trading' : 'alerts');
export const balanceKey = (owner: Owner | null, address: string) => personalKey(owner, 'balance', address);

/** Every kind of personal answer, for one owner. */
export const PERSONAL_KEYS: readonly ((owner: Owner) => QueryKey)[] = [
  profileKey,
  starredKey,
  watchlistKey,
  alertsKey,
  unseenKey,
  trackedWalletsKey,
  (owner) => ordersKey(owner, true),
  (owner) => ordersKey(owner, false),
  (owner) => balanceKey(owner, ''),
];

