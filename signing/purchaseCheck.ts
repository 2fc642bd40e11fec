// What the wallet may sign for a purchase: the check runs on the site's prepared transactions
// before any of them reaches the wallet. It reads only top-level instructions, and hands the
// wallet to no program whose instructions it does not read; see docs/security.md for what
// that can and cannot catch.
import { getAddressEncoder, isAddress, type Address } from '@solana/addresses';

import { millionths } from '../services/millionths';
import { associatedTokenAddress } from './associatedAccount';
import {
  ACCOUNT_OPENING_PROGRAMS,
  ASSOCIATED_TOKEN_PROGRAM,
  CREATE_ASSOCIATED_TOKEN,
  CREATE_ASSOCIATED_TOKEN_IDEMPOTENT,
  NONCE_INSTRUCTIONS,
  SYSTEM_PROGRAM,
  System,
  Token,
  isKnownProgram,
  isTokenProgram,
  systemKind,
  tokenAmount,
  tokenKind,
  walletFeeRefusal,
  type TokenKind,
} from './programs';
import { readTransaction, type ReadInstruction } from './readTransaction';
import { walletTokenAccounts } from './walletAccounts';

export const PURCHASE_MISMATCH = "This purchase doesn't match what you were shown, so it was not signed.";

export interface PurchaseIntent {
  /** The address of the wallet that will sign. */
  wallet: string;
  usdcMint: string;
  /** The mint of the card being bought. */
  cardMint: string;
  /** The total the buy sheet showed (price and fee), in millionths of a dollar. */
  shownMillionths: bigint;
  /** The service's marketplace program that the build trusts with the wallet, if any. */
  marketplaceProgram?: string;
}

export interface PreparedPurchase {
  total: unknown;
  /** The buy transaction, then the fee transaction when there is one. */
  txs: string[];
}

// Token instructions that cannot take anything from the accounts they name.
const HARMLESS = new Set<TokenKind>([
  Token.InitializeAccount,
  Token.InitializeAccount2,
  Token.InitializeAccount3,
  Token.InitializeImmutableOwner,
  Token.SyncNative,
  Token.MintTo,
  Token.MintToChecked,
  Token.Revoke,
  Token.ThawAccount,
  Token.GetAccountDataSize,
  Token.AmountToUiAmount,
  Token.UiAmountToAmount,
]);

// The accounts a delegation, an authority change or a closing acts on or is authorised by;
// a delegate or a destination being the wallet gives the wallet something, so it is left out.
function governed(kind: TokenKind, accounts: (Address | null)[]): (Address | null)[] {
  switch (kind) {
    case Token.Approve:
    case Token.CloseAccount:
      return [accounts[0] ?? null, ...accounts.slice(2)];
    case Token.ApproveChecked:
      return [accounts[0] ?? null, ...accounts.slice(3)];
    default:
      return accounts;
  }
}

type Verdict = { refuse: string } | { usdcOut: bigint };
const fine: Verdict = { usdcOut: BigInt(0) };

function tokenVerdict(ix: ReadInstruction, wallet: Address, usdcMint: Address, owned: Set<Address>): Verdict {
  const a = ix.accounts;
  const isWallets = (x: Address | null | undefined) => x === wallet || (x != null && owned.has(x));
  const kind = tokenKind(ix.data);
  if (kind === Token.Transfer) {
    if (!a.slice(2).includes(wallet) && !isWallets(a[0])) return fine;
    // A plain transfer does not name its mint: only the wallet's own USDC account tells what moves.
    if (a[0] !== associatedTokenAddress(wallet, usdcMint, ix.program)) return { refuse: 'an unidentified token leaves the wallet' };
    return { usdcOut: tokenAmount(ix.data) };
  }
  if (kind === Token.TransferChecked) {
    if (!a.slice(3).includes(wallet) && !isWallets(a[0])) return fine;
    if (a[1] !== usdcMint) return { refuse: 'another token leaves the wallet' };
    return { usdcOut: tokenAmount(ix.data) };
  }
  if (kind !== null && HARMLESS.has(kind)) return fine;
  // Delegations, authority changes, closings, burns and whatever cannot be read: never on the wallet's accounts.
  const named = kind === null ? a : governed(kind, a);
  return named.some(isWallets) ? { refuse: `token instruction ${kind ?? 'unknown'} acts on the wallet's accounts` } : fine;
}

function holdsAddress(data: Uint8Array, address: Address): boolean {
  const bytes = getAddressEncoder().encode(address);
  for (let at = 0; at + bytes.length <= data.length; at++) {
    if (bytes.every((b, i) => data[at + i] === b)) return true;
  }
  return false;
}

// Creating, allocating or assigning an account is never the wallet's to fund or sign: SOL put
// into an account the wallet does not control is not rent it keeps, since whoever controls the
// account (the site, or a program such as the upgradeable loader) can take it back out.
function systemVerdict(ix: ReadInstruction, wallet: Address): Verdict {
  const a = ix.accounts;
  const kind = systemKind(ix.data);
  if (kind === null) return a.includes(wallet) ? { refuse: 'an unreadable system instruction names the wallet' } : fine;
  // A transaction that advances a durable nonce never expires: the site could land the signed
  // purchase whenever it liked, long after the user was told it failed or may still go through.
  if (kind === System.AdvanceNonceAccount) return { refuse: 'a durable nonce is advanced, so the purchase would not expire' };
  // A nonce account the wallet is an authority of lets a later transaction of the wallet's live forever.
  if (NONCE_INSTRUCTIONS.includes(kind)) {
    return a.includes(wallet) || holdsAddress(ix.data, wallet) ? { refuse: 'a nonce instruction names the wallet' } : fine;
  }
  if (kind === System.TransferSol) return a[0] === wallet ? { refuse: 'SOL leaves the wallet' } : fine;
  return a.includes(wallet) ? { refuse: `system instruction ${kind} names the wallet` } : fine;
}

// The one account the wallet may pay for: its own associated account for the card it buys or for
// USDC. Its rent stays in an account only the wallet can close.
function associatedVerdict(ix: ReadInstruction, wallet: Address, mints: Address[]): Verdict {
  const a = ix.accounts;
  if (!a.includes(wallet)) return fine;
  const kind = ix.data.length === 0 ? CREATE_ASSOCIATED_TOKEN : ix.data.length === 1 ? ix.data[0] : null;
  if (kind !== CREATE_ASSOCIATED_TOKEN && kind !== CREATE_ASSOCIATED_TOKEN_IDEMPOTENT) {
    return { refuse: 'an associated token instruction names the wallet' };
  }
  const [payer, account, owner, mint, , tokenProgram] = a;
  // Someone else paying to open the wallet's account costs the wallet nothing.
  if (payer !== wallet) return fine;
  const own =
    owner === wallet &&
    mint != null &&
    mints.includes(mint) &&
    tokenProgram != null &&
    isTokenProgram(tokenProgram) &&
    account === associatedTokenAddress(wallet, mint, tokenProgram);
  return own ? fine : { refuse: 'the wallet pays for an account it does not own' };
}

// A program whose instructions the checks do not read may do anything as a signer it is handed,
// and anything the token program lets a signer do with the token accounts it is handed. An
// account named through a lookup table cannot be told apart from the wallet's own. The one
// marketplace program a build may name is trusted with the wallet as a whole, unless it is one
// of the programs that open accounts at a payer's expense; a program the checks read keeps its
// rules whatever the build names. The wallet or one of its accounts in the program's own place
// runs nothing a purchase needs, so it counts as handing them over too.
function otherProgramVerdict(ix: ReadInstruction, wallet: Address, owned: Set<Address>, marketplace: Address | null): Verdict {
  if (![ix.program, ...ix.accounts].some((x) => x === null || x === wallet || owned.has(x))) return fine;
  if (ACCOUNT_OPENING_PROGRAMS.includes(ix.program)) return { refuse: "a program that opens accounts at a payer's expense names the wallet" };
  if (ix.program === marketplace) return fine;
  return { refuse: 'a program the checks do not know is handed the wallet or its accounts' };
}

/** Why a prepared purchase must not be signed, or null when it may be. */
export function purchaseRefusal(prepared: PreparedPurchase, intent: PurchaseIntent): string | null {
  const { total, txs } = prepared;
  // The buy and the fee transaction: the network fee bound the wallet is held to is for two.
  if (txs.length < 1 || txs.length > 2) return 'a purchase is one or two transactions, the buy and the fee';
  if (typeof total !== 'number' || !Number.isFinite(total)) return 'the total is not a number';
  if (millionths(total) > intent.shownMillionths) return 'the total is above the one shown';
  if (!isAddress(intent.wallet) || !isAddress(intent.usdcMint)) return 'the wallet or the USDC mint is unknown';
  const wallet = intent.wallet;
  const usdcMint = intent.usdcMint;
  // A card named by something that is no mint address gives the wallet no card account to open.
  const ownMints = isAddress(intent.cardMint) ? [usdcMint, intent.cardMint] : [usdcMint];
  const marketplace = intent.marketplaceProgram !== undefined && isAddress(intent.marketplaceProgram) ? intent.marketplaceProgram : null;

  let usdcOut = BigInt(0);
  for (const text of txs) {
    const tx = readTransaction(text);
    if (!tx) return 'a transaction does not decode';
    if (!tx.signers.includes(wallet)) return 'the wallet is not a signer';
    const fee = walletFeeRefusal(tx, wallet);
    if (fee) return fee;
    const owned = walletTokenAccounts(tx, wallet, ownMints);
    for (const ix of tx.instructions) {
      let verdict: Verdict = fine;
      try {
        if (isTokenProgram(ix.program)) verdict = tokenVerdict(ix, wallet, usdcMint, owned);
        else if (ix.program === SYSTEM_PROGRAM) verdict = systemVerdict(ix, wallet);
        else if (ix.program === ASSOCIATED_TOKEN_PROGRAM) verdict = associatedVerdict(ix, wallet, ownMints);
        else if (!isKnownProgram(ix.program)) verdict = otherProgramVerdict(ix, wallet, owned, marketplace);
      } catch {
        // Instruction data too short for its kind: the network would refuse it too.
        return 'an instruction does not decode';
      }
      if ('refuse' in verdict) return verdict.refuse;
      usdcOut += verdict.usdcOut;
    }
  }
  if (usdcOut > intent.shownMillionths) return 'more USDC leaves the wallet than the total shown';
  return null;
}

