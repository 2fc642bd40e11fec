import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { usdcBalance } from '../services/trading';
import type { Call } from '../session/types';

export interface BalanceOptions {
  /** Whether the balance may be read at all (signed in, trading offered). */
  active: boolean;
  /** A failed read keeps the last figure instead of clearing it. */
  keepOnFailure: boolean;
}

export interface Balance {
  balance: number | null;
  /** Reads the balance again; ends when the read has ended, never fails. */
  load(): Promise<void>;
}

/**
 * The USDC balance of an address, read each time the screen comes into view and again
 * when the address or `call` changes while it is in view.
 */
export function useBalance(call: Call, address: string, { active, keepOnFailure }: BalanceOptions): Balance {
  const [balance, setBalance] = useState<number | null>(null);
  const [readFor, setReadFor] = useState(address);
  // Only the newest read may land, and none after the screen has closed.
  const latest = useRef(0);
  const open = useRef(true);

  // Another wallet starts from no figure, so the previous wallet's never shows under it.
  if (readFor !== address) {
    setReadFor(address);
    setBalance(null);
  }

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!active || address === '') return;
    const mine = ++latest.current;
    const current = () => open.current && mine === latest.current;
    try {
      const value = await usdcBalance(call, address);
      if (current()) setBalance(value);
    } catch {
      if (current() && !keepOnFailure) setBalance(null);
    }
  }, [call, address, active, keepOnFailure]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return { balance, load };
}
