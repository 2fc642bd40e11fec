// Reads a serialized transaction the way the network will: who must sign it, who pays
// for it, and each top-level instruction with the accounts it names.
import type { Address } from '@solana/addresses';
import { getBase64Encoder } from '@solana/codecs-strings';
import { getCompiledTransactionMessageDecoder } from '@solana/transaction-messages';
import { getTransactionDecoder } from '@solana/transactions';

export interface ReadInstruction {
  program: Address;
  /** In order; null for an account loaded from an address lookup table, which no static reading can name. */
  accounts: (Address | null)[];
  data: Uint8Array;
}

export interface ReadTransaction {
  feePayer: Address;
  signers: Address[];
  instructions: ReadInstruction[];
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A legacy or version 0 transaction as standard base64, or null when it is anything else. */
export function readTransaction(base64: unknown): ReadTransaction | null {
  if (typeof base64 !== 'string' || base64 === '' || !STANDARD_BASE64.test(base64)) return null;
  try {
    const bytes = getBase64Encoder().encode(base64);
    const { messageBytes } = getTransactionDecoder().decode(bytes);
    const message = getCompiledTransactionMessageDecoder().decode(messageBytes);
    // Newer message versions lay instructions out differently; nothing here knows how to read them.
    if (message.version !== 'legacy' && message.version !== 0) return null;
    const keys = message.staticAccounts;
    const looked = message.version === 0 ? (message.addressTableLookups ?? []) : [];
    const lookedCount = looked.reduce((n, l) => n + l.writableIndexes.length + l.readonlyIndexes.length, 0);
    const signerCount = message.header.numSignerAccounts;
    if (signerCount < 1 || signerCount > keys.length) return null;

    const instructions = message.instructions.map((ix) => {
      // Programs are always named in the message itself; the network refuses looked-up ones.
      const program = keys[ix.programAddressIndex];
      if (program === undefined) throw new Error('program out of range');
      const accounts = (ix.accountIndices ?? []).map((i) => {
        if (i < keys.length) return keys[i];
        if (i < keys.length + lookedCount) return null;
        throw new Error('account out of range');
      });
      return { program, accounts, data: new Uint8Array(ix.data ?? []) };
    });
    return { feePayer: keys[0], signers: keys.slice(0, signerCount), instructions };
  } catch {
    return null;
  }
}
