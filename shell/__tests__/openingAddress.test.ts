// The browser variant, loaded by name: the test preset resolves the phone's files first.
function loadWithAddress(href: string) {
  // The base only makes a bare path parseable. Parsing already turns '/card/%2E%2E/buy' into
  // '/buy', but leaves '/%62uy' encoded, so that case reaches the filter undecoded.
  const url = new URL(href, 'http://127.0.0.1:8790');
  const history = { state: { from: 'browser' }, replaceState: jest.fn() };
  const globals = globalThis as unknown as { window: unknown };
  const saved = globals.window;
  globals.window = { location: { pathname: url.pathname, search: url.search, hash: url.hash }, history };
  try {
    // The filter runs as a side effect of loading the module; an isolated registry makes it run
    // afresh for each address, while the fake window is in place.
    jest.isolateModules(() => jest.requireActual('../openingAddress.web'));
    return history;
  } finally {
    globals.window = saved;
  }
}

describe('the address a browser tab opens with', () => {
  test.each([
    '/buy?mint=M&k=K&orderId=O',
    '/order?k=K',
    '/orders',
    '/wallet',
    '/Wallet#top',
    '/(tabs)/wallet',
    '/%62uy?mint=M',
    '/card/%2E%2E/buy',
  ])('%s is replaced by Markets before the router reads it', (address) => {
    const history = loadWithAddress(address);
    // The existing history state must be carried over, not dropped.
    expect(history.replaceState).toHaveBeenCalledWith({ from: 'browser' }, '', '/');
  });

  test.each(['/', '/card/abc', '/wallets', '/alerts?x=1', '/sign-in', '/no/such/place'])('%s is left alone', (address) => {
    const history = loadWithAddress(address);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
