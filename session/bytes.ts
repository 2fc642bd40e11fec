/*
 * Converts between bytes and text for signing and transport.
 */
import { Buffer } from 'buffer';

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  // Offset and length matter: a view into a larger buffer would otherwise encode the whole buffer.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

export function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export function utf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}
