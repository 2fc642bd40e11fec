import Constants from 'expo-constants';

import shared from '../settings.json';

export type IdentityBinding = 'local' | 'privy';

export interface Settings {
  PRIVY_APP_ID: string;
  PRIVY_CLIENT_ID: string;
  WORKER: string;
  SITE: string;
  EAS_PROJECT_ID: string | undefined;
  USDC_MINT: string;
  PRIVY_SIGNER_ID: string;
  PRIVY_POLICY_IDS: string[];
  /** The service's marketplace program the wallet may be handed to, trusted with it as a whole; empty for none. */
  MARKETPLACE_PROGRAM: string;
  FORCE_TRADING: boolean;
  TRADING: boolean;
  IDENTITY_BINDING: IdentityBinding;
  IDENTITY_URL: string;
}

type Extra = Record<string, unknown>;

function asRecord(value: unknown): Extra {
  return typeof value === 'object' && value !== null ? (value as Extra) : {};
}

// Only an absent key or null falls back; an empty text is a deliberate setting.
// A value of the wrong kind cannot be used as text, so it counts as missing too.
function text(extra: Extra, key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' ? value : fallback;
}

function projectId(extra: Extra): string | undefined {
  const value = asRecord(extra.eas).projectId;
  return typeof value === 'string' ? value : undefined;
}

export function splitPolicyIds(list: string): string[] {
  return list
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Turns the build's extra settings into the app's fixed constants. */
export function readSettings(extraSettings: unknown): Settings {
  const extra = asRecord(extraSettings);
  return {
    PRIVY_APP_ID: text(extra, 'privyAppId', ''),
    PRIVY_CLIENT_ID: text(extra, 'privyClientIdAndroid', ''),
    WORKER: text(extra, 'workerUrl', shared.workerUrl),
    SITE: text(extra, 'siteUrl', shared.siteUrl),
    EAS_PROJECT_ID: projectId(extra),
    USDC_MINT: text(extra, 'usdcMint', ''),
    PRIVY_SIGNER_ID: text(extra, 'privySignerId', ''),
    PRIVY_POLICY_IDS: splitPolicyIds(text(extra, 'privyPolicyIds', '')),
    MARKETPLACE_PROGRAM: text(extra, 'marketplaceProgram', '').trim(),
    FORCE_TRADING: false,
    TRADING: true,
    IDENTITY_BINDING: extra.identity === 'local' ? 'local' : 'privy',
    IDENTITY_URL: text(extra, 'identityUrl', ''),
  };
}

const settings = readSettings(Constants.expoConfig?.extra);

export const {
  PRIVY_APP_ID,
  PRIVY_CLIENT_ID,
  WORKER,
  SITE,
  EAS_PROJECT_ID,
  USDC_MINT,
  PRIVY_SIGNER_ID,
  PRIVY_POLICY_IDS,
  MARKETPLACE_PROGRAM,
  FORCE_TRADING,
  TRADING,
  IDENTITY_BINDING,
  IDENTITY_URL,
} = settings;

/** The site's own domain name: the proof text must name exactly what the site expects. */
export const DOMAIN: string = shared.domain;

/** The service's profile page on X, opened from the Account screen's Contact row. */
export const X_PROFILE_URL: string = shared.xProfileUrl;
