import * as fc from 'fast-check';

import { routesOpenedBy } from '../../test-utils/routerReading';
import { filterIncomingPath } from '../linkFilter';

// The filter is only as good as its agreement with the router, so this asks the router itself
// (its own path extraction and its own path reading, over the real route files) what each
// passing link opens. A router that one day reads links differently fails here first.
describe('what the router opens for a link the filter lets through', () => {
  const guarded = ['buy', 'order', 'orders', 'wallet'];

  test.each<[string, string]>([
    ['/buy?mint=M&k=K', 'buy'],
    ['vardle://card/..\\buy?mint=M&k=K', 'buy'],
    ['https:buy?mint=M&k=K', 'buy'],
    ['/buy\u0000', 'buy'],
    ['/card/abc', 'card/[key]'],
    ['vardle://card/abc', 'card/[key]'],
    ['/wallets', 'wallets'],
  ])('the router reads %j as a link to %s', (link, route) => {
    // Keeps the property below honest: the router reading does reach these screens.
    expect(routesOpenedBy(link)).toContain(route);
  });

  test('no passing link opens the buy sheet, the order editor, the orders list or the wallet, or fails to read', () => {
    const words = fc.constantFrom(
      'buy', 'Buy', 'BUY', 'order', 'Order', 'orders', 'wallet', 'Wallet', 'wallets', 'card', 'abc', 'x',
      '(tabs)', '(x)', 'sign-in', 'alerts', '_sitemap', 'expo-development-client', 'exp.host', 'vardle.app', 'c:',
    );
    const marks = fc.constantFrom(
      '/', '//', '///', '\\', '\\\\', '/\\', '.', '..', './', '../', '..\\', '.\\', '?', '#', ':', '://', ':/', '@',
      '?url=', '&', '=', ' ', '\t', '\n', '\r', '\u0000', '\u0001', '\u001f', '\u007f', '\u00a0', '\ufeff', '\u3000',
      '%', '%2', '%2E', '%2e', '%2E%2E', '%2e.', '%5C', '%5c', '%2F', '%2f', '%00', '%09', '%20', '%28', '%29',
      '%62', '%62uy', '%252E', '%3A%2F%2F', '%FF', '%C3', 'é', 'ｂｕｙ', '\ud800', '\u0130',
    );
    const schemes = fc.constantFrom(
      '', '', '', 'vardle://', 'vardle:', 'vardle:/', 'vardle:///', 'VARDLE://', 'https://', 'http://', 'https:',
      'HTTPS:', 'Http:', 'https:/', 'https:\\\\', 'http:\\', 'exp://', 'exps://', 'file:', 'file://', 'x+y.z-1://',
      'javascript:', 'a:', 'ws:', 'blob:', 'data:',
    );
    const controls = fc.constantFrom('', '', '', ' ', '\u0000', '\t', '\n', '\u001f', '  ', '\u000b');
    const links = fc.oneof(
      { weight: 6, arbitrary: fc.tuple(controls, schemes, fc.array(fc.oneof(words, marks), { maxLength: 10 }), controls)
        .map(([before, scheme, parts, after]) => before + scheme + parts.join('') + after) },
      { weight: 1, arbitrary: fc.string() },
      { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
      { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
      { weight: 1, arbitrary: fc.webPath() },
    );
    fc.assert(
      fc.property(links, (link) => {
        if (filterIncomingPath(link) === '/') return;
        const opened = routesOpenedBy(link);
        expect(opened.filter((route) => guarded.includes(route))).toEqual([]);
      }),
      { numRuns: 100_000 },
    );
  });
});
