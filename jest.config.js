const os = require('node:os');

// A worker that has grown past this after a test file is replaced by a fresh one: some files
// leave a worker holding well over a gigabyte, and one run's workers, left to grow, can take
// more than a loaded machine has.
const WORKER_IDLE_LIMIT = 1024 ** 3;
// What one worker may reach while a file runs, before it is replaced (measured: about 1.4 GB).
const WORKER_PEAK = 1.5 * 1024 ** 3;
// Left for the parent process, the transform cache and whatever else the machine runs.
const KEPT_FREE = 2 * 1024 ** 3;

/** As many workers as the cores allow, and no more than the free memory holds at their peak. */
function workersFor({ cores, free, limit }) {
  const room = Math.min(free, limit) - KEPT_FREE;
  return Math.max(1, Math.min(cores - 1, Math.floor(room / WORKER_PEAK)));
}

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 20000,
  workerIdleMemoryLimit: WORKER_IDLE_LIMIT,
  // `--maxWorkers` on the command line still wins.
  maxWorkers: workersFor({
    cores: os.availableParallelism(),
    free: os.freemem(),
    limit: process.constrainedMemory?.() || Infinity,
  }),
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/', '/.bench/'],
  modulePathIgnorePatterns: ['<rootDir>/.bench/'],
  // The Solana libraries ship their React Native build as ES modules with the .mjs extension.
  transform: { '\\.mjs$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|@noble/.*|@solana/.*|@solana-program/.*|bs58|base-x|fast-check|pure-rand))',
  ],
};
