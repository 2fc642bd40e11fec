/*
 * Builds an identity binding around a client object and exports one wired to browser sign-in, a
 * redirect address and the token store. Mounting the provider starts the client; the hook turns
 * its snapshots into an identity whose methods call back into that client. The state sits in the
 * client rather than in a React context, so provider and hook meet only through it.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { IDENTITY_URL } from '../services/config';
import { walletProvider, type EmbeddedWallet, type Identity, type IdentityBinding } from './identity';
import { LocalIdentityClient } from './localClient';
import { tokenStore } from './tokenStore';

// When the sign-in popup comes back to the app's own origin, this hands the
// result to the window that opened it and closes the popup.
WebBrowser.maybeCompleteAuthSession();

function redirectUrl(): string {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin + '/' : Linking.createURL('/');
}

/** A binding over one client; the app has exactly one, tests make their own. */
export function createLocalIdentity(client: LocalIdentityClient) {
  function IdentityProvider({ children }: { children: ReactNode }) {
    useEffect(() => {
      void client.start();
    }, []);
    return <>{children}</>;
  }

  const signer = walletProvider({
    signMessage: (message) => client.signMessage(message),
    signTransaction: (transaction) => client.signTransaction(transaction),
  });

  function useIdentity(): Identity {
    // Both functions are passed detached, so they must work without `this`, and getSnapshot must
    // return the same object until something changes, or React keeps rendering.
    const snap = useSyncExternalStore(client.subscribe, client.getSnapshot, client.getSnapshot);
    // Client and signer are fixed per binding, so the identity keeps its reference until a new
    // snapshot arrives.
    return useMemo(() => {
      const wallets: EmbeddedWallet[] = snap.wallet ? [{ address: snap.wallet, getProvider: async () => signer }] : [];
      return {
        ready: snap.ready,
        user: snap.user,
        login: (provider) => client.login(provider),
        logout: () => client.logout(),
        getAccessToken: () => client.getAccessToken(),
        getIdentityToken: () => client.getIdentityToken(),
        wallet: { status: snap.walletStatus, wallets, create: () => client.createWallet() },
        addSigners: (input) => client.addSigners(input),
      };
    }, [snap]);
  }

  return { IdentityProvider, useIdentity } satisfies IdentityBinding;
}

export const localIdentity = createLocalIdentity(
  new LocalIdentityClient({
    baseUrl: IDENTITY_URL,
    store: tokenStore,
    authorize: (url, redirect) => WebBrowser.openAuthSessionAsync(url, redirect),
    redirectUrl,
  }),
);
