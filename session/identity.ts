import type { ReactElement, ReactNode } from 'react';

// What the session relies on from the identity and wallet service. Each binding
// (the real SDK on the phone, the local stand-in for the web demo) is checked
// against this with `satisfies`, and tests inject a scripted one.

export interface LinkedAccount {
  type: string;
  email?: string | null;
  address?: string | null;
  username?: string | null;
}

export interface IdentityUser {
  id: string;
  linked_accounts?: readonly LinkedAccount[];
  linkedAccounts?: readonly LinkedAccount[];
}

export interface SignMessageRequest {
  method: 'signMessage';
  /** `message` is the bytes to sign as standard base64. */
  params: { message: string };
}

export interface SignTransactionRequest {
  method: 'signTransaction';
  /** The serialized transaction. */
  params: { transaction: Uint8Array };
}

export interface WalletProvider {
  /** `signature` is base64 (some wallets answer base58). */
  request(req: SignMessageRequest): Promise<{ signature: string }>;
  request(req: SignTransactionRequest): Promise<{ signedTransaction: Uint8Array }>;
}

export interface EmbeddedWallet {
  /** Solana address, base58. */
  address: string;
  getProvider(): Promise<WalletProvider>;
}

export interface EmbeddedWalletState {
  /** The session only ever tests for "not-created". */
  status: string;
  wallets: readonly EmbeddedWallet[];
  create(): Promise<void>;
}

export interface Signer {
  signerId: string;
  policyIds: string[];
}

export interface Identity {
  /** The service has loaded its stored session and wallet state. */
  ready: boolean;
  user: IdentityUser | null;
  /** Why the service could not start (it cannot sign anyone in then), or none. */
  startupError?: string | null;
  login(provider: string): Promise<void>;
  logout(): Promise<void>;
  /** Never fails: none when there is no session. */
  getAccessToken(): Promise<string | null>;
  getIdentityToken(): Promise<string | null>;
  wallet: EmbeddedWalletState;
  addSigners(input: { address: string; signers: Signer[] }): Promise<void>;
}

export interface IdentityBinding {
  IdentityProvider: (props: { children: ReactNode }) => ReactElement;
  /** A hook: the identity state as of this render. */
  useIdentity(): Identity;
}

/** Builds the two-request signing provider from its two operations. */
export function walletProvider(ops: {
  signMessage(message: string): Promise<string>;
  signTransaction(transaction: Uint8Array): Promise<Uint8Array>;
}): WalletProvider {
  async function request(req: SignMessageRequest | SignTransactionRequest) {
    if (req.method === 'signMessage') return { signature: await ops.signMessage(req.params.message) };
    if (req.method === 'signTransaction') {
      return { signedTransaction: await ops.signTransaction(req.params.transaction) };
    }
    throw new Error('This wallet cannot do that.');
  }
  return { request } as WalletProvider;
}
