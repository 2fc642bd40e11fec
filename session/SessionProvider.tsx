import { hashKey, skipToken, useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { purchasesOf } from '../market/purchases';
import { ApiError, proofMessage, site } from '../services/api';
import { PRIVY_POLICY_IDS, PRIVY_SIGNER_ID } from '../services/config';
import { disablePush } from '../services/push';
import { isPersonal } from '../services/queryClient';
import { accountSummary } from './account';
import { identityBinding } from './binding';
import { fromBase64, toBase64, utf8 } from './bytes';
import { SessionContext } from './context';
import type { Identity, IdentityBinding } from './identity';
import { callerOf, ownerOf, profileKey, starredKey } from './owner';
import { readProfile } from './profile';
import { flippedOn, forgetStarFlips, starFlips, starredQuery, withStar, type StarFlip, type StarFlips } from './starred';
import { toBase64Sig } from './signature';
import type { Call, Profile, Session, SessionStatus } from './types';
import { signingWallet, waitForWallet } from './walletWait';

const NO_KEYS: ReadonlySet<string> = new Set();

interface StarChange {
  flip: StarFlip;
  flips: StarFlips;
  key: QueryKey;
}
// Thrown by a registration that finds its session gone; it ends without a trace.
const STALE = Symbol('stale registration');

const messageOf = (e: unknown): string | null =>
  e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : null;

export interface SessionProviderProps {
  children: ReactNode;
  /** Tests inject a scripted identity service; the app uses the one picked for its platform. */
  binding?: IdentityBinding;
}

export function SessionProvider({ children, binding }: SessionProviderProps) {
  // Chosen once: swapping identity services under a live session is never wanted.
  const [{ IdentityProvider, useIdentity }] = useState(() => binding ?? identityBinding);
  return (
    <IdentityProvider>
      <Inner useIdentity={useIdentity}>{children}</Inner>
    </IdentityProvider>
  );
}

function Inner({ useIdentity, children }: { useIdentity: () => Identity; children: ReactNode }) {
  const identity = useIdentity();
  // Long operations (the wallet wait above all) must see the identity state of
  // the moment they read it, not the one they started with.
  const identityRef = useRef(identity);
  useLayoutEffect(() => {
    identityRef.current = identity;
  });

  const [status, setStatus] = useState<SessionStatus>('out');
  const [error, setError] = useState<string | null>(null);
  const queries = useQueryClient();

  const call = useCallback(async (path: string, options?: Parameters<Call>[1]) => {
    const token = await identityRef.current.getAccessToken();
    return site(path, token ?? '', options);
  }, []) as Call;
  const loginProvider = useRef<string | null>(null);
  const registeringFor = useRef<string | null>(null);
  // Counts finished sessions: a background answer for a session that has since
  // ended must not bring its profile or stars back into a signed-out app.
  const ended = useRef(0);

  // The profile is kept in the cache under its user's id, so it can only ever show for them.
  const profileOf = useCallback(
    (userId: string | undefined) =>
      userId ? queries.getQueryData<Profile>(profileKey(callerOf({ userId, call }))) : undefined,
    [queries, call],
  );
  const setMe = useCallback(
    (userId: string, profile: Profile) => {
      queries.setQueryData(profileKey(callerOf({ userId, call })), profile);
    },
    [queries, call],
  );


  const register = useCallback(async () => {
    const user = identityRef.current.user;
    if (!user) return;
    // The identity user changes while a new wallet comes into being; that must
    // not start a second proof for the same person.
    // Keyed by session as well, so a registration left hanging before a sign-out
    // never holds up the next sign-in of the same person.
    const key = `${ended.current}:${user.id}`;
    if (registeringFor.current === key) return;
    registeringFor.current = key;
    // A sign-out (or another user) while this runs makes it stale: it stops at its next step, so
    // it never asks the next user's wallet to sign a proof for this one, nor sends it with their token.
    const session = ended.current;
    const stillCurrent = () => session === ended.current && identityRef.current.user?.id === user.id;
    const ensureCurrent = () => {
      if (!stillCurrent()) throw STALE;
    };
    // Checked again once the token is in hand: the token of whoever is signed in by then must not carry this.
    const callWhileCurrent: Call = async (path, options) => {
      ensureCurrent();
      const token = await identityRef.current.getAccessToken();
      ensureCurrent();
      return site(path, token ?? '', options);
    };
    setStatus('registering');
    setError(null);
    try {
      let profile: unknown;
      try {
        profile = await callWhileCurrent('/api/me');
      } catch (e) {
        // Below 500 the site answered that it does not know this user yet.
        if (!(e instanceof ApiError && e.status < 500)) throw e;
        ensureCurrent();
        const wallet = await waitForWallet(() => identityRef.current.wallet, ensureCurrent);
        ensureCurrent();
        const provider = await wallet.getProvider();
        ensureCurrent();
        const time = new Date().toISOString();
        const message = toBase64(utf8(proofMessage(user.id, wallet.address, time)));
        const { signature } = await provider.request({ method: 'signMessage', params: { message } });
        ensureCurrent();
        const idToken = await identityRef.current.getIdentityToken();
        profile = await callWhileCurrent('/api/me', {
          method: 'POST',
          body: { wallet: wallet.address, time, signature: toBase64Sig(signature), login: loginProvider.current },
          ...(idToken ? { headers: { 'privy-id-token': idToken } } : {}),
        });
      }
      ensureCurrent();
      setMe(user.id, readProfile(profile));
      // Signed in: the starred set is read as soon as the session shows it.
      setStatus('in');
    } catch (e) {
      if (e === STALE || !stillCurrent()) return;
      setError(messageOf(e) ?? 'Sign-in failed. Try again.');
      setStatus('error');
    } finally {
      if (registeringFor.current === key) registeringFor.current = null;
    }
  }, [setMe]);

  const clearSession = useCallback(() => {
    ended.current += 1;
    // The profile leaves the cache with the user's other answers.
    setStatus('out');
  }, []);

  // Following the identity service; a user counts as changed only when its content does.
  const userKey = identity.user ? JSON.stringify(identity.user) : null;
  useEffect(() => {
    if (!identity.ready) return;
    // The identity service is the outside system followed here; its user leaving ends the session.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (userKey === null) clearSession();
    else if (!profileOf(identityRef.current.user?.id)) {
      void register();
    }
  }, [identity.ready, userKey, register, clearSession, profileOf]);

  // An identity service that could not start cannot sign anyone in: that is a failed sign-in, with its reason.
  const startupError = identity.startupError ?? null;
  useEffect(() => {
    if (!startupError) return;
    // The identity service is the outside system followed here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setError(startupError);
    setStatus('error');
  }, [startupError]);

  const signIn = useCallback(
    async (provider: string) => {
      loginProvider.current = provider;
      setError(null);
      if (identityRef.current.user) {
        // Signed in with the identity service but without a profile: only the registration is missing.
        void register();
        return;
      }
      setStatus('signing-in');
      try {
        await identityRef.current.login(provider);
      } catch (e) {
        setError(messageOf(e) ?? 'Sign-in was cancelled.');
        setStatus((now) => (now === 'signing-in' ? 'out' : now));
      }
    },
    [register],
  );

  const signOut = useCallback(async () => {
    await disablePush(call);
    await identityRef.current.logout();
    clearSession();
  }, [call, clearSession]);

  const userId = identity.user?.id ?? null;
  // `call` reads the identity service only when a request goes out, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const profileQueryKey = profileKey(callerOf({ userId, call }));
  const profile = useQuery<Profile>({ queryKey: profileQueryKey, queryFn: skipToken }).data;
  // Another identity user arriving while signed in has no profile yet: until their registration
  // starts they show as registering, so nothing is owned by them or asked for them before it.
  const shownStatus: SessionStatus = status === 'in' && !profile ? 'registering' : status;
  // eslint-disable-next-line react-hooks/refs
  const owner = ownerOf({ status: shownStatus, userId, call });
  const ownerHash = owner ? hashKey(owner) : null;
  const me = (owner && profile) || null;

  // Whoever signs in next finds nothing of the one before: their answers leave the cache
  // when the session ends or another user takes its place.
  useEffect(() => {
    queries.removeQueries({
      predicate: (query) => isPersonal(query.queryKey) && hashKey(query.queryKey.slice(0, 2)) !== ownerHash,
    });
    forgetStarFlips(queries, ownerHash);
    purchasesOf(queries).forgetSettledOfAllBut(ownerHash);
  }, [queries, ownerHash]);

  // A background read: a failure shows nothing of its own.
  // eslint-disable-next-line react-hooks/refs
  const starred = useQuery(starredQuery(owner, call));
  const flips = starFlips(queries, owner);
  const flipped = useSyncExternalStore(flips.subscribe, flips.shown);
  // Until the set is known only the stars flipped here show; the set itself stays unknown.
  const unknownWatch = useMemo(() => flippedOn(flipped), [flipped]);
  const watch = owner ? (starred.data ?? unknownWatch) : NO_KEYS;
  // Stars flipped while the first read runs do not make the set known; only that read ending
  // does. A failed one counts too (the set as it was, empty when never read): a screen that
  // waits for the set would otherwise wait for good while the site cannot be reached.
  const watchKnown = owner === null || (!starred.isFetching && (starred.isSuccess || starred.isError));

  // Read through a ref so toggleWatch stays one operation: lists hand it to
  // memoised rows, which would all redraw on every star if it changed.
  const shownWatch = useRef(watch);
  const shownOwner = useRef(owner);
  useLayoutEffect(() => {
    shownWatch.current = watch;
    shownOwner.current = owner;
  });

  // The star flips at once, before anything is sent; a refusal undoes it on the set of that
  // moment, so stars changed meanwhile stay, and a later flip of the same card is not undone by
  // an earlier one's refusal: the later one's own refusal goes back past both. A refusal under
  // another session has nothing to undo.
  // A star flipped while the set is not known leaves it unknown: the flip shows on its own, and
  // the next read merges it, as a read already on its way does.
  const { mutateAsync: sendStar } = useMutation({
    mutationFn: ({ flip: { k, on } }: StarChange) => call('/api/watchlist', { method: 'POST', body: { k, on } }),
    onSuccess: (_answer, { flip, flips }) => flips.settle(flip),
    onError: (_error, { flip, flips, key }) => {
      const back = flips.refuse(flip);
      if (back !== null) queries.setQueryData<ReadonlySet<string>>(key, (now) => withStar(now, flip.k, back));
    },
  });

  const toggleWatch = useCallback(
    async (k: string) => {
      const owner = shownOwner.current;
      if (!owner) return;
      const on = !shownWatch.current.has(k);
      const key = starredKey(owner);
      const flips = starFlips(queries, owner);
      const flip = flips.flip(k, on);
      queries.setQueryData<ReadonlySet<string>>(key, (now) => withStar(now, k, on));
      await sendStar({ flip, flips, key }).catch(() => {});
    },
    [queries, sendStar],
  );

  const refreshMe = useCallback(async () => {
    const session = ended.current;
    const userId = identityRef.current.user?.id;
    try {
      const profile = readProfile(await call('/api/me'));
      // A profile kept after sign-out would also keep the next sign-in from registering.
      if (session === ended.current && userId && userId === identityRef.current.user?.id && profileOf(userId)) {
        setMe(userId, profile);
      }
    } catch {
      // A background read: the profile shown stays.
    }
  }, [call, setMe, profileOf]);

  const signTxs = useCallback(async (txs: string[], vet?: (wallet: string) => void) => {
    const wallet = signingWallet(identityRef.current.wallet, profileOf(identityRef.current.user?.id)?.wallet);
    vet?.(wallet.address);
    const provider = await wallet.getProvider();
    const signed: string[] = [];
    for (const tx of txs) {
      const { signedTransaction } = await provider.request({
        method: 'signTransaction',
        params: { transaction: fromBase64(tx) },
      });
      signed.push(toBase64(signedTransaction));
    }
    return signed;
  }, [profileOf]);

  const addVardleSigner = useCallback(async () => {
    if (!PRIVY_SIGNER_ID) throw new Error("Auto-buy isn't set up in this build.");
    const wallet = signingWallet(identityRef.current.wallet, profileOf(identityRef.current.user?.id)?.wallet);
    await identityRef.current.addSigners({
      address: wallet.address,
      signers: [{ signerId: PRIVY_SIGNER_ID, policyIds: [...PRIVY_POLICY_IDS] }],
    });
  }, [profileOf]);

  const account = useMemo(() => accountSummary(userKey === null ? null : JSON.parse(userKey)), [userKey]);

  const session = useMemo<Session>(
    () => ({
      ready: identity.ready,
      status: shownStatus,
      error,
      account,
      me,
      userId,
      demo: false,
      watch,
      watchKnown,
      signIn,
      signOut,
      call,
      toggleWatch,
      refreshMe,
      signTxs,
      addVardleSigner,
    }),
    [identity.ready, shownStatus, error, account, me, userId, watch, watchKnown, signIn, signOut, call, toggleWatch, refreshMe, signTxs, addVardleSigner],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}
