/**
 * Jest takes the Solana library's CommonJS builds: its React Native builds are ES modules jest does not transform.
 * @jest-environment-options {"customExportConditions": ["require", "node", "default"]}
 */
import { render } from '@testing-library/react-native';
import {
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionMessage,
  VersionedTransaction,
} from '@solana/web3.js';
import type { ReactNode } from 'react';

import type { Identity } from '../identity';
import { privyIdentity } from '../privyIdentity';

// The SDK at its edge: what each hook hands the binding, changeable per test.
const mockSdk = {
  providerProps: null as Record<string, unknown> | null,
  address: '',
  user: null as { id: string; linked_accounts: object[] } | null,
  error: null as Error | null,
  getAccessToken: jest.fn(async (): Promise<string | null> => 'access'),
  request: jest.fn(),
  addSigners: jest.fn(async (_input: unknown) => ({ user: {} })),
  create: jest.fn(async () => null) as jest.Mock | undefined,
};

jest.mock('@privy-io/expo', () => ({
  PrivyProvider: ({ children, ...props }: { children: ReactNode }) => {
    mockSdk.providerProps = props;
    return children;
  },
  usePrivy: () => ({
    isReady: true,
    user: mockSdk.user,
    error: mockSdk.error,
    logout: async () => {},
    getAccessToken: mockSdk.getAccessToken,
  }),
  useLoginWithOAuth: () => ({ login: async () => undefined, state: { status: 'initial' } }),
  useIdentityToken: () => ({ getIdentityToken: async () => null }),
  useEmbeddedSolanaWallet: () => ({
    status: 'connected',
    create: mockSdk.create,
    wallets: [{ address: mockSdk.address, publicKey: mockSdk.address, walletIndex: 0, getProvider: async () => ({ request: mockSdk.request }) }],
  }),
  useSigners: () => ({ addSigners: mockSdk.addSigners, removeSigners: async () => ({ user: {} }) }),
}));

const mockIds = { appId: 'app-1', clientId: '' };
jest.mock('../../services/config', () => {
  const config = { ...jest.requireActual('../../services/config'), __esModule: true };
  return Object.defineProperties(config, {
    PRIVY_APP_ID: { get: () => mockIds.appId },
    PRIVY_CLIENT_ID: { get: () => mockIds.clientId },
  });
});

const payer = Keypair.generate();
const WALLET = payer.publicKey.toBase58();
const BLOCKHASH = new PublicKey(Uint8Array.from({ length: 32 }, (_, i) => i + 1)).toBase58();
const SIGNATURE = Uint8Array.from({ length: 64 }, (_, i) => i);
const transfer = SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: Keypair.generate().publicKey, lamports: 5 });

function legacyBytes(): Uint8Array {
  const tx = new Transaction({ feePayer: payer.publicKey, recentBlockhash: BLOCKHASH }).add(transfer);
  return tx.serialize({ requireAllSignatures: false, verifySignatures: false });
}

function v0Bytes(): Uint8Array {
  const message = new TransactionMessage({ payerKey: payer.publicKey, recentBlockhash: BLOCKHASH, instructions: [transfer] });
  return new VersionedTransaction(message.compileToV0Message()).serialize();
}

let identity: Identity;
function Probe() {
  identity = privyIdentity.useIdentity();
  return null;
}

function mount() {
  render(
    <privyIdentity.IdentityProvider>
      <Probe />
    </privyIdentity.IdentityProvider>,
  );
}

beforeEach(() => {
  mockSdk.address = WALLET;
  mockSdk.user = null;
  mockSdk.error = null;
  mockSdk.create = jest.fn(async () => null);
  mockSdk.getAccessToken.mockReset().mockResolvedValue('access');
  mockSdk.addSigners.mockClear();
  // The SDK signs the transaction object it is given and hands the same kind back.
  mockSdk.request.mockReset().mockImplementation(async (req: { method: string; params: Record<string, unknown> }) => {
    if (req.method === 'signMessage') return { signature: `signed:${String(req.params.message)}` };
    const tx = req.params.transaction as VersionedTransaction;
    if (!(tx instanceof VersionedTransaction)) throw new Error('not a transaction object');
    tx.addSignature(payer.publicKey, SIGNATURE);
    return { signedTransaction: tx };
  });
  mockIds.clientId = '';
});

describe('the identity SDK binding', () => {
  const signTx = async (bytes: Uint8Array) => {
    const provider = await identity.wallet.wallets[0].getProvider();
    return provider.request({ method: 'signTransaction', params: { transaction: bytes } });
  };

  test.each([
    [
      'signs a legacy transaction and returns its bytes',
      async () => {
        const input = legacyBytes();
        const { signedTransaction } = await signTx(input);
        expect(signedTransaction).toBeInstanceOf(Uint8Array);
        const signed = VersionedTransaction.deserialize(signedTransaction);
        expect(signed.version).toBe('legacy');
        expect(Array.from(signed.signatures[0])).toEqual(Array.from(SIGNATURE));
        expect(Buffer.from(signed.message.serialize())).toEqual(
          Buffer.from(VersionedTransaction.deserialize(input).message.serialize()),
        );
      },
    ],
    [
      'signs a v0 transaction and returns its bytes',
      async () => {
        const input = v0Bytes();
        const signed = VersionedTransaction.deserialize((await signTx(input)).signedTransaction);
        expect(signed.version).toBe(0);
        expect(Array.from(signed.signatures[0])).toEqual(Array.from(SIGNATURE));
        expect(signed.serialize().length).toBe(input.length);
      },
    ],
    [
      'passes the message through unchanged and answers its signature',
      async () => {
        const provider = await identity.wallet.wallets[0].getProvider();
        await expect(provider.request({ method: 'signMessage', params: { message: 'aGVsbG8=' } })).resolves.toEqual({
          signature: 'signed:aGVsbG8=',
        });
        expect(mockSdk.request).toHaveBeenCalledWith({ method: 'signMessage', params: { message: 'aGVsbG8=' } });
      },
    ],
    [
      'reports a wallet that cannot be created when the SDK offers no create',
      async () => {
        mockSdk.create = undefined;
        mount();
        await expect(identity.wallet.create()).rejects.toThrow('The wallet cannot be created right now.');
      },
    ],
    [
      'gives no access token when the SDK fails to get one',
      async () => {
        mockSdk.getAccessToken.mockRejectedValue(new Error('refresh failed'));
        await expect(identity.getAccessToken()).resolves.toBeNull();
      },
    ],
    [
      'leaves the client id out when it is empty',
      async () => {
        expect(mockSdk.providerProps).toEqual(expect.objectContaining({ appId: 'app-1' }));
        expect(mockSdk.providerProps).not.toHaveProperty('clientId');
        mockIds.clientId = 'client-1';
        mount();
        expect(mockSdk.providerProps).toEqual(expect.objectContaining({ appId: 'app-1', clientId: 'client-1' }));
      },
    ],
  ])('%s', async (_name, run) => {
    mount();
    await run();
  });

  const SIGNERS = { address: WALLET, signers: [{ signerId: 'signer-1', policyIds: ['p'] }] };
  const walletAccount = (delegated: boolean) => ({ type: 'wallet', address: WALLET, chain_type: 'solana', delegated });

  test.each([
    ['a wallet without signers gets them', [walletAccount(false)], 1],
    ['a wallet that already has signers is not given a second copy', [walletAccount(true)], 0],
    ['another wallet having signers does not count', [{ ...walletAccount(true), address: 'Other' }], 1],
  ])('adding the signer: %s', async (_name, accounts, calls) => {
    mockSdk.user = { id: 'did:privy:ana', linked_accounts: accounts };
    mount();
    await identity.addSigners(SIGNERS);
    expect(mockSdk.addSigners).toHaveBeenCalledTimes(calls);
    if (calls) expect(mockSdk.addSigners).toHaveBeenCalledWith(SIGNERS);
  });

  test.each([
    ['in its own words', new Error('Secure storage is unavailable.'), 'Secure storage is unavailable.'],
    // An empty reason would read as no failure at all.
    ['without words of its own', new Error(''), 'The sign-in service could not start.'],
    ['not at all', null, null],
  ])('reports the SDK failing to start: %s', (_name, error, reported) => {
    mockSdk.error = error;
    mount();
    expect(identity.startupError).toBe(reported);
  });
});
