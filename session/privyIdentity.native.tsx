import {
  PrivyProvider,
  useEmbeddedSolanaWallet,
  useIdentityToken,
  useLoginWithOAuth,
  usePrivy,
  usePrivyClient,
  useSigners,
  type OAuthProviderID,
  type PrivyEmbeddedSolanaWalletProvider,
} from '@privy-io/expo';
import { getWallet } from '@privy-io/js-sdk-core';
import { VersionedTransaction } from '@solana/web3.js';
import { useMemo, type ReactNode } from 'react';

import { PRIVY_APP_ID, PRIVY_CLIENT_ID } from '../services/config';
import { walletProvider, type EmbeddedWallet, type Identity, type IdentityBinding } from './identity';
import { linkedRecords, readLinkedAccounts } from './linkedAccounts';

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

// A wallet marked delegated may hold another signer, or ours under older policies, so that
// mark proves nothing. What counts is the wallet's own list of signers: a signer already on it
// is not added again (the service would append a second copy). When that list cannot be read
// the signer is asked for anyway, and the service's answer that it is there already is success.
async function signerIdsOf(
  client: Parameters<typeof getWallet>[0],
  user: unknown,
  address: string,
): Promise<Set<string> | null> {
  const account = linkedRecords(user).find((fields) => fields.type === 'wallet' && fields.address === address);
  const walletId = account?.id;
  if (typeof walletId !== 'string' || !walletId) return null;
  try {
    const wallet = await getWallet(client, { wallet_id: walletId });
    return new Set((wallet.additional_signers ?? []).map((signer) => signer.signer_id));
  } catch {
    return null;
  }
}

// The service's API says so by its error code (the SDK passes the body's code along), or in words.
const alreadyAdded = (error: unknown) =>
  error instanceof Error &&
  ((error as { code?: unknown }).code === 'resource_already_exists' || /already (been )?(added|exists?|present)/i.test(error.message));

function useIdentity(): Identity {
  const { isReady, user, error, logout, getAccessToken } = usePrivy();
  const { login } = useLoginWithOAuth();
  const { getIdentityToken } = useIdentityToken();
  const solana = useEmbeddedSolanaWallet();
  const { addSigners } = useSigners();
  const client = usePrivyClient();

  const identityUser = useMemo(
    () => (user ? { id: user.id, linked_accounts: readLinkedAccounts(user) } : null),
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
      const present = await signerIdsOf(client, user, input.address);
      if (present && input.signers.every((signer) => present.has(signer.signerId))) return;
      try {
        await addSigners(input);
      } catch (error) {
        if (!alreadyAdded(error)) throw error;
      }
    },
  };
}

export const privyIdentity = { IdentityProvider, useIdentity } satisfies IdentityBinding;
