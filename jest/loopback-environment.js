// Node's own fetch, for tests that speak HTTP to a real server on 127.0.0.1.
// The preset's setup swaps in the app runtime's fetch, which needs the native module;
// jest.setup.ts puts this one back for test files that choose this environment.
const { TestEnvironment } = require('jest-environment-node');

// How long a connection may take to close once its server has: the closing is asynchronous.
const CLOSING_MS = 500;

/**
 * Connections and servers of this process that still hold it open. An answer whose body a test
 * never read keeps its connection open after the server has closed (the client stops reading
 * it), and the test worker then cannot exit when the run ends.
 */
function holdingOpen() {
  return process
    ._getActiveHandles()
    .filter((h) => (h.constructor?.name === 'Socket' && h.remotePort !== undefined && !h.destroyed) || h.constructor?.name === 'Server')
    .filter((h) => h._handle?.hasRef?.() !== false)
    .map((h) => (h.constructor.name === 'Server' ? `a server on port ${h.address()?.port}` : `a connection to ${h.remoteAddress}:${h.remotePort}`));
}

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__loopbackFetch = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }

  async teardown() {
    let open = holdingOpen();
    for (const until = Date.now() + CLOSING_MS; open.length > 0 && Date.now() < until; open = holdingOpen()) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await super.teardown();
    if (open.length > 0) {
      throw new Error(`The tests left ${open.length} connections or servers open, which keeps the test worker from exiting (an answer's body never read, a server never closed): ${[...new Set(open)].join(', ')}.`);
    }
  }
}

module.exports = LoopbackEnvironment;
