// Nothing secret may reach the console: access and identity tokens, signatures,
// keys. The test setup wraps console.* with `secretIn` and fails the test that
// logged one; fakes register the exact values they hand out.

const SHAPES: RegExp[] = [
  /\bbearer\s+\S+/i,
  // A JSON web token, as access and identity tokens are.
  /eyJ[\w-]{6,}\.[\w-]{6,}\.[\w-]*/,
  // 64 bytes in base64: a signature or an ed25519 secret key.
  /(?:[A-Za-z0-9+/]{4}){21}[A-Za-z0-9+/]{2}==/,
  // The same in base58 (Solana writes signatures and secret keys so).
  /[1-9A-HJ-NP-Za-km-z]{80,90}/,
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
  /\b(?:privy-id-token|authorization|secretKey|privateKey|id_token|access_token)\b/i,
];

const known = new Set<string>();

/** Marks a value a fake hands out as a token or a key, so it is caught in any log. */
export function registerSecret(value: string) {
  if (value) known.add(value);
}

function textOf(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (typeof value !== 'object' || value === null || depth > 3) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v, depth + 1)}`)
      .join(', ');
  }
}

/** The first secret-looking part of what was passed to the console, or null. */
export function secretIn(args: unknown[]): string | null {
  const text = args.map((a) => textOf(a)).join(' ');
  for (const value of known) if (text.includes(value)) return `the value ${value}`;
  for (const shape of SHAPES) {
    const found = shape.exec(text);
    if (found) return found[0].slice(0, 12) + '…';
  }
  return null;
}
