/*
 * Holds a scripted identity state in a closure and shows it to React through a hook and a
 * pass-through provider component. A test's `set` swaps the state object and notifies subscribed
 * hooks, which then build a new identity from it. Calls on that identity land in the jest mocks,
 * where a test checks arguments or scripts results.
 */
import { Fragment, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { act } from '@testing-library/react-native';

import { registerSecret } from '../jest/secretLogs';
import { walletProvider, type Identity, type IdentityBinding, type IdentityUser } from '../session/identity';

const ACCESS_TOKEN = 'access-1';
const IDENTITY_TOKEN = 'id-token-1';
registerSecret(ACCESS_TOKEN);
registerSecret(IDENTITY_TOKEN);

interface FakeState {
  ready: boolean;
  user: IdentityUser | null;
  status: string;
  wallets: string[];
  startupError?: string | null;
}

/**
 * A scripted identity service: tests move its state with `set` and read what the
 * session asked of it through the jest mocks.
 */
export function fakeIdentity(initial: Partial<FakeState> = {}) {
  let state: FakeState = { ready: true, user: null, status: 'not-created', wallets: [], ...initial };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  // Must return the same object until `set` runs: `useSyncExternalStore` compares snapshots by
  // identity, and a fresh copy per call would re-render without end.
  const snapshot = () => state;

  const fake = {
    get state() {
      return state;
    },
    /** Changes the service's state as the SDK would, outside any test act. */
    set(change: Partial<FakeState>) {
      // The merge is shallow, so `set({ wallets: ['a'] })` replaces the whole list and leaves
      // `user` and `status` alone.
      state = { ...state, ...change };
      act(() => {
        for (const listener of listeners) listener();
      });
    },
    login: jest.fn(async (_provider: string) => {}),
    logout: jest.fn(async () => {
      // Clears the user only; wallets and status stay as they were.
      fake.set({ user: null });
    }),
    getAccessToken: jest.fn(async (): Promise<string | null> => ACCESS_TOKEN),
    getIdentityToken: jest.fn(async (): Promise<string | null> => IDENTITY_TOKEN),
    create: jest.fn(async () => {}),
    addSigners: jest.fn(async (_input: unknown) => {}),
    getProvider: jest.fn(async (_address: string) => {}),
    signMessage: jest.fn(async (_message: string, _address: string): Promise<string> => 'sig'),
    signTransaction: jest.fn(async (tx: Uint8Array, _address: string): Promise<Uint8Array> => tx),
    binding: null as unknown as IdentityBinding,
  };

  function IdentityProvider({ children }: { children: ReactNode }) {
    return <Fragment>{children}</Fragment>;
  }

  function useIdentity(): Identity {
    const snap = useSyncExternalStore(subscribe, snapshot, snapshot);
    return useMemo(
      () => ({
        ready: snap.ready,
        user: snap.user,
        startupError: snap.startupError ?? null,
        // Looks the mock up at call time, so one a test assigns to `fake` after rendering is still
        // used.
        login: (provider) => fake.login(provider),
        logout: () => fake.logout(),
        getAccessToken: () => fake.getAccessToken(),
        getIdentityToken: () => fake.getIdentityToken(),
        wallet: {
          status: snap.status,
          wallets: snap.wallets.map((address) => ({
            address,
            async getProvider() {
              // Awaited for its failure alone: a rejection here means no provider is built, while
              // a resolved value is ignored.
              await fake.getProvider(address);
              return walletProvider({
                signMessage: (message) => fake.signMessage(message, address),
                signTransaction: (tx) => fake.signTransaction(tx, address),
              });
            },
          })),
          create: () => fake.create(),
        },
        addSigners: (input) => fake.addSigners(input),
      }),
      [snap],
    );
  }

  // Filled in last, since the hook closes over `fake`; until here it is null despite its type.
  fake.binding = { IdentityProvider, useIdentity };
  return fake;
}

export type FakeIdentity = ReturnType<typeof fakeIdentity>;
