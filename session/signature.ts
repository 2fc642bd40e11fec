import { fromBase64, toBase64 } from './bytes';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

// Every base58 character is also a base64 one, and a lenient decoder reads an
// 86-character base58 signature as 64 bytes; only a canonical, padded base64
// text counts as base64 here.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The wallet's signature text (base64 or base58) as standard base64 for the site. */
export function toBase64Sig(sig: string): string {
  if (sig.length > 0 && STRICT_BASE64.test(sig)) {
    const bytes = fromBase64(sig);
    if (bytes.length === 64) return toBase64(bytes);
  }
  const bytes = fromBase58(sig);
  return bytes ? toBase64(bytes) : sig;
}

/** Bitcoin-alphabet base58; null when a character is outside the alphabet. */
export function fromBase58(text: string): Uint8Array | null {
  let n = 0n;
  for (const ch of text) {
    const d = BASE58.indexOf(ch);
    if (d < 0) return null;
    n = n * 58n + BigInt(d);
  }
  const body: number[] = [];
  while (n > 0n) {
    body.unshift(Number(n & 0xffn));
    n >>= 8n;
  }
  let zeros = 0;
  while (zeros < text.length && text[zeros] === '1') zeros++;
  return Uint8Array.from([...new Array<number>(zeros).fill(0), ...body]);
}
