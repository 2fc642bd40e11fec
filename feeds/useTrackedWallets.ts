import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';

import { showDialog } from '../services/dialog';
import type { Call, SessionStatus } from '../session/types';
import { short } from '../ui/format';
import { fetchTrackedWallets } from './loaders';
import { useFeed, type Feed } from './useFeed';
import { NOT_AN_ADDRESS, solanaAddress, withAlerts, type TrackedWallet, type TrackedWalletsAnswer } from './wallets';

export interface TrackedWallets extends Feed<TrackedWalletsAnswer> {
  field: string;
  setField(text: string): void;
  error: string | null;
  add(): void;
  paste(): void;
  bell(wallet: TrackedWallet): void;
  askToStop(address: string): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Couldn't track that wallet. Try again.";
}

/** The Wallets tab: the tracked wallets and their moves, and every change made to them. */
export function useTrackedWallets(status: SessionStatus, call: Call): TrackedWallets {
  const feed = useFeed(status, call, fetchTrackedWallets);
  const { change, reload, sameSession } = feed;
  const [field, setField] = useState('');
  const [error, setError] = useState<string | null>(null);

  const track = useCallback(
    (body: { address: string; on?: boolean; alerts?: boolean }) =>
      call('/api/tracked-wallets', { method: 'POST', body }),
    [call],
  );

  const add = useCallback(() => {
    const address = solanaAddress(field);
    if (address === null) {
      setError(NOT_AN_ADDRESS);
      return;
    }
    setError(null);
    const same = sameSession();
    track({ address, on: true }).then(
      () => {
        if (!same()) return;
        setField('');
        reload();
      },
      (failure: unknown) => {
        if (same()) setError(messageOf(failure));
      },
    );
  }, [field, track, reload, sameSession]);

  const paste = useCallback(() => {
    Clipboard.getStringAsync().then(
      (text) => {
        const address = text.trim();
        if (address) setField(address);
      },
      // A clipboard the app may not read is as good as an empty one.
      () => {},
    );
  }, []);

  // The stored answer changes first, so a second press before the site answers
  // flips back from the value already shown.
  const bell = useCallback(
    (wallet: TrackedWallet) => {
      const alerts = !wallet.alerts;
      change((answer) => withAlerts(answer, wallet.address, alerts));
      track({ address: wallet.address, alerts }).catch(reload);
    },
    [change, track, reload],
  );

  const askToStop = useCallback(
    (address: string) => {
      showDialog('Stop tracking?', short(address), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Stop tracking',
          style: 'destructive',
          onPress: () => {
            track({ address, on: false })
              .catch(() => {})
              .then(reload);
          },
        },
      ]);
    },
    [track, reload],
  );

  return { ...feed, field, setField, error, add, paste, bell, askToStop };
}
