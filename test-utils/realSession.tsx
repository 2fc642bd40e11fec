import type { ReactNode } from 'react';

import { SessionProvider } from '../session/SessionProvider';
import type { IdentityBinding } from '../session/identity';
import { QueriesWrapper } from './session';

/** The real session provider over a cache of its own, speaking to the identity binding given. */
export function RealSession({ binding, children }: { binding: IdentityBinding; children: ReactNode }) {
  return (
    <QueriesWrapper>
      <SessionProvider binding={binding}>{children}</SessionProvider>
    </QueriesWrapper>
  );
}
