// The session context every screen reads through useSession.

export type SessionStatus = 'out' | 'signing-in' | 'registering' | 'in' | 'error';

export interface CallOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** An authenticated request to the site: the current access token is added by the session. */
export type Call = <T = any>(path: string, options?: CallOptions) => Promise<T>;

export interface AccountSummary {
  label: string;
  email: string | null;
  x: string | null;
  via: 'Google' | 'Apple' | null;
}

export interface AutobuySettings {
  on?: boolean;
  spent?: number;
  budget?: number;
}

/** The site's profile of the signed-in user; the whole answer is kept, these fields are read. */
export interface Profile {
  wallet?: string;
  watchAlerts?: boolean | null;
  autobuy?: AutobuySettings;
  [field: string]: unknown;
}

export interface Session {
  ready: boolean;
  status: SessionStatus;
  error: string | null;
  account: AccountSummary | null;
  me: Profile | null;
  /** The identity user's id, or null while there is none; personal answers are kept under it. */
  userId: string | null;
  demo: boolean;
  watch: ReadonlySet<string>;
  /**
   * False while the starred set of the signed-in user has not been read: `watch` then holds only
   * the stars flipped on meanwhile, not the set.
   */
  watchKnown: boolean;
  signIn(provider: string): Promise<void>;
  signOut(): Promise<void>;
  call: Call;
  toggleWatch(k: string): Promise<void>;
  refreshMe(): Promise<void>;
  /**
   * `vet`, when given, is shown the address of the wallet chosen to sign before anything is
   * signed, and refuses by throwing: what is signed is checked against the wallet that signs it.
   */
  signTxs(txs: string[], vet?: (wallet: string) => void): Promise<string[]>;
  addVardleSigner(): Promise<void>;
}
