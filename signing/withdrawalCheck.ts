// What the wallet may sign for a withdrawal: one USDC transfer of exactly the typed amount
// to the typed address, and nothing else that touches the wallet.
import { isAddress, type Address } from '@solana/addresses';

import { typedMillionths } from '../services/millionths';
import { associatedTokenAddress } from './associatedAccount';
import {
  ASSOCIATED_TOKEN_PROGRAM,
  CREATE_ASSOCIATED_TOKEN_IDEMPOTENT,
  Token,
  isComputeBudgetProgram,
  isMemoProgram,
  isTokenProgram,
  tokenAmount,
  tokenDecimals,
  tokenKind,
  walletFeeRefusal,
} from './programs';
import { readTransaction, type ReadInstruction } from './readTransaction';

export const WITHDRAWAL_MISMATCH = "This withdrawal doesn't match what you asked for, so it was not signed.";

export interface WithdrawalIntent {
  wallet: string;
  usdcMint: string;
  /** The address and the amount as the user typed them. */
  to: string;
  amount: string;
}

const USDC_DECIMALS = 6;

function isTheTransfer(ix: ReadInstruction, intent: { wallet: Address; usdcMint: Address; to: Address; amount: bigint }): boolean {
  const a = ix.accounts;
  const from = associatedTokenAddress(intent.wallet, intent.usdcMint, ix.program);
  const into = associatedTokenAddress(intent.to, intent.usdcMint, ix.program);
  switch (tokenKind(ix.data)) {
    case Token.Transfer:
      // No room for multisig signers: the wallet alone authorises it.
      return a.length === 3 && a[0] === from && a[1] === into && a[2] === intent.wallet &&
        tokenAmount(ix.data) === intent.amount;
    case Token.TransferChecked: {
      if (a.length !== 4 || a[0] !== from || a[1] !== intent.usdcMint || a[2] !== into || a[3] !== intent.wallet) return false;
      return tokenAmount(ix.data) === intent.amount && tokenDecimals(ix.data) === USDC_DECIMALS;
    }
    default:
      return false;
  }
}

// Creating the recipient's account is allowed when someone other than the wallet pays its rent.
function isCreateForOthers(ix: ReadInstruction, wallet: Address): boolean {
  return (
    ix.program === ASSOCIATED_TOKEN_PROGRAM &&
    ix.data.length === 1 &&
    ix.data[0] === CREATE_ASSOCIATED_TOKEN_IDEMPOTENT &&
    ix.accounts[0] != null &&
    ix.accounts[0] !== wallet
  );
}

/** Why a prepared withdrawal must not be signed, or null when it may be. */
export function withdrawalRefusal(tx64: unknown, intent: WithdrawalIntent): string | null {
  const amount = typedMillionths(intent.amount);
  const to = intent.to.trim();
  if (amount === null || amount <= BigInt(0)) return 'the typed amount is not one USDC can hold';
  if (!isAddress(to) || !isAddress(intent.wallet) || !isAddress(intent.usdcMint)) return 'an address is unknown';
  const wallet = intent.wallet;
  const tx = readTransaction(tx64);
  if (!tx) return 'the transaction does not decode';
  if (!tx.signers.includes(wallet)) return 'the wallet is not a signer';
  const fee = walletFeeRefusal(tx, wallet);
  if (fee) return fee;

  let transfers = 0;
  for (const ix of tx.instructions) {
    if (isComputeBudgetProgram(ix.program) || isMemoProgram(ix.program) || isCreateForOthers(ix, wallet)) continue;
    let matches = false;
    try {
      matches = isTokenProgram(ix.program) && isTheTransfer(ix, { wallet, usdcMint: intent.usdcMint, to, amount });
    } catch {
      return 'an instruction does not decode';
    }
    if (!matches) return 'an instruction other than the transfer asked for';
    transfers += 1;
  }
  return transfers === 1 ? null : `${transfers} transfers instead of one`;
}
