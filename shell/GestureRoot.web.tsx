import type { ReactNode } from 'react';

/** The web build reads its pointers itself (`ui/ScrubArea.web.tsx`) and needs no gesture root. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
