/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/android/', '/.bench/'],
  modulePathIgnorePatterns: ['<rootDir>/.bench/'],
  // The Solana libraries ship their React Native build as ES modules with the .mjs extension.
  transform: { '\\.mjs$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation|@noble/.*|@solana/.*|@solana-program/.*|bs58|base-x|fast-check|pure-rand))',
  ],
};
