/*
 * Shares one session through React context; reading it without a provider throws instead of giving
 * null.
 */
import { createContext, useContext } from 'react';

import type { Session } from './types';

export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
