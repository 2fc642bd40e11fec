// Node's own fetch, for tests that speak HTTP to a real server on 127.0.0.1.
// The preset's setup swaps in the app runtime's fetch, which needs the native module;
// jest.setup.ts puts this one back for test files that choose this environment.
const { TestEnvironment } = require('jest-environment-node');

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__loopbackFetch = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
}

module.exports = LoopbackEnvironment;
