import {
  PrivyProvider,
  useEmbeddedSolanaWallet,
  useIdentityToken,
  useLoginWithOAuth,
  usePrivy,
  useSigners,
  type OAuthProviderID,
  type PrivyEmbeddedSolanaWalletProvider,
} from '@privy-io/expo';
import { VersionedTransaction } from '@solana/web3.js';
import { useMemo, type ReactNode } from 'react';

import { PRIVY_APP_ID, PRIVY_CLIENT_ID } from '../services/config';
import { walletProvider, type EmbeddedWallet, type Identity, type IdentityBinding, type LinkedAccount } from './identity';

const CONFIG = { embedded: { solana: { createOnLogin: 'users-without-wallets' as const } } };

function IdentityProvider({ children }: { children: ReactNode }) {
  // An empty client id means none is given at all.
  const client = PRIVY_CLIENT_ID ? { clientId: PRIVY_CLIENT_ID } : {};
  return (
    <PrivyProvider appId={PRIVY_APP_ID} {...client} config={CONFIG}>
      {children}
    </PrivyProvider>
  );
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function linkedAccount(account: object): LinkedAccount {
  const fields = account as Record<string, unknown>;
  return {
    type: textOf(fields.type) ?? '',
    email: textOf(fields.email),
    address: textOf(fields.address),
    username: textOf(fields.username),
  };
}

// The SDK signs transaction objects; the session deals in serialized bytes.
function signingProvider(provider: PrivyEmbeddedSolanaWalletProvider) {
  return walletProvider({
    async signMessage(message) {
      const { signature } = await provider.request({ method: 'signMessage', params: { message } });
      return signature;
    },
    async signTransaction(bytes) {
      const transaction = VersionedTransaction.deserialize(bytes);
      const { signedTransaction } = await provider.request({ method: 'signTransaction', params: { transaction } });
      return signedTransaction.serialize();
    },
  });
}

// The SDK reports a wallet that has had signers added as delegated; adding ours again would
// append a second copy of the same signer, so a wallet that already has one is left alone.
function hasSigners(user: { linked_accounts: readonly object[] } | null, address: string): boolean {
  return (user?.linked_accounts ?? []).some((account) => {
    const fields = account as Record<string, unknown>;
    return fields.type === 'wallet' && fields.address === address && fields.delegated === true;
  });
}

function useIdentity(): Identity {
  const { isReady, user, error, logout, getAccessToken } = usePrivy();
  const { login } = useLoginWithOAuth();
  const { getIdentityToken } = useIdentityToken();
  const solana = useEmbeddedSolanaWallet();
  const { addSigners } = useSigners();

  const identityUser = useMemo(
    () => (user ? { id: user.id, linked_accounts: user.linked_accounts.map(linkedAccount) } : null),
    [user],
  );

  const wallets = useMemo<EmbeddedWallet[]>(
    () =>
      (solana.wallets ?? []).map((wallet) => ({
        address: wallet.address,
        getProvider: async () => signingProvider(await wallet.getProvider()),
      })),
    [solana.wallets],
  );
  const create = solana.create;

  return {
    ready: isReady,
    user: identityUser,
    startupError: error ? error.message || 'The sign-in service could not start.' : null,
    async login(provider) {
      await login({ provider: provider as OAuthProviderID });
    },
    logout,
    async getAccessToken() {
      try {
        return await getAccessToken();
      } catch {
        return null;
      }
    },
    getIdentityToken,
    wallet: {
      status: solana.status,
      wallets,
      async create() {
        if (!create) throw new Error('The wallet cannot be created right now.');
        await create();
      },
    },
    async addSigners(input) {
      if (hasSigners(user, input.address)) return;
      await addSigners(input);
    },
  };
}

export const privyIdentity = { IdentityProvider, useIdentity } satisfies IdentityBinding;
