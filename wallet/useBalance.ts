import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { usdcBalance } from '../services/trading';
import { balanceKey, useOwner } from '../session/owner';
import type { Call } from '../session/types';
import { useFocusQuery } from '../shell/useFocusQuery';
import { onBalanceMoved } from './balanceMoved';

export interface BalanceOptions {
  /** Whether the balance may be read at all (signed in, trading offered). */
  active: boolean;
  /** A failed read keeps the last figure instead of clearing it. */
  keepOnFailure: boolean;
  /** A screen pushed onto the stack: each visit starts with no figure (see `useFocusQuery`). */
  perVisit?: boolean;
}

export interface Balance {
  balance: number | null;
  /** Reads the balance again; ends when the read has ended, never fails. */
  load(): Promise<void>;
  /** Reads the balance again, not waited for. */
  reload(): void;
}

/**
 * The USDC balance of an address, read each time the screen comes into view, again
 * when the address or the session changes while it is in view, and when money has moved.
 */
export function useBalance(call: Call, address: string, { active, keepOnFailure, perVisit }: BalanceOptions): Balance {
  const owner = useOwner();
  const read = useFocusQuery({
    queryKey: balanceKey(owner, address),
    queryFn: () => usdcBalance(call, address),
    active: active && address !== '',
    // Of two reads under way, the one asked last tells the balance now.
    overlap: 'newest',
    perVisit,
  });
  const { load } = read;
  const client = useQueryClient();
  // A no-op unless the screen is in view: one out of view reads again when it comes back.
  useEffect(() => onBalanceMoved(client, () => void load()), [client, load]);
  const balance = read.failed && !keepOnFailure ? null : (read.data ?? null);
  return { balance, load, reload: () => void load() };
}
