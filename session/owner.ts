// Whose answers a screen may show. Every personal answer is cached under the signed-in
// user's id, so another user's can never be read out for a moment after a switch; the
// session's `call` counts too, since answers fetched with one session's token belong to it.
import type { QueryKey } from '@tanstack/react-query';

import { useSession } from './context';
import type { Call, Session } from './types';

export type Owner = readonly [userId: string, session: number];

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
 * The owner of personal answers while someone is signed in; null otherwise, and null too in
 * the moment between the identity user leaving and the session noticing.
 */
export function ownerOf(session: Pick<Session, 'status' | 'userId' | 'call'>): Owner | null {
  if (session.status !== 'in' || !session.userId) return null;
  return [session.userId, tagOf(session.call)];
}

export function useOwner(): Owner | null {
  const { status, userId, call } = useSession();
  return ownerOf({ status, userId, call });
}

/** A personal query key: the owner first, then what is read. Signed out, a key nobody fetches. */
export function personalKey(owner: Owner | null, ...what: string[]): QueryKey {
  return owner ? [...owner, ...what] : ['signed-out', ...what];
}
