// Looks through what a build ships for anything that reads like a credential, and for plain
// http:// addresses where none belong.

export interface Finding {
  target: string;
  what: string;
  /** The start of the match only: a real secret must not be printed whole into a CI log. */
  sample: string;
}

/**
 * What the http:// rule allows in a target:
 * - "none": no http:// address at all (the release's own code and settings);
 * - "stand-in": only the local stand-in's (a build pointed at it);
 * - "no-stand-in": anything but the stand-in's (a whole release bundle, whose libraries carry
 *   address tables of their own, such as the identity SDK's list of chains).
 */
export type HttpRule = 'none' | 'stand-in' | 'no-stand-in';

export interface Target {
  name: string;
  text: string;
  http: HttpRule;
}

const SECRETS: { what: string; pattern: RegExp }[] = [
  { what: 'a PEM private key', pattern: /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----\s*[A-Za-z0-9+/=\r\n]{40,}/g },
  { what: 'a JSON web token', pattern: /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g },
  { what: 'an AWS access key', pattern: /\bAKIA[0-9A-Z]{16}\b/g },
  { what: 'a Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}/g },
  { what: 'a GitHub token', pattern: /\bgh[pousr]_[A-Za-z0-9]{36,}/g },
  { what: 'a Slack token', pattern: /\bxox[abprs]-[0-9A-Za-z-]{10,}/g },
  { what: 'a Stripe secret key', pattern: /\b[rs]k_live_[0-9A-Za-z]{20,}/g },
  { what: 'an identity service app secret', pattern: /\bprivy_app_secret_[A-Za-z0-9]{20,}/gi },
  // A Solana secret key is 64 bytes: about 88 base58 characters as a quoted text, or a list of 64 numbers.
  { what: 'a base58 secret key', pattern: /["'`][1-9A-HJ-NP-Za-km-z]{86,88}["'`]/g },
  { what: 'a 64-byte key as a list of numbers', pattern: /\[\s*(?:\d{1,3}\s*,\s*){63}\d{1,3}\s*\]/g },
  {
    what: 'a credential assigned in code',
    pattern: /\b(?:api[_-]?key|secret|password|private[_-]?key)["']?\s*[:=]\s*["'][A-Za-z0-9+/_=-]{24,}["']/gi,
  },
];

// Names, not addresses: XML namespaces are compared as texts and never fetched.
const NAMESPACE = /^http:\/\/www\.w3\.org\//;
// A dummy origin that the router's link parsing resolves relative paths against.
const PLACEHOLDER_ORIGIN = 'http://hostname/';

const HTTP = /http:\/\/[A-Za-z0-9.-]+(?::\d+)?[^\s"'`<>()\\]*/g;

function sample(text: string): string {
  return text.length > 16 ? `${text.slice(0, 12)}…` : text;
}

/** Everything suspicious in one target. */
export function scanTarget(target: Target, standInOrigins: readonly string[]): Finding[] {
  const findings: Finding[] = [];
  for (const { what, pattern } of SECRETS) {
    for (const match of target.text.matchAll(pattern)) findings.push({ target: target.name, what, sample: sample(match[0]) });
  }
  // A port must end where the origin does: 127.0.0.1:87870 is not the stand-in.
  const isStandIn = (address: string) =>
    standInOrigins.some((origin) => address.startsWith(origin) && !/^\d/.test(address.slice(origin.length)));
  for (const [address] of target.text.matchAll(HTTP)) {
    if (NAMESPACE.test(address)) continue;
    const allowed =
      target.http === 'no-stand-in'
        ? !isStandIn(address)
        : target.http === 'stand-in'
          ? isStandIn(address) || address.startsWith(PLACEHOLDER_ORIGIN)
          : false;
    if (!allowed) {
      const what = target.http === 'no-stand-in' ? "the stand-in's address in a release" : 'a plain http:// address';
      findings.push({ target: target.name, what, sample: address });
    }
  }
  return findings;
}

export function scanTargets(targets: readonly Target[], standInOrigins: readonly string[]): Finding[] {
  return targets.flatMap((target) => scanTarget(target, standInOrigins));
}
