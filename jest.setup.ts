import { notifyManager, timeoutManager } from '@tanstack/react-query';
// The gesture library's own stand-ins for its native module, so screens with drags render.
import 'react-native-gesture-handler/jestSetup';

import { guardConsole } from './jest/consoleGuard';

// The builds resolve the animation library to an empty module (metro.config.js), so the
// gesture library runs its callbacks on the JavaScript thread; tests take the same path.
jest.mock('react-native-reanimated', () => ({}));
jest.mock('react-native-worklets', () => ({}));

// Matchers such as toBeOnTheScreen come with the testing library itself.

// Test files with `@jest-environment ./jest/loopback-environment.js` talk to real
// servers on 127.0.0.1 through Node's own fetch.
const loopback = (globalThis as { __loopbackFetch?: Record<string, unknown> }).__loopbackFetch;
if (loopback) {
  for (const [name, value] of Object.entries(loopback)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

// Tests run as the build for the local stand-in does, with its USDC mint: the signing checks
// compare every prepared transaction with that mint, so app and stand-in must agree on it.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const { standIn } = jest.requireActual('./settings.json');
  const expoConfig = { ...constants.expoConfig, extra: { ...constants.expoConfig?.extra, usdcMint: standIn.usdcMint } };
  const withMint = Object.create(constants, { expoConfig: { value: expoConfig, enumerable: true } });
  return { __esModule: true, ...actual, default: withMint };
});

// A test fails when anything it ran hands a token, a signature or a key to the console, or
// writes a warning or an error it did not ask for (see jest/consoleGuard.ts).
const consoleProblem = guardConsole(console as never);
afterEach(() => {
  const problem = consoleProblem();
  if (problem) throw new Error(problem);
});

// The query cache hands its answers to screens on a zero-delay timer by default; tests see
// them at once instead, with the clock stopped as often as not.
notifyManager.setScheduler((run) => run());
// Its forgetting timers (minutes long) must not keep a finished test run alive.
const unref = <T>(timer: T): T => {
  (timer as { unref?: () => void } | null)?.unref?.();
  return timer;
};
timeoutManager.setTimeoutProvider({
  setTimeout: (run, ms) => unref(globalThis.setTimeout(run, ms)),
  clearTimeout: (timer) => globalThis.clearTimeout(timer),
  setInterval: (run, ms) => unref(globalThis.setInterval(run, ms)),
  clearInterval: (timer) => globalThis.clearInterval(timer),
});
