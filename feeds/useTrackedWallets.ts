import { hashKey, useMutation, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { showDialog } from '../services/dialog';
import type { Owner } from '../session/owner';
import type { Call } from '../session/types';
import { useFocusQuery, type FocusQuery } from '../shell/useFocusQuery';
import { short } from '../ui/format';
import { trackedWalletsQuery } from './queries';
import { NOT_AN_ADDRESS, solanaAddress, withAlerts, type TrackedWallet, type TrackedWalletsAnswer } from './wallets';

export interface TrackedWallets extends FocusQuery<TrackedWalletsAnswer> {
  field: string;
  setField(text: string): void;
  error: string | null;
  add(): void;
  paste(): void;
  bell(wallet: TrackedWallet): void;
  askToStop(address: string): void;
}

/**
 * Every request names the address and sets just one of the two flags: `on` to start or stop
 * tracking, `alerts` for the bell.
 */
type Change = { address: string; on?: boolean; alerts?: boolean };
type Form = { ownerHash: string | null; field: string; error: string | null };

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : "Couldn't track that wallet. Try again.";
}

/** The Wallets tab: the tracked wallets and their moves, and every change made to them. */
export function useTrackedWallets(owner: Owner | null, call: Call): TrackedWallets {
  const client = useQueryClient();
  const query = trackedWalletsQuery(owner, call);
  const feed = useFocusQuery({ ...query, active: owner !== null });
  const { reload } = feed;

  // The field and its error line belong to the user who typed them; the next one starts empty.
  const ownerHash = owner ? hashKey(owner) : null;
  const [form, setForm] = useState<Form>({ ownerHash, field: '', error: null });
  const mine = form.ownerHash === ownerHash ? form : { ownerHash, field: '', error: null };
  const signedIn = useRef(ownerHash);
  useLayoutEffect(() => {
    signedIn.current = ownerHash;
  });
  // A change for a user no longer signed in (a late answer) changes nothing.
  const update = useCallback((forOwner: string | null, change: Partial<Form>) => {
    if (forOwner !== signedIn.current) return;
    setForm((now) => ({ ...(now.ownerHash === forOwner ? now : { ownerHash: forOwner, field: '', error: null }), ...change }));
  }, []);
  const setField = useCallback((field: string) => update(signedIn.current, { field }), [update]);

  const track = useMutation({ mutationFn: (body: Change) => call('/api/tracked-wallets', { method: 'POST', body }) });
  const { mutateAsync: send } = track;

  const add = useCallback(() => {
    const address = solanaAddress(mine.field);
    if (address === null) {
      update(ownerHash, { error: NOT_AN_ADDRESS });
      return;
    }
    update(ownerHash, { error: null });
    const sentFor = ownerHash;
    send({ address, on: true }).then(
      () => {
        update(sentFor, { field: '' });
        reload();
      },
      (failure: unknown) => update(sentFor, { error: messageOf(failure) }),
    );
  }, [mine.field, ownerHash, update, send, reload]);

  const paste = useCallback(() => {
    Clipboard.getStringAsync().then(
      (text) => {
        const address = text.trim();
        if (address) setField(address);
      },
      // A clipboard the app may not read is as good as an empty one.
      () => {},
    );
  }, [setField]);

  // The stored answer changes first, so a second press before the site answers
  // flips back from the value already shown. Each change's follow-up is the `reload` of the
  // user it was made for: once another has taken over, it asks nothing.
  const { queryKey } = query;
  const keyOfOwner = useRef(queryKey);
  useLayoutEffect(() => {
    keyOfOwner.current = queryKey;
  });
  const bell = useCallback(
    (wallet: TrackedWallet) => {
      const alerts = !wallet.alerts;
      client.setQueryData<TrackedWalletsAnswer>(keyOfOwner.current, (answer) =>
        answer === undefined ? answer : withAlerts(answer, wallet.address, alerts),
      );
      send({ address: wallet.address, alerts }).catch(reload);
    },
    [client, send, reload],
  );

  const askToStop = useCallback(
    (address: string) => {
      showDialog('Stop tracking?', short(address), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Stop tracking',
          style: 'destructive',
          onPress: () => {
            send({ address, on: false })
              .catch(() => {})
              .then(reload);
          },
        },
      ]);
    },
    [send, reload],
  );

  return { ...feed, field: mine.field, setField, error: mine.error, add, paste, bell, askToStop };
}
