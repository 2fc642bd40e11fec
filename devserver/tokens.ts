// Compact HS256 tokens for the stand-in's sessions. The key comes from
// STANDIN_SECRET or is drawn fresh at start, so no token outlives its process
// unless the developer chose to share a secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type TokenKind = 'session' | 'access' | 'identity';

export interface TokenPayload {
  sub: string;
  kind: TokenKind;
  sid: string;
  exp: number;
  iat: number;
}

export interface Tokens {
  issue(sub: string, kind: TokenKind, sid: string, lifetimeSeconds: number): string;
  /** The payload of a well-signed, unexpired token of that kind; null for anything else. */
  read(token: string, kind: TokenKind): TokenPayload | null;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function tokenSecret(fromEnv: string | undefined): Buffer {
  return fromEnv ? Buffer.from(fromEnv, 'utf8') : randomBytes(32);
}

export function createTokens(secret: Buffer, clock: () => number = Date.now): Tokens {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const mac = (input: string) => createHmac('sha256', secret).update(input).digest();

  return {
    issue(sub, kind, sid, lifetimeSeconds) {
      const iat = Math.floor(clock() / 1000);
      const payload = b64url(JSON.stringify({ sub, kind, sid, iat, exp: iat + lifetimeSeconds }));
      return `${header}.${payload}.${b64url(mac(`${header}.${payload}`))}`;
    },
    read(token, kind) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== header) return null;
      const given = Buffer.from(parts[2], 'base64url');
      const expected = mac(`${parts[0]}.${parts[1]}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let payload: Partial<TokenPayload>;
      try {
        payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (payload.kind !== kind || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
      if (typeof payload.exp !== 'number' || payload.exp * 1000 <= clock()) return null;
      return payload as TokenPayload;
    },
  };
}
