// Solana wire format, as far as the identity service needs it: signing a transaction
// for a held wallet key in its own slot, and checking that a transaction carries the
// wallet's signature. The site's own transactions are built by the ledger.
import bs58 from 'bs58';
import nacl from 'tweetnacl';

import { HttpError } from './http';

export interface WireTransaction {
  bytes: Uint8Array;
  signatureCount: number;
  signaturesOffset: number;
  message: Uint8Array;
  requiredSigners: string[];
}

const notATransaction = () => new HttpError(400, 'That is not a Solana transaction.');

function compactU16(bytes: Uint8Array, offset: number): [value: number, next: number] {
  let value = 0;
  for (let i = 0; i < 3; i++) {
    const byte = bytes[offset + i];
    if (byte === undefined) throw notATransaction();
    value |= (byte & 0x7f) << (7 * i);
    if ((byte & 0x80) === 0) return [value, offset + i + 1];
  }
  throw notATransaction();
}

/** Standard base64 only: anything else is refused rather than half-read. */
export function decodeBase64(text: unknown, what: string): Uint8Array {
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    throw new HttpError(400, `${what} must be standard base64.`);
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

export function parseTransaction(bytes: Uint8Array): WireTransaction {
  const [signatureCount, signaturesOffset] = compactU16(bytes, 0);
  const messageOffset = signaturesOffset + 64 * signatureCount;
  if (messageOffset >= bytes.length) throw notATransaction();
  const message = bytes.slice(messageOffset);
  // A versioned message starts with its version byte (high bit set); legacy ones with the header.
  const headerAt = message[0] & 0x80 ? 1 : 0;
  const numRequired = message[headerAt];
  if (numRequired === undefined || message.length < headerAt + 3) throw notATransaction();
  const [keyCount, keysAt] = compactU16(message, headerAt + 3);
  if (keysAt + 32 * keyCount > message.length || numRequired > keyCount) throw notATransaction();
  const requiredSigners: string[] = [];
  for (let i = 0; i < numRequired; i++) {
    requiredSigners.push(bs58.encode(message.slice(keysAt + 32 * i, keysAt + 32 * (i + 1))));
  }
  return { bytes, signatureCount, signaturesOffset, message, requiredSigners };
}

function slotOf(tx: WireTransaction, address: string): number {
  const slot = tx.requiredSigners.indexOf(address);
  return slot >= 0 && slot < tx.signatureCount ? slot : -1;
}

/** Puts the wallet's signature into its own slot; a wallet that need not sign is refused. */
export function signTransaction(bytes: Uint8Array, secretKey: Uint8Array): Uint8Array {
  const tx = parseTransaction(bytes);
  const address = bs58.encode(secretKey.slice(32));
  const slot = slotOf(tx, address);
  if (slot < 0) throw new HttpError(400, 'Your wallet is not a signer of that transaction.');
  const signed = new Uint8Array(bytes);
  signed.set(nacl.sign.detached(tx.message, secretKey), tx.signaturesOffset + 64 * slot);
  return signed;
}

/** The wallet's signature when it is present and valid over the message; null otherwise. */
export function walletSignature(tx: WireTransaction, address: string): Uint8Array | null {
  const slot = slotOf(tx, address);
  if (slot < 0) return null;
  const start = tx.signaturesOffset + 64 * slot;
  const signature = tx.bytes.slice(start, start + 64);
  return nacl.sign.detached.verify(tx.message, signature, bs58.decode(address)) ? signature : null;
}

export function isAddress(text: unknown): text is string {
  if (typeof text !== 'string' || text.length < 32 || text.length > 44) return false;
  try {
    return bs58.decode(text).length === 32;
  } catch {
    return false;
  }
}
