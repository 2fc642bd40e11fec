import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';

import { makeQueryClient } from '../services/queryClient';

import { SessionContext, useSession } from '../session/context';
import type { Session } from '../session/types';

/** A signed-out session whose operations are jest mocks; override what a test needs. */
export function fakeSession(overrides: Partial<Session> = {}): Session {
  const session: Session = {
    ready: true,
    status: 'out',
    error: null,
    account: null,
    me: null,
    userId: 'collector',
    demo: false,
    watch: new Set<string>(),
    watchKnown: true,
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    call: jest.fn(async () => null) as unknown as Session['call'],
    toggleWatch: jest.fn(async () => {}),
    refreshMe: jest.fn(async () => {}),
    // As the real session does, the registered wallet signs and the caller may refuse it first.
    signTxs: jest.fn(async (txs: string[], vet?: (wallet: string) => void) => {
      vet?.(session.me?.wallet ?? '');
      return txs;
    }),
    addVardleSigner: jest.fn(async () => {}),
    ...overrides,
  };
  return session;
}

/** A cache of its own for each app a test draws, as the root layout makes one per run of the app. */
export function QueriesWrapper({ children }: { children: ReactNode }) {
  const [client] = useState(makeQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

export function SessionWrapper({ session, children }: { session: Session; children: ReactNode }) {
  return (
    <QueriesWrapper>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </QueriesWrapper>
  );
}

let replaceSession: ((session: Session) => void) | null = null;

/** A wrapper starting with this session, which `setWrappedSession` can later replace. */
export function changeableSession(session: Session) {
  return function ChangeableSession({ children }: { children: ReactNode }) {
    const [current, set] = useState(session);
    replaceSession = set;
    return <SessionWrapper session={current}>{children}</SessionWrapper>;
  };
}

/** Replaces the session of the latest `changeableSession` wrapper, as a sign-in or sign-out would; call it inside `act`. */
export function setWrappedSession(session: Session) {
  replaceSession?.(session);
}

/** Draws nothing; hands every session it is drawn with to `onDraw`, so a test can read the provider's state. */
export function SessionProbe({ onDraw }: { onDraw(session: Session): void }) {
  const session = useSession();
  useLayoutEffect(() => {
    onDraw(session);
  });
  return null;
}

/** Renders an element inside a session context. */
export function renderWithSession(ui: ReactElement, session: Session = fakeSession(), options?: RenderOptions) {
  const result = render(ui, {
    ...options,
    wrapper: ({ children }) => <SessionWrapper session={session}>{children}</SessionWrapper>,
  });
  return { ...result, session };
}
