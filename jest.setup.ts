// Matchers such as toBeOnTheScreen come with the testing library itself.

// Test files with `@jest-environment ./jest/loopback-environment.js` talk to real
// servers on 127.0.0.1 through Node's own fetch.
const loopback = (globalThis as { __loopbackFetch?: Record<string, unknown> }).__loopbackFetch;
if (loopback) {
  for (const [name, value] of Object.entries(loopback)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
