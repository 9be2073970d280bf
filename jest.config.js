const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-permissions|firebase|@firebase|jotai))',
  '/node_modules/@react-native/babel-preset/',
];

// In plain Node only the inlined build settings (expo/virtual/env) need Babel.
const nodeTransformIgnorePatterns = ['/node_modules/(?!expo/virtual/)'];

// Components and logic, under React Native's iOS and (project "android")
// Android presets: each picks its platform's files, so a platform split that
// breaks on one of them fails.
const unitProject = {
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.ts'],
  transformIgnorePatterns,
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$', '\\.node\\.test\\.ts$'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 60000,
  // The summary, each failure and whatever a test writes to the console;
  // a line per file with: npx jest --reporters=default.
  reporters: [['summary', { summaryThreshold: 0 }]],
  projects: [
    { displayName: 'unit', preset: 'jest-expo/ios', ...unitProject },
    { displayName: 'android', preset: 'jest-expo/android', ...unitProject },
    {
      // Firebase JS SDK in plain Node (its gRPC build): the sample-data
      // database and other Node-only code.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,scripts,plugins,functions/src}/**/*.node.test.ts'],
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.loopback.ts'],
    },
    {
      // Against the real Firestore emulator, started by each test file; the
      // files skip (with one printed line) where the emulator is not installed.
      displayName: 'emulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,scripts,functions/src}/**/*.emulator.test.ts'],
      transformIgnorePatterns: nodeTransformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.loopback.ts', '<rootDir>/jest.retry.ts'],
    },
    {
      // The web export in headless Chromium; global set-up builds the exports.
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/jest.loopback.ts', '<rootDir>/jest.retry.ts'],
    },
  ],
};
