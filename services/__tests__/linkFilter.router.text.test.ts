/*
 * Runs the guarded-screen property over unstructured strings, both printable ones and arbitrary
 * Unicode.
 */
import * as fc from 'fast-check';

import { expectNoPassingLinkOpensAGuardedScreen } from '../../test-utils/incomingLinks';

test('no passing arbitrary text opens a guarded screen or fails to read', () => {
  expectNoPassingLinkOpensAGuardedScreen(fc.oneof(fc.string(), fc.string({ unit: 'binary' })));
});
