// Generated incoming links for asking the router what the filter lets through. Split into
// families so that each family's share runs in its own test file, side by side.
import * as fc from 'fast-check';

import { filterIncomingPath } from '../services/linkFilter';
import { routesOpenedBy } from './routerReading';

const GUARDED = ['buy', 'order', 'orders', 'wallet'];

// Names of screens, of the router's own routes and of hosts it treats apart.
const words = fc.constantFrom(
  'buy', 'Buy', 'BUY', 'order', 'Order', 'orders', 'wallet', 'Wallet', 'wallets', 'card', 'abc', 'x',
  '(tabs)', '(x)', 'sign-in', 'alerts', '_sitemap', 'expo-development-client', 'exp.host', 'vardle.app', 'c:',
  '[::1]', 'user@', ':80', '--',
);
// What the filter and the router might read differently: separators, dots, escapes, blanks, look-alikes.
const marks = fc.constantFrom(
  '/', '//', '///', '\\', '\\\\', '/\\', '.', '..', './', '../', '..\\', '.\\', '?', '#', ':', '://', ':/', '@', ';',
  '?url=', '&', '=', ' ', '\t', '\n', '\r', '\u0000', '\u0001', '\u001f', '\u007f', '\u00a0', '\u00ad', '\u200b',
  '\ufeff', '\u3000', '%', '%2', '%2E', '%2e', '%2E%2E', '%2e.', '%5C', '%5c', '%2F', '%2f', '%00', '%09', '%20',
  '%28', '%29', '%62', '%62uy', '%252E', '%3A%2F%2F', '%FF', '%C3', '%C0%AE', 'é', 'ｂｕｙ', '．', '／', '＼', '\ud800',
  '\u0130', '/--/', '/--', '--/',
);
const blanks = fc.constantFrom('', '', '', ' ', '\u0000', '\t', '\n', '\u001f', '  ', '\u000b');

/** Links made of those pieces behind one of `schemes`, with blanks or control characters around them. */
export function piecedLinks(schemes: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(blanks, schemes, fc.array(fc.oneof(words, marks), { maxLength: 10 }), blanks)
    .map(([before, scheme, parts, after]) => before + scheme + parts.join('') + after);
}

/**
 * Every link of `links` that the filter lets through opens none of the guarded screens, as the router
 * reads it; a passing link the router fails to read fails here too, as it would fail in the app.
 */
export function expectNoPassingLinkOpensAGuardedScreen(links: fc.Arbitrary<string>, numRuns = 25_000): void {
  fc.assert(
    fc.property(links, (link) => {
      if (filterIncomingPath(link) === '/') return;
      expect(routesOpenedBy(link).filter((route) => GUARDED.includes(route))).toEqual([]);
    }),
    { numRuns },
  );
}
