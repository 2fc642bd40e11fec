import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';

import { OutcomeUnknownError } from '../services/api';
import { withdraw } from '../services/trading';
import type { Session } from '../session/types';
import { feel } from '../ui/haptics';
import { canSend, failedResult, sentResult, type WithdrawResult } from './withdrawal';

export interface WithdrawForm {
  destination: string;
  setDestination(text: string): void;
  amount: string;
  setAmount(text: string): void;
  sending: boolean;
  result: WithdrawResult | null;
  ready: boolean;
  send(): void;
}

/**
 * The Withdraw form: its two fields, the sending state and the outcome line. `onSent` reads the
 * balance again; it runs after a withdrawal went through and after one that may have.
 */
export function useWithdrawForm(session: Pick<Session, 'call' | 'signTxs' | 'me'>, onSent: () => void): WithdrawForm {
  const [destination, setDestination] = useState('');
  const [amount, setAmount] = useState('');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<WithdrawResult | null>(null);
  // A second tap before the button has redrawn as busy must not send the money twice.
  const busy = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const ready = canSend(destination, amount);

  const send = useCallback(() => {
    if (busy.current || !canSend(destination, amount)) return;
    busy.current = true;
    const to = destination.trim();
    const value = amount.trim();
    setResult(null);
    setSending(true);
    withdraw(session, to, value)
      .then(
        () => {
          feel(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
          // The balance is shared with the Account tab: it is read again even once this screen has closed.
          onSent();
          if (!open.current) return;
          setResult(sentResult(to, value));
          setAmount('');
        },
        (error: unknown) => {
          const unsure = error instanceof OutcomeUnknownError;
          // The money may have moved: show what the wallet holds now, and take the amount away so
          // that no tap sends it a second time before the user has checked. A plain refusal keeps
          // both fields for another try.
          if (unsure) onSent();
          if (!open.current) return;
          setResult(failedResult(error));
          if (unsure) setAmount('');
        },
      )
      .finally(() => {
        busy.current = false;
        if (open.current) setSending(false);
      });
  }, [session, destination, amount, onSent]);

  return { destination, setDestination, amount, setAmount, sending, result, ready, send };
}
