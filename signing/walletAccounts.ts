import type { Address } from '@solana/addresses';

import { associatedTokenAddress } from './associatedAccount';
import { ASSOCIATED_TOKEN_PROGRAM, TOKEN_2022_PROGRAM, TOKEN_PROGRAM, Token, isTokenProgram, tokenKind, type TokenKind } from './programs';
import type { ReadInstruction, ReadTransaction } from './readTransaction';

// Where each instruction kind names its mint, so that the wallet's accounts of every mint
// a transaction speaks of can be recognised even when the wallet itself is not named.
const MINT_AT: Partial<Record<TokenKind, number>> = {
  [Token.InitializeAccount]: 1,
  [Token.InitializeAccount2]: 1,
  [Token.InitializeAccount3]: 1,
  [Token.MintTo]: 0,
  [Token.MintToChecked]: 0,
  [Token.Burn]: 1,
  [Token.BurnChecked]: 1,
  [Token.TransferChecked]: 1,
  [Token.ApproveChecked]: 1,
  [Token.FreezeAccount]: 1,
  [Token.ThawAccount]: 1,
};

function mintsNamed(ix: ReadInstruction): (Address | null)[] {
  if (ix.program === ASSOCIATED_TOKEN_PROGRAM) return [ix.accounts[3] ?? null];
  if (!isTokenProgram(ix.program)) return [];
  const kind = tokenKind(ix.data);
  const at = kind === null ? undefined : MINT_AT[kind];
  return at === undefined ? [] : [ix.accounts[at] ?? null];
}

/** The wallet's associated token accounts, under both token programs, of the mints given (USDC, the card) and of every mint the transaction names. */
export function walletTokenAccounts(tx: ReadTransaction, wallet: Address, known: Address[]): Set<Address> {
  const mints = new Set<Address>(known);
  for (const ix of tx.instructions) for (const mint of mintsNamed(ix)) if (mint) mints.add(mint);
  const owned = new Set<Address>();
  for (const mint of mints) {
    for (const program of [TOKEN_PROGRAM, TOKEN_2022_PROGRAM]) {
      const account = associatedTokenAddress(wallet, mint, program);
      if (account) owned.add(account);
    }
  }
  return owned;
}
