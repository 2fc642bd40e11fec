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
  user: null as { id: string; linked_accounts?: unknown; linkedAccounts?: unknown } | null,
  error: null as Error | null,
  getAccessToken: jest.fn(async (): Promise<string | null> => 'access'),
  request: jest.fn(),
  addSigners: jest.fn(async (_input: unknown) => ({ user: {} })),
  create: jest.fn(async () => null) as jest.Mock | undefined,
  client: { name: 'client' },
  // The wallet's own record as the service keeps it, read by its id.
  getWallet: jest.fn(async (_client: unknown, _input: { wallet_id: string }): Promise<{ additional_signers: { signer_id: string }[] }> => ({
    additional_signers: [],
  })),
};

// Jest runs this factory when the mocked module is first loaded, which is before mockSdk has its
// value, so the wrapper looks up getWallet at call time. A factory may use outer variables whose
// names begin with mock.
jest.mock('@privy-io/js-sdk-core', () => ({
  getWallet: (client: unknown, input: { wallet_id: string }) => mockSdk.getWallet(client, input),
}));

jest.mock('@privy-io/expo', () => ({
  // Keeps the props the binding passes, without the children, so a test can check which ids
  // reached the SDK; a later mount replaces them.
  PrivyProvider: ({ children, ...props }: { children: ReactNode }) => {
    mockSdk.providerProps = props;
    return children;
  },
  // The values are read from mockSdk at render, so a test has to change user or error before it
  // mounts.
  usePrivy: () => ({
    isReady: true,
    user: mockSdk.user,
    error: mockSdk.error,
    logout: async () => {},
    getAccessToken: mockSdk.getAccessToken,
  }),
  useLoginWithOAuth: () => ({ login: async () => undefined, state: { status: 'initial' } }),
  useIdentityToken: () => ({ getIdentityToken: async () => null }),
  // One connected wallet whose providers share a single request mock, so calls can be checked
  // whichever provider made them. The create value is taken at render and may be undefined.
  useEmbeddedSolanaWallet: () => ({
    status: 'connected',
    create: mockSdk.create,
    wallets: [{ address: mockSdk.address, publicKey: mockSdk.address, walletIndex: 0, getProvider: async () => ({ request: mockSdk.request }) }],
  }),
  useSigners: () => ({ addSigners: mockSdk.addSigners, removeSigners: async () => ({ user: {} }) }),
  usePrivyClient: () => mockSdk.client,
}));

const mockIds = { appId: 'app-1', clientId: '' };
jest.mock('../../services/config', () => {
  // The spread makes plain copies that can be redefined as getters below. It skips non-enumerable
  // properties, which __esModule usually is, so that flag is set again.
  const config = { ...jest.requireActual('../../services/config'), __esModule: true };
  return Object.defineProperties(config, {
    PRIVY_APP_ID: { get: () => mockIds.appId },
    PRIVY_CLIENT_ID: { get: () => mockIds.clientId },
  });
});

const payer = Keypair.generate();
const WALLET = payer.publicKey.toBase58();
/**
 * A blockhash has the same form as a public key, 32 bytes in base58, so PublicKey does the
 * encoding of the bytes 1 to 32.
 */
const BLOCKHASH = new PublicKey(Uint8Array.from({ length: 32 }, (_, i) => i + 1)).toBase58();
/**
 * The bytes 0 to 63: not a real signature, but of the 64-byte length addSignature demands and easy
 * to recognise in the result.
 */
const SIGNATURE = Uint8Array.from({ length: 64 }, (_, i) => i);
const transfer = SystemProgram.transfer({ fromPubkey: payer.publicKey, toPubkey: Keypair.generate().publicKey, lamports: 5 });

function legacyBytes(): Uint8Array {
  const tx = new Transaction({ feePayer: payer.publicKey, recentBlockhash: BLOCKHASH }).add(transfer);
  // The transaction is still unsigned, and serialize would throw on the missing signature without
  // these options. The payer's slot is written as 64 zero bytes.
  return tx.serialize({ requireAllSignatures: false, verifySignatures: false });
}

function v0Bytes(): Uint8Array {
  const message = new TransactionMessage({ payerKey: payer.publicKey, recentBlockhash: BLOCKHASH, instructions: [transfer] });
  // The constructor fills in one zeroed 64-byte signature for the payer, the sole required signer,
  // so the bytes already have their signed length.
  return new VersionedTransaction(message.compileToV0Message()).serialize();
}

let identity: Identity;
/**
 * Copies the hook's result out of React at each render, which lets the tests call the identity
 * directly. Before the first mount it is undefined.
 */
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
  // Replaced rather than reset, because one case sets it to undefined and a reset would have
  // nothing to act on.
  mockSdk.create = jest.fn(async () => null);
  // mockReset also drops queued one-time answers and recorded calls, so the not-called checks
  // count the current test alone; the default answer has to be set again afterwards.
  mockSdk.getAccessToken.mockReset().mockResolvedValue('access');
  mockSdk.addSigners.mockReset().mockResolvedValue({ user: {} });
  mockSdk.getWallet.mockReset().mockResolvedValue({ additional_signers: [] });
  // The SDK signs the transaction object it is given and hands the same kind back.
  mockSdk.request.mockReset().mockImplementation(async (req: { method: string; params: Record<string, unknown> }) => {
    if (req.method === 'signMessage') return { signature: `signed:${String(req.params.message)}` };
    const tx = req.params.transaction as VersionedTransaction;
    // Raw bytes are refused here, so the signing cases pass only if the binding turns the bytes
    // into a VersionedTransaction first.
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

  // The rows hold functions, which run inside the test body after mount; identity is therefore
  // read from the current render, not while the table is built.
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
        // Signing may fill the signature slot but must leave the message bytes as they were, since
        // the signature covers them.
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
        // The zeroed slot is filled in place and nothing is appended, so the length is the same
        // before and after.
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
        // The test body has already mounted with a working create, so the SDK value is changed and
        // the binding mounted again to pick it up.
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
  // A linked account for WALLET as the identity user lists it. Passing null as the id, unlike
  // leaving it out, overrides the default and gives an account whose record cannot be looked up.
  const walletAccount = (delegated: boolean, id: string | null = 'wallet-1') => ({
    type: 'wallet',
    id,
    address: WALLET,
    chain_type: 'solana',
    delegated,
  });
  // Builds an implementation for getWallet: signers('a', 'b') answers with a record of two signer
  // ids, signers() with an empty list.
  const signers = (...ids: string[]) => async () => ({ additional_signers: ids.map((signer_id) => ({ signer_id })) });
  // Shaped as the SDK raises the API's refusals: the body's words as the message, its code beside them.
  const apiError = (code: string, message: string) => Object.assign(new Error(message), { name: 'PrivyApiError', code, status: 400 });
  const fails = (message: string) => async () => {
    throw new Error(message);
  };

  // Each case: the linked wallet accounts, the wallet's record, what adding answers, and the outcome.
  test.each([
    ['a wallet without signers gets it', [walletAccount(false)], signers(), null, 'added'],
    ['a wallet delegated to another signer gets it', [walletAccount(true)], signers('other-signer'), null, 'added'],
    ['a wallet delegated without a readable record gets it', [walletAccount(true)], fails('Not found'), null, 'added'],
    ['a wallet without an id gets it', [walletAccount(true, null)], signers('signer-1'), null, 'added'],
    ['another wallet holding it does not count', [{ ...walletAccount(true, 'wallet-2'), address: 'Other' }], signers('signer-1'), null, 'added'],
    ['a wallet that already holds this very signer is left alone', [walletAccount(true)], signers('other-signer', 'signer-1'), null, 'left'],
    ['an "already added" answer counts as added', [walletAccount(true)], signers(), 'Signer has already been added to this wallet.', 'added'],
    // The service's API names the case by its error code, whatever its words.
    ['an answer that the signer exists already counts as added', [walletAccount(true)], signers(), apiError('resource_already_exists', 'Duplicate signer_id in additional_signers'), 'added'],
    ['another refusal by the service is the failure', [walletAccount(true)], signers(), apiError('invalid_data', 'Invalid policy id'), 'Invalid policy id'],
    ['a failure to add is the failure', [walletAccount(false)], signers(), 'Network request failed', 'Network request failed'],
    [
      'on-device mode refusing signers is the failure',
      [walletAccount(true)],
      signers(),
      'Specifying signers in addSessionSigners is only supported for TEE execution',
      'Specifying signers',
    ],
  ])("adding the service's signer: %s", async (_name, accounts, record, answer, outcome) => {
    mockSdk.user = { id: 'did:privy:ana', linked_accounts: accounts };
    mockSdk.getWallet.mockImplementation(record);
    // A null answer keeps the default success from beforeEach; a string becomes the message of a
    // plain Error, and an error object is thrown as it is, code included.
    if (answer) mockSdk.addSigners.mockRejectedValueOnce(typeof answer === 'string' ? new Error(answer) : answer);
    mount();
    const added = identity.addSigners(SIGNERS);
    // The outcomes 'added' and 'left' both mean a quiet finish; a different outcome is text the
    // error message must contain, so 'Specifying signers' matches the longer sentence.
    if (outcome === 'added' || outcome === 'left') await expect(added).resolves.toBeUndefined();
    else await expect(added).rejects.toThrow(outcome);
    if (outcome === 'left') expect(mockSdk.addSigners).not.toHaveBeenCalled();
    else expect(mockSdk.addSigners).toHaveBeenCalledWith(SIGNERS);
    // The expected lookup comes from the row itself. With the address 'Other' no account is found,
    // and with a null id there is nothing to look up, so those two rows skip the check.
    const read = accounts.find((a) => a.address === WALLET)?.id;
    if (read) expect(mockSdk.getWallet).toHaveBeenCalledWith(mockSdk.client, { wallet_id: read });
  });

  test.each<[string, { linked_accounts?: unknown; linkedAccounts?: unknown }, object[]]>([
    ['none at all', {}, []],
    ['under the other spelling', { linkedAccounts: [{ type: 'google_oauth', email: 'ana@example.com' }] }, [{ type: 'google_oauth', email: 'ana@example.com' }]],
    ['with entries that are not accounts', { linked_accounts: [null, 'google', { type: 'email', address: 'ana@example.com' }] }, [{ type: 'email', address: 'ana@example.com' }]],
  ])("a user's linked accounts, %s, are read without a failure", (_name, lists, read) => {
    mockSdk.user = { id: 'did:privy:ana', ...lists };
    mount();
    expect(identity.user?.id).toBe('did:privy:ana');
    // The array must match in length and order, while an entry may carry further fields. In the
    // last row null and 'google' drop out, and one account of three entries remains.
    expect(identity.user?.linked_accounts).toEqual(read.map((account) => expect.objectContaining(account)));
  });

  test("the wallet's own signer list is found under the other spelling too", async () => {
    mockSdk.user = { id: 'did:privy:ana', linkedAccounts: [null, { type: 'wallet', address: WALLET, id: 'wallet-ana' }] };
    mockSdk.getWallet.mockResolvedValue({ additional_signers: [{ signer_id: SIGNERS.signers[0].signerId }] });
    mount();
    await identity.addSigners(SIGNERS);
    expect(mockSdk.getWallet).toHaveBeenCalledWith(mockSdk.client, { wallet_id: 'wallet-ana' });
    expect(mockSdk.addSigners).not.toHaveBeenCalled();
  });

  test.each([
    ['in its own words', new Error('Secure storage is unavailable.'), 'Secure storage is unavailable.'],
    // An empty reason would read as no failure at all.
    ['without words of its own', new Error(''), 'The sign-in service could not start.'],
    ['not at all', null, null],
  ])('reports the SDK failing to start: %s', (_name, error, reported) => {
    mockSdk.error = error;
    mount();
    // toBe tells null from undefined, so a start without an error has to be reported as null
    // exactly.
    expect(identity.startupError).toBe(reported);
  });
});
