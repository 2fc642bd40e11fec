import type { ReactNode } from 'react';

// Placeholder until the identity seam lands: passes its children through.
export function SessionProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
