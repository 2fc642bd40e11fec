import { ASSOCIATED_TOKEN_PROGRAM_ADDRESS, TOKEN_PROGRAM_ADDRESS, TokenInstruction } from '@solana-program/token';
import type { Address } from '@solana/kit';

import { associatedTokenAddress } from './associatedAccount';
import { TOKEN_2022_PROGRAM_ADDRESS, isTokenProgram, tokenKind } from './programs';
import type { ReadInstruction, ReadTransaction } from './readTransaction';

// Where each instruction kind names its mint, so that the wallet's accounts of every mint
// a transaction speaks of can be recognised even when the wallet itself is not named.
const MINT_AT: Partial<Record<TokenInstruction, number>> = {
  [TokenInstruction.InitializeAccount]: 1,
  [TokenInstruction.InitializeAccount2]: 1,
  [TokenInstruction.InitializeAccount3]: 1,
  [TokenInstruction.MintTo]: 0,
  [TokenInstruction.MintToChecked]: 0,
  [TokenInstruction.Burn]: 1,
  [TokenInstruction.BurnChecked]: 1,
  [TokenInstruction.TransferChecked]: 1,
  [TokenInstruction.ApproveChecked]: 1,
  [TokenInstruction.FreezeAccount]: 1,
  [TokenInstruction.ThawAccount]: 1,
};

function mintsNamed(ix: ReadInstruction): (Address | null)[] {
  if (ix.program === ASSOCIATED_TOKEN_PROGRAM_ADDRESS) return [ix.accounts[3] ?? null];
  if (!isTokenProgram(ix.program)) return [];
  const kind = tokenKind(ix.program, ix.data);
  const at = kind === null ? undefined : MINT_AT[kind];
  return at === undefined ? [] : [ix.accounts[at] ?? null];
}

/** The wallet's associated token accounts, under both token programs, of the USDC mint and of every mint the transaction names. */
export function walletTokenAccounts(tx: ReadTransaction, wallet: Address, usdcMint: Address): Set<Address> {
  const mints = new Set<Address>([usdcMint]);
  for (const ix of tx.instructions) for (const mint of mintsNamed(ix)) if (mint) mints.add(mint);
  const owned = new Set<Address>();
  for (const mint of mints) {
    for (const program of [TOKEN_PROGRAM_ADDRESS, TOKEN_2022_PROGRAM_ADDRESS]) {
      const account = associatedTokenAddress(wallet, mint, program);
      if (account) owned.add(account);
    }
  }
  return owned;
}
