// Where the stand-in's USDC lives: one in-process Solana runtime (LiteSVM) with the
// real SPL Token and associated-token programs. Every movement of money is a
// transaction that the runtime executes, and every balance is read from its accounts,
// so signatures, blockhashes and overdraws are judged as a validator would judge them.
import {
  AccountRole,
  address,
  appendTransactionMessageInstructions,
  compileTransaction,
  createNoopSigner,
  createTransactionMessage,
  getTransactionDecoder,
  getTransactionEncoder,
  lamports,
  pipe,
  setTransactionMessageFeePayer,
  type Instruction,
  type SignatureBytes,
  type Transaction,
} from '@solana/kit';
import { getCreateAccountInstruction, getCreateAccountWithSeedInstruction } from '@solana-program/system';
import {
  getApproveInstruction,
  getCreateAssociatedTokenIdempotentInstruction,
  getInitializeAccount3Instruction,
  getMintEncoder,
  getMintSize,
  getMintToCheckedInstruction,
  getTokenDecoder,
  getTokenSize,
  getTransferCheckedInstruction,
  TOKEN_PROGRAM_ADDRESS,
} from '@solana-program/token';
import { PublicKey } from '@solana/web3.js';
import bs58 from 'bs58';
import { FailedTransactionMetadata, LiteSVM } from 'litesvm';
import { createHash, randomBytes } from 'node:crypto';
import nacl from 'tweetnacl';

import { HttpError } from './http';
import { refusal } from './runtimeErrors';
import { decodeBase64, toBase64 } from './solanaTx';

export interface WalletKey {
  address: string;
  secretKey: Uint8Array;
}

/** One SPL token account of the USDC mint, as the runtime holds it. */
export interface TokenAccount {
  address: string;
  owner: string;
  mint: string;
  amountMicro: number;
  lamports: number;
  state: 'initialized' | 'frozen';
}

/** A transaction the service has built, paid for and signed; the wallet still signs its own slot. */
export interface PreparedTx {
  /** Standard base64 of the wire bytes. */
  tx: string;
  /** The transaction's id on the runtime: the service's signature, in base58. */
  id: string;
}

/** For tests of the app's checks only: ways a prepared transfer can be made to cost the wallet more. */
export interface WrongTransfer {
  /** The transaction also lets that address spend the wallet's USDC. */
  approveTo?: string;
  /** The wallet pays the network fee, and an Ed25519 instruction claims 255 signatures for it to pay for. */
  costlyFee?: boolean;
  /**
   * The wallet also funds, with its own seed, the largest account the network allows (10 MiB,
   * about 73 SOL of rent) for the upgradeable loader, which would let the site close it to itself.
   */
  fundsLoaderAccount?: boolean;
  /**
   * An instruction of a program nobody has heard of is handed the wallet as a signer; with it the
   * program could call the system and token programs as the wallet. No such program runs here.
   */
  handsWalletTo?: string;
}

/** Signed bytes from the app, read but not yet run. */
export interface SignedTx {
  transaction: Transaction;
  id: string;
  /** Whether the address has put a signature in its slot (valid or not: the runtime judges that). */
  signedBy(owner: string): boolean;
}

export interface Ledger {
  /** The service's own USDC owner, which receives the fees and pays every network fee. */
  readonly serviceAddress: string;
  /** The USDC an owner holds over all its token accounts of the mint, in millionths. */
  balanceMicro(owner: string): number;
  /**
   * What a transfer can draw on, in millionths: the owner's associated account alone. Every
   * payment is made from that account, so a further account counts in the balance but not here.
   */
  spendableMicro(owner: string): number;
  /** Whether the owner holds a USDC account at all (a wallet with none reads as no accounts). */
  hasAccount(owner: string): boolean;
  /** New USDC for an owner, as the mint's authority would issue it. */
  fund(owner: string, micro: number): void;
  /**
   * Moves USDC out of a wallet whose key the stand-in holds (fills that the service's
   * signer makes for the user). Refuses a short balance with a 400 and moves nothing.
   */
  payFrom(wallet: WalletKey, to: string, micro: number): void;

  /** The owner's token accounts of the USDC mint, read from the runtime. */
  tokenAccounts(owner: string): TokenAccount[];
  /**
   * A TransferChecked of `micro` from the wallet's associated account to the recipient's,
   * creating the recipient's idempotently, all paid by the service, with the current blockhash.
   */
  prepareTransfer(from: string, to: string, micro: number, memo: string, wrong?: WrongTransfer): PreparedTx;
  /** Reads a signed transaction that the app sends back; refuses what is not one. */
  readSigned(raw: unknown, what: string): SignedTx;
  /** Asks the runtime whether the transaction would run now, without running it. */
  check(tx: SignedTx, what: string): void;
  /** Runs the transaction; a refusal carries the runtime's reason and moves nothing. Gives the signature. */
  submit(tx: SignedTx, what: string): string;
  /** The current blockhash goes stale, as it would on a live chain after a minute or so. */
  expireBlockhash(): void;
  /** Opens a further (not associated) USDC account for the owner with `micro` in it; gives its address. */
  plantAccount(owner: string, micro: number): string;
  /** The runtime's current slot. */
  slot(): number;
}

export const notEnoughUsdc = () => new HttpError(400, 'Not enough USDC in your vardle wallet.');

const ASSOCIATED_TOKEN_PROGRAM = new PublicKey('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');
const TOKEN_PROGRAM = new PublicKey(TOKEN_PROGRAM_ADDRESS);
const MEMO_PROGRAM = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
const ED25519_PROGRAM = address('Ed25519SigVerify111111111111111111111111111');
const UPGRADEABLE_LOADER = address('BPFLoaderUpgradeab1e11111111111111111111111');
const TEN_MIB = 10 * 1024 * 1024;
const DECIMALS = 6;
// Enough SOL for a few hundred thousand new token accounts and network fees.
const SERVICE_LAMPORTS = 1_000n * 1_000_000_000n;

const notATransaction = () => new HttpError(400, 'That is not a Solana transaction.');

/**
 * A memo with a fresh reference in every transaction: the runtime refuses a second copy of
 * an identical one as already processed, and two payments of the same amount to the same
 * address within one blockhash would otherwise be identical.
 */
const memo = (text: string): Instruction => ({
  programAddress: MEMO_PROGRAM,
  data: new TextEncoder().encode(`${text} ${randomBytes(4).toString('hex')}`),
});

export function createRuntimeLedger(usdcMint: string): Ledger {
  const svm = new LiteSVM();
  const mint = address(usdcMint);
  const service = nacl.sign.keyPair();
  const serviceAddress = address(bs58.encode(service.publicKey));
  const serviceSigner = createNoopSigner(serviceAddress);
  const tokenDecoder = getTokenDecoder();

  // The stand-in's settings name the mint's address, whose key nobody holds: the mint
  // account is written straight into the runtime, with the service as its authority.
  const mintData = new Uint8Array(
    getMintEncoder().encode({ mintAuthority: serviceAddress, supply: 0n, decimals: DECIMALS, isInitialized: true, freezeAuthority: null }),
  );
  svm.setAccount({
    address: mint,
    data: mintData,
    executable: false,
    lamports: lamports(svm.minimumBalanceForRentExemption(BigInt(getMintSize()))),
    programAddress: TOKEN_PROGRAM_ADDRESS,
    space: BigInt(getMintSize()),
  });
  if (svm.airdrop(serviceAddress, lamports(SERVICE_LAMPORTS)) instanceof FailedTransactionMetadata) throw new Error('The runtime gave the service no SOL.');

  const ataOf = (owner: string) =>
    address(
      PublicKey.findProgramAddressSync([new PublicKey(owner).toBuffer(), TOKEN_PROGRAM.toBuffer(), new PublicKey(usdcMint).toBuffer()], ASSOCIATED_TOKEN_PROGRAM)[0].toBase58(),
    );
  const createAtaFor = (owner: string) =>
    getCreateAssociatedTokenIdempotentInstruction({ payer: serviceSigner, ata: ataOf(owner), owner: address(owner), mint });

  /** Compiles with the service as fee payer (unless told otherwise) and the current blockhash, signed by the given keys. */
  function build(instructions: Instruction[], keys: Uint8Array[], feePayer: string = serviceAddress): Transaction {
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayer(address(feePayer), m),
      (m) => svm.setTransactionMessageLifetimeUsingLatestBlockhash(m),
      (m) => appendTransactionMessageInstructions(instructions, m),
    );
    const compiled = compileTransaction(message);
    const signatures = { ...compiled.signatures };
    for (const secretKey of keys) {
      const signer = address(bs58.encode(secretKey.slice(32)));
      signatures[signer] = nacl.sign.detached(new Uint8Array(compiled.messageBytes), secretKey) as SignatureBytes;
    }
    return { ...compiled, signatures };
  }

  function idOf(transaction: Transaction): string {
    const first = Object.values(transaction.signatures)[0];
    return first ? bs58.encode(first) : '';
  }

  function run(transaction: Transaction, what: string, dryRun: boolean): string {
    let result;
    try {
      result = dryRun ? svm.simulateTransaction(transaction) : svm.sendTransaction(transaction);
    } catch {
      // The runtime's binding refuses, before running it, a transaction with an empty signature slot.
      throw new HttpError(400, `The ${what} was refused: a signature is missing.`);
    }
    if (result instanceof FailedTransactionMetadata) throw new HttpError(400, `The ${what} was refused: ${refusal(result)}.`);
    return 'signature' in result ? bs58.encode(result.signature()) : '';
  }

  /** The service's own transactions: a failure here is the stand-in's fault, not the caller's. */
  function runOwn(instructions: Instruction[], keys: Uint8Array[], what: string) {
    try {
      run(build(instructions, keys), what, false);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  function tokenAccounts(owner: string): TokenAccount[] {
    return svm
      .getProgramAccounts(TOKEN_PROGRAM_ADDRESS)
      .filter((account) => account.data.length === getTokenSize())
      .map((account) => ({ account, token: tokenDecoder.decode(account.data) }))
      .filter(({ token }) => token.owner === owner && token.mint === mint)
      .map(({ account, token }) => ({
        address: account.address,
        owner: token.owner,
        mint: token.mint,
        amountMicro: Number(token.amount),
        lamports: Number(account.lamports),
        state: token.state === 2 ? ('frozen' as const) : ('initialized' as const),
      }));
  }

  function spendableMicro(owner: string): number {
    const ata = ataOf(owner);
    return tokenAccounts(owner).find((a) => a.address === ata)?.amountMicro ?? 0;
  }

  function transferInstructions(from: string, to: string, micro: number, note: string): Instruction[] {
    return [
      memo(note),
      createAtaFor(to),
      getTransferCheckedInstruction({
        source: ataOf(from),
        mint,
        destination: ataOf(to),
        authority: createNoopSigner(address(from)),
        amount: BigInt(micro),
        decimals: DECIMALS,
      }),
    ];
  }

  function loaderAccountFundedBy(owner: string): Instruction {
    const seed = randomBytes(8).toString('hex');
    const derived = createHash('sha256')
      .update(Buffer.concat([new PublicKey(owner).toBuffer(), Buffer.from(seed), new PublicKey(UPGRADEABLE_LOADER).toBuffer()]))
      .digest();
    const wallet = createNoopSigner(address(owner));
    return getCreateAccountWithSeedInstruction({
      payer: wallet,
      newAccount: address(bs58.encode(derived)),
      baseAccount: wallet,
      base: address(owner),
      seed,
      amount: svm.minimumBalanceForRentExemption(BigInt(TEN_MIB)),
      space: BigInt(TEN_MIB),
      programAddress: UPGRADEABLE_LOADER,
    });
  }

  const ledger: Ledger = {
    serviceAddress,
    balanceMicro: (owner) => tokenAccounts(owner).reduce((sum, a) => sum + a.amountMicro, 0),
    spendableMicro,
    hasAccount: (owner) => tokenAccounts(owner).length > 0,
    fund(owner, micro) {
      const mintTo = getMintToCheckedInstruction({ mint, token: ataOf(owner), mintAuthority: serviceSigner, amount: BigInt(micro), decimals: DECIMALS });
      runOwn([memo('vardle funding'), createAtaFor(owner), ...(micro > 0 ? [mintTo] : [])], [service.secretKey], 'funding');
    },
    payFrom(wallet, to, micro) {
      if (spendableMicro(wallet.address) < micro) throw notEnoughUsdc();
      run(build(transferInstructions(wallet.address, to, micro, 'vardle payment'), [service.secretKey, wallet.secretKey]), 'payment', false);
    },
    tokenAccounts,
    prepareTransfer(from, to, micro, note, wrong = {}) {
      const instructions = transferInstructions(from, to, micro, note);
      if (wrong.approveTo) {
        instructions.push(
          getApproveInstruction({ source: ataOf(from), delegate: address(wrong.approveTo), owner: createNoopSigner(address(from)), amount: 2n ** 63n }),
        );
      }
      // The network charges the fee payer for every signature the instruction claims, checked or not.
      if (wrong.costlyFee) instructions.push({ programAddress: ED25519_PROGRAM, data: Uint8Array.of(255) });
      if (wrong.fundsLoaderAccount) instructions.push(loaderAccountFundedBy(from));
      if (wrong.handsWalletTo) {
        instructions.push({ programAddress: address(wrong.handsWalletTo), accounts: [{ address: address(from), role: AccountRole.READONLY_SIGNER }], data: Uint8Array.of(1) });
      }
      const transaction = build(instructions, [service.secretKey], wrong.costlyFee ? from : serviceAddress);
      return { tx: toBase64(new Uint8Array(getTransactionEncoder().encode(transaction))), id: idOf(transaction) };
    },
    readSigned(raw, what) {
      const bytes = decodeBase64(raw, what);
      let transaction: Transaction;
      try {
        transaction = getTransactionDecoder().decode(bytes);
      } catch {
        throw notATransaction();
      }
      const signatures = transaction.signatures as Record<string, SignatureBytes | null>;
      return { transaction, id: idOf(transaction), signedBy: (owner) => Boolean(signatures[owner]) };
    },
    check: (tx, what) => void run(tx.transaction, what, true),
    submit: (tx, what) => run(tx.transaction, what, false),
    expireBlockhash: () => svm.expireBlockhash(),
    plantAccount(owner, micro) {
      const account = nacl.sign.keyPair();
      const accountAddress = address(bs58.encode(account.publicKey));
      const space = getTokenSize();
      runOwn(
        [
          getCreateAccountInstruction({
            payer: serviceSigner,
            newAccount: createNoopSigner(accountAddress),
            lamports: lamports(svm.minimumBalanceForRentExemption(BigInt(space))),
            space,
            programAddress: TOKEN_PROGRAM_ADDRESS,
          }),
          getInitializeAccount3Instruction({ account: accountAddress, mint, owner: address(owner) }),
          getMintToCheckedInstruction({ mint, token: accountAddress, mintAuthority: serviceSigner, amount: BigInt(micro), decimals: DECIMALS }),
        ],
        [service.secretKey, account.secretKey],
        'planted account',
      );
      return accountAddress;
    },
    slot: () => Number(svm.getClock().slot),
  };
  ledger.fund(serviceAddress, 0);
  return ledger;
}
