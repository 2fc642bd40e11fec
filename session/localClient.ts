/*
 * Signs a user in against an HTTP identity service, holds the session token and has the service
 * create the wallet and sign with it. Requests go through one private helper, which adds the
 * session token and turns a refusal into an error with its HTTP status. Login trades the code from
 * the redirect for a session, then reads the user and wallet; start restores a stored session
 * instead. Changes reach subscribers as a fresh snapshot. Access and identity tokens are fetched
 * on demand and cached until shortly before they run out. A 401 while restoring or refreshing ends
 * the session.
 */
import { Buffer } from 'buffer';

import { fromBase64, toBase64 } from './bytes';
import type { IdentityUser, Signer } from './identity';
import { readLinkedAccounts } from './linkedAccounts';

// The client side of the local stand-in's identity service: it keeps the
// session token as an identity client would and never hands it out.

export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the browser's auth session came back with. */
export interface AuthResult {
  type: string;
  url?: string;
}

export interface LocalClientOptions {
  baseUrl: string;
  store: TokenStore;
  /** Opens the sign-in page; must open it before its first wait (a browser blocks late popups). */
  authorize(url: string, redirectUrl: string): Promise<AuthResult>;
  redirectUrl(): string;
  now?: () => number;
}

export interface LocalSnapshot {
  ready: boolean;
  user: IdentityUser | null;
  wallet: string | null;
  walletStatus: 'not-created' | 'creating' | 'connected';
}

/**
 * The HTTP status lets callers tell a session refused with 401 from other failures. A request that
 * got no answer rejects with fetch's own error instead, without a status.
 */
export class IdentityError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

const CANCELLED = 'Sign-in was cancelled.';
// Access tokens are renewed this long before they run out.
const EXPIRY_MARGIN_MS = 60_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A user without a non-empty text id counts as no user. The accounts come out under
 * linked_accounts whichever spelling came in.
 */
export function readIdentityUser(value: unknown): IdentityUser | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return { id: value.id, linked_accounts: readLinkedAccounts(value) };
}

function readWallet(value: unknown): string | null {
  return isRecord(value) && typeof value.address === 'string' && value.address !== '' ? value.address : null;
}

/** The query values of a redirect back to the app (`+` is a space, as forms send it). */
export function queryOf(url: string): Record<string, string> {
  // For 'x?code=a+b&code=c#top' the query is 'code=a+b&code=c' and the result { code: 'a b' }: the
  // fragment is cut off and the first value of a repeated name wins.
  const start = url.indexOf('?');
  if (start < 0) return {};
  const end = url.indexOf('#', start);
  const query = url.slice(start + 1, end < 0 ? undefined : end);
  const out: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const decode = (s: string) => {
      // A malformed escape such as '%zz' makes decodeURIComponent throw; the raw text is kept so
      // one bad value does not lose the others.
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!(key in out)) out[key] = decode(eq < 0 ? '' : part.slice(eq + 1));
  }
  return out;
}

/** When a compact token runs out, read from its payload; null when it says nothing usable. */
export function expiryOf(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    // Buffer's base64 decoding also takes the URL-safe alphabet without padding, as such tokens
    // use. The exp claim is in seconds: 1700000000 becomes 1700000000000 milliseconds.
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64').toString('utf8'));
    return isRecord(claims) && typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

interface Tokens {
  accessToken: string;
  identityToken: string | null;
  expiresAt: number;
}

export class LocalIdentityClient {
  private snapshot: LocalSnapshot = { ready: false, user: null, wallet: null, walletStatus: 'not-created' };
  private listeners = new Set<() => void>();
  private session: string | null = null;
  private tokens: Tokens | null = null;
  private pendingTokens: Promise<Tokens | null> | null = null;
  private started: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: LocalClientOptions) {
    this.now = options.now ?? Date.now;
  }

  /**
   * Arrow properties keep their this, so subscribe and getSnapshot can be handed over as bare
   * functions.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.snapshot;

  /**
   * Replaces the snapshot instead of changing it, so a held reference stays as it was. Listeners
   * run at once, after the new snapshot is in place.
   */
  private update(change: Partial<LocalSnapshot>) {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  private walletChange(address: string | null): Partial<LocalSnapshot> {
    return { wallet: address, walletStatus: address ? 'connected' : 'not-created' };
  }

  private async send(path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (init.auth !== false && this.session) headers.authorization = `Bearer ${this.session}`;
    const answer = await fetch(this.options.baseUrl + path, {
      method: init.method ?? 'POST',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await answer.text();
    let data: unknown = null;
    // An empty or non-JSON body becomes null instead of an error. Callers then find their field
    // missing, and a refusal falls back to a sentence with the status, such as 503.
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = null;
    }
    if (!answer.ok) {
      const message = isRecord(data) && typeof data.error === 'string' && data.error ? data.error : null;
      throw new IdentityError(message ?? `The identity service answered ${answer.status}.`, answer.status);
    }
    return data;
  }

  /**
   * Memory is cleared before the wait on the store, so a request started meanwhile does not carry
   * the old token. A store that fails to clear does not stop the user from being signed out.
   */
  private async forgetSession() {
    this.session = null;
    this.tokens = null;
    this.pendingTokens = null;
    await this.options.store.clear().catch(() => {});
    this.update({ user: null, ...this.walletChange(null) });
  }

  /** Restores a stored session; ready once that is known either way. Runs once. */
  start(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  private async restore() {
    try {
      this.session = await this.options.store.get();
      if (this.session) {
        const data = await this.send('/identity/session', { method: 'GET' });
        const user = readIdentityUser(isRecord(data) ? data.user : null);
        if (user) this.update({ user, ...this.walletChange(readWallet(isRecord(data) ? data.wallet : null)) });
        else await this.forgetSession();
      }
    } catch (e) {
      // A revoked or expired session is gone for good; an unreachable service is not.
      if (e instanceof IdentityError && e.status === 401) await this.forgetSession();
    } finally {
      // Set whatever the outcome, or a caller waiting for ready would hang. After a failure other
      // than 401 the stored token stays, with no user shown.
      this.update({ ready: true });
    }
  }

  login(provider: string): Promise<void> {
    const redirect = this.options.redirectUrl();
    const url =
      `${this.options.baseUrl}/identity/authorize?provider=${encodeURIComponent(provider)}` +
      `&redirect_uri=${encodeURIComponent(redirect)}`;
    // No wait before this: the sign-in page has to open within the tap.
    const opened = this.options.authorize(url, redirect);
    return this.finishLogin(opened);
  }

  private async finishLogin(opened: Promise<AuthResult>) {
    const result = await opened;
    if (result.type !== 'success' || !result.url) throw new Error(CANCELLED);
    const query = queryOf(result.url);
    if (query.error !== undefined) throw new Error(query.error_description || CANCELLED);
    if (!query.code) throw new Error('Sign-in failed. Try again.');
    // Leaving auth off keeps a session token still in memory out of the exchange; the code alone
    // identifies this sign-in.
    const data = await this.send('/identity/token', { body: { code: query.code }, auth: false });
    const token = isRecord(data) ? textOf(data.session) : null;
    if (!token) throw new Error('Sign-in failed. Try again.');
    // The session is set before the next request because send takes its header from here. Tokens
    // cached for an earlier session are dropped, as they could belong to another user.
    this.session = token;
    this.tokens = null;
    await this.options.store.set(token);
    // The session answer carries the wallet as well, so nobody creates a second one.
    const current = await this.send('/identity/session', { method: 'GET' });
    const user = readIdentityUser(isRecord(current) ? current.user : null);
    if (!user) throw new Error('Sign-in failed. Try again.');
    this.update({ user, ...this.walletChange(readWallet(isRecord(current) ? current.wallet : null)) });
  }

  async logout(): Promise<void> {
    // Without a session there is nothing to revoke and the local state is just cleared. When the
    // request fails otherwise than with 401, the error goes to the caller and the user stays
    // signed in.
    if (this.session) {
      try {
        await this.send('/identity/logout');
      } catch (e) {
        // Already revoked counts as logged out.
        if (!(e instanceof IdentityError && e.status === 401)) throw e;
      }
    }
    await this.forgetSession();
  }

  private async currentTokens(): Promise<Tokens | null> {
    if (!this.session) return null;
    // With expiresAt at 1000000 the cached tokens serve until 940000, then new ones are fetched.
    // An expiry that could not be read is stored as 0, so such tokens are fetched anew for later
    // calls.
    if (this.tokens && this.now() < this.tokens.expiresAt - EXPIRY_MARGIN_MS) return this.tokens;
    this.pendingTokens ??= this.fetchTokens().finally(() => {
      this.pendingTokens = null;
    });
    return this.pendingTokens;
  }

  private async fetchTokens(): Promise<Tokens | null> {
    const session = this.session;
    try {
      const data = await this.send('/identity/access-token');
      const accessToken = isRecord(data) ? textOf(data.accessToken) : null;
      // The session may have ended or been replaced during the wait; tokens for the old one are
      // then dropped, not cached.
      if (!accessToken || session !== this.session) return null;
      const tokens = {
        accessToken,
        identityToken: isRecord(data) ? textOf(data.identityToken) : null,
        expiresAt: expiryOf(accessToken) ?? 0,
      };
      this.tokens = tokens;
      return tokens;
    } catch (e) {
      // The session can no longer be refreshed: the user is signed out.
      if (e instanceof IdentityError && e.status === 401 && session === this.session) await this.forgetSession();
      // Other failures end as null with the session kept, so a later call can try again.
      return null;
    }
  }

  async getAccessToken(): Promise<string | null> {
    return (await this.currentTokens())?.accessToken ?? null;
  }

  async getIdentityToken(): Promise<string | null> {
    return (await this.currentTokens())?.identityToken ?? null;
  }

  async createWallet(): Promise<void> {
    // Remembered so that a failed attempt puts the status back, for example from 'creating' to
    // 'not-created'.
    const before = this.snapshot.walletStatus;
    this.update({ walletStatus: 'creating' });
    try {
      const address = readWallet(await this.send('/identity/wallet'));
      if (!address) throw new Error('The wallet could not be created.');
      this.update(this.walletChange(address));
    } catch (e) {
      this.update({ walletStatus: before });
      throw e;
    }
  }

  async signMessage(message: string): Promise<string> {
    const data = await this.send('/identity/wallet/sign-message', { body: { message } });
    const signature = isRecord(data) ? textOf(data.signature) : null;
    if (!signature) throw new Error('The wallet did not sign.');
    return signature;
  }

  async signTransaction(transaction: Uint8Array): Promise<Uint8Array> {
    // JSON cannot carry raw bytes, so the transaction travels as base64 in both directions.
    const data = await this.send('/identity/wallet/sign-transaction', { body: { transaction: toBase64(transaction) } });
    const signed = isRecord(data) ? textOf(data.signedTransaction) : null;
    if (!signed) throw new Error('The wallet did not sign.');
    return fromBase64(signed);
  }

  async addSigners(input: { address: string; signers: Signer[] }): Promise<void> {
    // The answer's body is ignored: a refusal rejects through send, and the snapshot does not
    // change.
    await this.send('/identity/wallet/signers', { body: input });
  }
}
