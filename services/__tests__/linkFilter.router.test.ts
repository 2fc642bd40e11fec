import * as fc from 'fast-check';

import { expectNoPassingLinkOpensAGuardedScreen, piecedLinks } from '../../test-utils/incomingLinks';
import { routesOpenedBy } from '../../test-utils/routerReading';

// The filter is only as good as its agreement with the router, so these ask the router itself
// (its own path extraction and its own path reading, over the real route files) what each
// passing link opens. A router that one day reads links differently fails here first. The
// links with a scheme, the web addresses and arbitrary text have test files of their own.
describe('what the router opens for a link the filter lets through', () => {
  test.each<[string, string]>([
    ['/buy?mint=M&k=K', 'buy'],
    ['vardle://card/..\\buy?mint=M&k=K', 'buy'],
    ['https:buy?mint=M&k=K', 'buy'],
    ['/buy\u0000', 'buy'],
    ['/card/abc', 'card/[key]'],
    ['vardle://card/abc', 'card/[key]'],
    ['/wallets', 'wallets'],
    ['exp://host/--/buy?mint=M&k=K', 'buy'],
    ['exp://h/--/wallet', 'wallet'],
    ['exps://h/--/orders', 'orders'],
    ['exp://192.168.1.2:8081/--/card/abc', 'card/[key]'],
  ])('the router reads %j as a link to %s', (link, route) => {
    // Keeps the properties honest: the router reading does reach these screens.
    expect(routesOpenedBy(link)).toContain(route);
  });

  test('no passing path without a scheme opens the buy sheet, the order editor, the orders list or the wallet, or fails to read', () => {
    expectNoPassingLinkOpensAGuardedScreen(
      fc.oneof({ weight: 3, arbitrary: piecedLinks(fc.constant('')) }, { weight: 1, arbitrary: fc.webPath() }),
    );
  });
});
