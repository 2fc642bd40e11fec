/*
 * Checks the filter that every incoming link passes before the router sees it. A table fixes the
 * decision for known spellings, a property test covers the shape of the result for random input,
 * and the last test checks that the router's own hook applies the filter.
 */
import * as fc from 'fast-check';

import { filterIncomingPath } from '../linkFilter';
import { redirectSystemPath } from '../../routes/+native-intent';

/**
 * Marks rows whose result must equal their input, so a passing link is not written twice. It is a
 * label in the table and not a value the filter returns.
 */
const PASS = 'passes unchanged';

describe('filterIncomingPath', () => {
  // The decision rests on the first segment after decoding: `/%62uy` reads as `/buy` and is sent
  // to "/", while `/x/buy` passes because "buy" comes second. Groups in parentheses are skipped,
  // so `/(tabs)/wallet` counts as wallet. Whole words count, so `/wallets` passes. A `..` segment
  // is refused, but `/card/a..b` is an ordinary name. Escapes that cannot be decoded are refused
  // as well.
  test.each<[string, string]>([
    // guarded first segments
    ['/buy?mint=X&k=Y', '/'],
    ['/order?k=Y', '/'],
    ['/Orders#top', '/'],
    ['/wallet', '/'],
    ['/./buy', '/'],
    ['//buy', '/'],
    ['/ buy /', '/'],
    ['/%20buy%20', '/'],
    ['/(tabs)/wallet', '/'],
    ['/%28tabs%29/buy', '/'],
    ['/%62uy', '/'],
    ['buy', '/'],
    // the host of a scheme link is its first segment
    ['vardle://orders', '/'],
    ['vardle://Wallet?x=1', '/'],
    ['VARDLE://BUY', '/'],
    ['my-app+x.y://order/k', '/'],
    // climbing
    ['/card/%2E%2E/x', '/'],
    ['/card/../x', '/'],
    ['vardle://card/../x', '/'],
    // broken escapes and bad UTF-8
    ['/card/abc%', '/'],
    ['/card/abc%4', '/'],
    ['/card/abc%zz', '/'],
    ['/card/%FF', '/'],
    ['/card/%C3%28', '/'],
    // forms the router reads differently from how they are written
    ['vardle:buy', '/'],
    ['vardle:/buy?mint=X', '/'],
    ['vardle://user@buy', '/'],
    ['https://vardle.app/buy?mint=X', '/'],
    ['https://vardle.app/x/../order', '/'],
    ['vardle://b\tuy', '/'],
    ['/wal\nlet', '/'],
    ['vardle://card/..\\buy?mint=M&k=K', '/'],
    ['vardle://x/..\\wallet', '/'],
    ['vardle:///\\orders', '/'],
    ['vardle://\\order?k=K', '/'],
    ['https:buy?mint=M&k=K', '/'],
    ['HTTPS:buy', '/'],
    ['https:/order', '/'],
    ['Http:wallet', '/'],
    ['\u0000/buy', '/'],
    ['/buy\u0000', '/'],
    ['\u001f/orders', '/'],
    [' /buy', '/'],
    ['x#://buy', '/'],
    ['card?://buy', '/'],
    ['x:/c:/buy', '/'],
    ['https://user:pw@vardle.app/buy', '/'],
    ['vardle://expo-development-client/?url=vardle%3A%2F%2Fbuy', '/'],
    // inside Expo Go the path follows the first "/--/"
    ['exp://host/--/buy?mint=M&k=K', '/'],
    ['exp://h/--/wallet', '/'],
    ['exps://h/--/orders', '/'],
    ['exp://192.168.1.2:8081/--/Order?k=K', '/'],
    ['exp://h/x/--/buy', '/'],
    ['exp://h/--/%28tabs%29/wallet', '/'],
    ['vardle://expo-development-client/?url=exp%3A%2F%2Fh%2F--%2Fbuy', '/'],
    // passing paths
    ['/wallets', PASS],
    ['/sign-in', PASS],
    ['/card/PSA-10%20Charizard', PASS],
    ['/card/a..b', PASS],
    ['/x/buy', PASS],
    ['/Alerts?Tab=Mine#Top', PASS],
    ['/card/x?next=/buy', PASS],
    ['vardle://card/abc', PASS],
    ['vardle://card/a\\b', PASS],
    ['vardle://expo-development-client/?url=vardle%3A%2F%2Fcard%2Fabc', PASS],
    ['/card/x#://card', PASS],
    ['https://vardle.app/card/abc', PASS],
    ['exp://h/--/card/abc', PASS],
    ['exps://h/--/wallets', PASS],
    ['exp://h/--/x/--/buy', PASS],
    ['exp://h/--/?k=buy', PASS],
    // the router fails on these at their query
    ['https:', '/'],
    // and on these once the link that starts the app is read from a leading "/"
    ['\\>', '/'],
    ['A:\\%2e.%20buy', '/'],
    ['', PASS],
    ['vardle://', PASS],
    ['/', PASS],
  ])('%j', (path, expected) => {
    // The `%j` title prints control characters escaped, so rows that differ by an invisible
    // character can be told apart in the output.
    expect(filterIncomingPath(path)).toBe(expected === PASS ? path : expected);
  });

  test('never throws, and gives either "/" or the path untouched', () => {
    // Random text rarely forms a meaningful link, so these pieces are joined into near-links such
    // as `/%2Ebuy`. The list includes cut-off escapes and a lone surrogate, which makes functions
    // like `encodeURIComponent` throw.
    const pieces = fc.constantFrom(
      '/', '//', '.', '..', '%', '%2', '%2E', '%28', '%29', '%FF', '%C3', '(', ')', '?', '#', ':', '://', '@',
      ' ', '\t', 'buy', 'Order', 'orders', 'wallet', 'wallets', 'card', 'vardle', 'https', 'é', '\ud800',
    );
    const paths = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.array(pieces).map((parts) => parts.join('')));
    fc.assert(
      fc.property(paths, (path) => {
        const result = filterIncomingPath(path);
        // No third outcome is allowed: a tidied or partly decoded path would be one the router
        // reads differently from what was checked.
        expect(result === '/' || result === path).toBe(true);
      }),
    );
  });
});

test('redirectSystemPath hands the router the filtered path', () => {
  // One link starts the app and the other arrives while it runs; `initial` differs so that both
  // ways in are covered.
  expect(redirectSystemPath({ path: '/buy?mint=X', initial: true })).toBe('/');
  expect(redirectSystemPath({ path: '/card/abc', initial: false })).toBe('/card/abc');
});
