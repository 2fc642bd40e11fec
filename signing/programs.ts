// The programs a prepared transaction may call and the few instruction layouts the checks
// read. The program clients of @solana-program/* each bring the whole of @solana/kit into the
// bundle (Metro keeps every module a package imports), so the app reads these layouts itself
// and its tests hold them against those clients.
import type { Address } from '@solana/addresses';
import { getU32Decoder, getU64Decoder } from '@solana/codecs-numbers';

import type { ReadTransaction } from './readTransaction';

export const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA' as Address;
export const TOKEN_2022_PROGRAM = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb' as Address;
export const ASSOCIATED_TOKEN_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL' as Address;
export const SYSTEM_PROGRAM = '11111111111111111111111111111111' as Address;
export const COMPUTE_BUDGET_PROGRAM = 'ComputeBudget111111111111111111111111111111' as Address;
// Built-in programs that open or grow an account at the expense of a payer they are handed (a
// lookup table, a program's data) and let that account's authority close it to itself later.
export const ACCOUNT_OPENING_PROGRAMS = [
  'AddressLookupTab1e1111111111111111111111111',
  'BPFLoaderUpgradeab1e11111111111111111111111',
  'LoaderV411111111111111111111111111111111111',
] as Address[];
// The network's signature-verifying programs: each of their instructions claims, in its first
// data byte, a number of signatures that the fee counts alongside the transaction's own.
export const SIGNATURE_VERIFYING_PROGRAMS = [
  'Ed25519SigVerify111111111111111111111111111',
  'KeccakSecp256k11111111111111111111111111111',
  'Secp256r1SigVerify1111111111111111111111111',
] as Address[];
export const MEMO_PROGRAMS = [
  'Memo1UhkJRfHyvLMcVucJwxXeuD728EqVDDwQDxFMNo',
  'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr',
  'Memo4c2pN8afCj432Lb7RMVKi9PbQnnW7ewFFaV3oAH',
] as Address[];

/** Token instructions by their first data byte, as both token programs read it. */
export const Token = {
  InitializeMint: 0,
  InitializeAccount: 1,
  InitializeMultisig: 2,
  Transfer: 3,
  Approve: 4,
  Revoke: 5,
  SetAuthority: 6,
  MintTo: 7,
  Burn: 8,
  CloseAccount: 9,
  FreezeAccount: 10,
  ThawAccount: 11,
  TransferChecked: 12,
  ApproveChecked: 13,
  MintToChecked: 14,
  BurnChecked: 15,
  InitializeAccount2: 16,
  SyncNative: 17,
  InitializeAccount3: 18,
  InitializeMultisig2: 19,
  InitializeMint2: 20,
  GetAccountDataSize: 21,
  InitializeImmutableOwner: 22,
  AmountToUiAmount: 23,
  UiAmountToAmount: 24,
  // Numbered after the newer program's extensions, which fill the gap before them.
  WithdrawExcessLamports: 38,
  UnwrapLamports: 45,
  Batch: 255,
} as const;
export type TokenKind = (typeof Token)[keyof typeof Token];

/** System instructions by their first four data bytes (little-endian). */
export const System = {
  CreateAccount: 0,
  TransferSol: 2,
  CreateAccountWithSeed: 3,
  AdvanceNonceAccount: 4,
  WithdrawNonceAccount: 5,
  InitializeNonceAccount: 6,
  AuthorizeNonceAccount: 7,
  UpgradeNonceAccount: 12,
} as const;
/** The instructions that set up, use, hand over or empty a durable nonce account. */
export const NONCE_INSTRUCTIONS: readonly number[] = [
  System.AdvanceNonceAccount,
  System.WithdrawNonceAccount,
  System.InitializeNonceAccount,
  System.AuthorizeNonceAccount,
  System.UpgradeNonceAccount,
];

export const CREATE_ASSOCIATED_TOKEN = 0;
export const CREATE_ASSOCIATED_TOKEN_IDEMPOTENT = 1;
const SET_COMPUTE_UNIT_PRICE = 3;

export const isTokenProgram = (program: Address) => program === TOKEN_PROGRAM || program === TOKEN_2022_PROGRAM;
export const isMemoProgram = (program: Address) => MEMO_PROGRAMS.includes(program);
export const isComputeBudgetProgram = (program: Address) => program === COMPUTE_BUDGET_PROGRAM;

/**
 * The programs the checks read, or know to be unable to act on what they are handed (the memo
 * programs only log, the signature checks take no accounts). Any other program handed a signer
 * can call the system and token programs as that signer, so the wallet is handed to none.
 */
export const KNOWN_PROGRAMS: readonly Address[] = [
  SYSTEM_PROGRAM,
  TOKEN_PROGRAM,
  TOKEN_2022_PROGRAM,
  ASSOCIATED_TOKEN_PROGRAM,
  COMPUTE_BUDGET_PROGRAM,
  ...MEMO_PROGRAMS,
  ...SIGNATURE_VERIFYING_PROGRAMS,
];
export const isKnownProgram = (program: Address) => KNOWN_PROGRAMS.includes(program);

const TOKEN_KINDS = new Set<number>(Object.values(Token));

/**
 * The kind of a token instruction, or null when it cannot be told. The newer token program's
 * extensions take the numbers between the shared ones; none of them is read.
 */
export function tokenKind(data: Uint8Array): TokenKind | null {
  const first = data[0];
  return first !== undefined && TOKEN_KINDS.has(first) ? (first as TokenKind) : null;
}

const u64 = getU64Decoder();

/** The amount of a Transfer or TransferChecked; it fails on data too short for it. */
export function tokenAmount(data: Uint8Array): bigint {
  return u64.decode(data, 1);
}

/** The decimals a TransferChecked names. */
export function tokenDecimals(data: Uint8Array): number {
  const decimals = data[9];
  if (decimals === undefined) throw new Error('too short');
  return decimals;
}

/** The kind of a system instruction, or null when its data is too short to tell. */
export function systemKind(data: Uint8Array): number | null {
  return data.length < 4 ? null : getU32Decoder().decode(data);
}

/** The network's charge for every signature a transaction's fee counts. */
export const LAMPORTS_PER_SIGNATURE = 5000;
/**
 * The most network fee the wallet may pay for one transaction, in lamports: ten signatures'
 * worth, far above what a purchase or a withdrawal needs (the wallet's own signature and the
 * service's) and far below what a transaction can be made to cost.
 */
export const WALLET_FEE_CAP_LAMPORTS = 10 * LAMPORTS_PER_SIGNATURE;

/**
 * The signatures the network charges the fee payer for: the transaction's own and those each
 * top-level instruction of a signature-verifying program claims. The fee is taken before any
 * instruction runs, so a claim counts even when its check fails.
 */
export function chargedSignatures(tx: ReadTransaction): number {
  return tx.instructions.reduce(
    (n, ix) => n + (SIGNATURE_VERIFYING_PROGRAMS.includes(ix.program) ? (ix.data[0] ?? 0) : 0),
    tx.signers.length,
  );
}

function paysPriorityFee(tx: ReadTransaction): boolean {
  return tx.instructions.some((ix) => {
    if (!isComputeBudgetProgram(ix.program) || ix.data[0] !== SET_COMPUTE_UNIT_PRICE) return false;
    try {
      return u64.decode(ix.data, 1) > BigInt(0);
    } catch {
      return true;
    }
  });
}

/**
 * Why the network fee would cost the wallet too much, or null when the wallet pays none or a
 * bounded one. The fee is taken from the fee payer before any instruction runs, so it is an
 * effect of the transaction on the wallet: a priority fee has no upper bound, and the
 * signature fee grows with every signature the transaction claims.
 */
export function walletFeeRefusal(tx: ReadTransaction, wallet: Address): string | null {
  if (tx.feePayer !== wallet) return null;
  if (paysPriorityFee(tx)) return 'the wallet pays a priority fee';
  const lamports = chargedSignatures(tx) * LAMPORTS_PER_SIGNATURE;
  return lamports > WALLET_FEE_CAP_LAMPORTS ? `the wallet pays a network fee of ${lamports} lamports` : null;
}
