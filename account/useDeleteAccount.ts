import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog } from '../services/dialog';
import type { Session } from '../session/types';
import { DELETE_TITLE, deleteFailure, deleteMessage } from './texts';

/** Deleting the account: ask first, then remove it at the site and sign out. */
export function useDeleteAccount(session: Pick<Session, 'call' | 'signOut'>, canTrade: boolean) {
  const [deleting, setDeleting] = useState(false);
  const open = useRef(true);
  const { call, signOut } = session;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    setDeleting(true);
    try {
      await call('/api/account', { method: 'DELETE' });
      await signOut();
      showDialog('Account deleted', 'Your vardle account has been deleted.');
    } catch (error) {
      // Also reached when the site removed the account but signing out failed.
      showDialog("Couldn't delete your account", deleteFailure(error));
    } finally {
      if (open.current) setDeleting(false);
    }
  }, [call, signOut]);

  const del = useCallback(() => {
    showDialog(DELETE_TITLE, deleteMessage(canTrade), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: () => void run() },
    ]);
  }, [canTrade, run]);

  return { deleting, del };
}
