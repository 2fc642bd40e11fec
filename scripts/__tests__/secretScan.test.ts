import { scanTarget, type HttpRule } from '../release/secrets';

const STAND_IN = ['http://127.0.0.1:8787', 'http://127.0.0.1:8788'];
// Plain code of the kind a bundle holds, with what is planted per case appended.
const CODE = `var a="https://vardle.app/api/me";var ns="http://www.w3.org/2000/svg";function f(x){return x+1}`;
const scan = (text: string, http: HttpRule = 'none') => scanTarget({ name: 'bundle', text, http }, STAND_IN);

// Built from pieces so that this file itself never reads as a key to a scanner.
const PEM = ['-----BEGIN', 'PRIVATE KEY-----\n'].join(' ') + 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC7'.repeat(2);
const JWT = ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiJkaWQ6cHJpdnk6YW5hIn0', 'c2lnbmF0dXJlLXBhcnQtaGVyZQ'].join('.');
const BASE58_KEY = `"${'4Nd1mYCyH7vGwHcX2QqUb9Tf3KpLrZsMxAeWj5oRiVtPn8EkDg6Bh'.padEnd(87, 'Z')}"`;
const BYTES = `[${Array.from({ length: 64 }, (_, i) => (i * 7) % 256).join(',')}]`;

describe('the secret scan', () => {
  test('passes plain code with https addresses and XML namespace names', () => {
    expect(scan(CODE)).toEqual([]);
  });

  test.each([
    ['a PEM private key', PEM],
    ['a JSON web token', JWT],
    ['a base58 secret key', BASE58_KEY],
    ['a 64-byte key as a list of numbers', BYTES],
    ['an AWS access key', `k="AKIA${'ABCDEFGHIJKLMNOP'}"`],
    ['a Google API key', `k="AIza${'Sy9'.repeat(11)}xy"`],
    ['a GitHub token', `k="ghp_${'aB3'.repeat(12)}"`],
    ['a Slack token', `k="xoxb-${'1234567890'}-abcdef"`],
    ['a Stripe secret key', `k="sk_live_${'4eC3'.repeat(6)}"`],
    ['an identity service app secret', `k="privy_app_secret_${'Qw7'.repeat(8)}"`],
    ['a credential assigned in code', `apiKey: "${'Zq8'.repeat(10)}"`],
  ])('fails on %s', (what, planted) => {
    const findings = scan(CODE + planted);
    expect(findings).toEqual([expect.objectContaining({ what })]);
    // Only the start of a secret reaches the log.
    expect(findings[0].sample.length).toBeLessThanOrEqual(13);
  });

  test('does not take the PEM markers of a key parser for a key', () => {
    expect(scan(CODE + '"-----BEGIN PRIVATE KEY-----"')).toEqual([]);
  });

  test.each<[string, HttpRule, string, boolean]>([
    ['any http:// address where none belong', 'none', 'http://feed.vardle.app/api', false],
    ["even the stand-in's where none belong", 'none', 'http://127.0.0.1:8787/api/markets', false],
    ["the stand-in's in a build pointed at it", 'stand-in', 'http://127.0.0.1:8788/api/me', true],
    ['another host in a build pointed at the stand-in', 'stand-in', 'http://example.com/x', false],
    ['a port that only starts like the stand-in', 'stand-in', 'http://127.0.0.1:87871/', false],
    ["the stand-in's in a whole release bundle", 'no-stand-in', 'http://127.0.0.1:8788', false],
    ["a library's own address in a whole release bundle", 'no-stand-in', 'http://127.0.0.1:8545', true],
  ])('http:// addresses: %s', (_name, rule, address, passes) => {
    expect(scan(`${CODE}fetch("${address}")`, rule)).toHaveLength(passes ? 0 : 1);
  });

  test('an address in a comment counts like one in code: a comment may hold anything up to its end', () => {
    const banner = (inside: string) => `/*! some-library v1.0 | ${inside} | MIT */`;
    expect(scan(`${CODE}${banner('http://127.0.0.1:8788/api/me')}`, 'no-stand-in')).toHaveLength(1);
    expect(scan(`${CODE}${banner('http://example.com/home')}`, 'stand-in')).toHaveLength(1);
    // A comment's opening inside a text does not hide the code after it.
    expect(scan(`${CODE}var s="/*!";fetch("http://127.0.0.1:8788/api/me");/* */`, 'no-stand-in')).toHaveLength(1);
    expect(scan(`${CODE}${banner(JWT)}`, 'stand-in')).toEqual([expect.objectContaining({ what: 'a JSON web token' })]);
  });
});
