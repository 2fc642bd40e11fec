// The programs a prepared transaction may call, and what the checks need to know of them.
import {
  COMPUTE_BUDGET_PROGRAM_ADDRESS,
  ComputeBudgetInstruction,
  getSetComputeUnitPriceInstructionDataDecoder,
  identifyComputeBudgetInstruction,
} from '@solana-program/compute-budget';
import { SUPPORTED_MEMO_PROGRAM_ADDRESSES } from '@solana-program/memo';
import { TOKEN_PROGRAM_ADDRESS, TokenInstruction, identifyTokenInstruction } from '@solana-program/token';
import type { Address } from '@solana/kit';

import type { ReadTransaction } from './readTransaction';

export const TOKEN_2022_PROGRAM_ADDRESS = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb' as Address;

export const isTokenProgram = (program: Address) => program === TOKEN_PROGRAM_ADDRESS || program === TOKEN_2022_PROGRAM_ADDRESS;

export const isMemoProgram = (program: Address) => (SUPPORTED_MEMO_PROGRAM_ADDRESSES as readonly Address[]).includes(program);

export const isComputeBudgetProgram = (program: Address) => program === COMPUTE_BUDGET_PROGRAM_ADDRESS;

/**
 * The kind of a token instruction, or null when it cannot be told. The newer token program
 * shares the older one's numbering only up to 24; past that its extensions mean other things.
 */
export function tokenKind(program: Address, data: Uint8Array): TokenInstruction | null {
  if (data.length === 0) return null;
  if (program === TOKEN_2022_PROGRAM_ADDRESS && data[0] > TokenInstruction.UiAmountToAmount) return null;
  try {
    return identifyTokenInstruction(data);
  } catch {
    return null;
  }
}

/**
 * Whether the wallet pays a priority fee, which has no upper bound: the network fee is taken
 * from the fee payer before any instruction runs, so it is an effect of the transaction on the wallet.
 */
export function walletPaysPriorityFee(tx: ReadTransaction, wallet: Address): boolean {
  if (tx.feePayer !== wallet) return false;
  return tx.instructions.some((ix) => {
    if (!isComputeBudgetProgram(ix.program)) return false;
    try {
      if (identifyComputeBudgetInstruction(ix.data) !== ComputeBudgetInstruction.SetComputeUnitPrice) return false;
      return getSetComputeUnitPriceInstructionDataDecoder().decode(ix.data).microLamports > BigInt(0);
    } catch {
      return true;
    }
  });
}
