/*
 * Runs the guarded-screen property over web addresses. Prefixes with odd case, missing slashes or
 * backslashes are joined to link pieces, at three times the weight of well-formed random addresses
 * with queries and fragments.
 */
import * as fc from 'fast-check';

import { expectNoPassingLinkOpensAGuardedScreen, piecedLinks } from '../../test-utils/incomingLinks';

test('no passing web address, in any spelling of its scheme, opens a guarded screen or fails to read', () => {
  const schemes = fc.constantFrom(
    'https://', 'http://', 'https:', 'HTTPS:', 'Http:', 'https:/', 'https:\\\\', 'http:\\', 'HTTPS://', 'hTtP://',
    'https://vardle.app', 'https://vardle.app/', 'https://exp.host/', 'ws:',
  );
  expectNoPassingLinkOpensAGuardedScreen(
    fc.oneof(
      { weight: 3, arbitrary: piecedLinks(schemes) },
      { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
    ),
  );
});
