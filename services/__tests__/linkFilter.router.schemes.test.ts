/*
 * Generates links that start with the app's scheme, other custom schemes or Expo Go's forms, and
 * hands them to the shared property that no link let through by the filter opens a guarded screen.
 * Fixed prefixes cover known awkward spellings; the pattern adds random short schemes with up to
 * three slashes or one or two backslashes.
 */
import * as fc from 'fast-check';

import { expectNoPassingLinkOpensAGuardedScreen, piecedLinks } from '../../test-utils/incomingLinks';

test('no passing link with the app’s or another custom scheme opens a guarded screen or fails to read', () => {
  const schemes = fc.oneof(
    fc.constantFrom(
      'vardle://', 'vardle:', 'vardle:/', 'vardle:///', 'vardle:\\', 'vardle:\\\\', 'VARDLE://', 'exp://', 'exps://',
      'x+y.z-1://', 'file:', 'file://', 'file:\\\\', 'javascript:', 'a:', 'blob:', 'data:',
      'vardle://expo-development-client/?url=',
      // the form Expo Go opens, where the path follows "/--/"
      'exp://h/--/', 'exps://h/--/', 'exp://192.168.1.2:8081/--/', 'exp://u.expo.dev/x/--', 'exp://h',
      'vardle://expo-development-client/?url=exp%3A%2F%2Fh%2F--%2F',
    ),
    fc.stringMatching(/^[A-Za-z][A-Za-z0-9+.-]{0,5}:(\/{0,3}|\\{1,2})$/),
  );
  expectNoPassingLinkOpensAGuardedScreen(piecedLinks(schemes));
});
