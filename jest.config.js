const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-permissions|firebase|@firebase|jotai))',
  '/node_modules/@react-native/babel-preset/',
];

// In plain Node only the inlined build settings (expo/virtual/env) need Babel.
const nodeTransformIgnorePatterns = ['/node_modules/(?!expo/virtual/)'];

// Components and logic under React Native's presets. Project "unit" (the iOS
// preset) runs them all; project "android" runs again the tests of what
// differs between the platforms: what renders (screens, widgets, the app
// root in src/*.test.tsx) and the platform modules, which pick their
// platform's files, so that a platform split that breaks on one of them
// fails. Models, repository, controller and scripts are the same code on
// both and run once.
const platformTests = [
  '<rootDir>/src/*.test.tsx',
  '<rootDir>/src/{screens,widgets,platform}/**/*.test.{ts,tsx}',
];
const reactNativeProject = {
  transformIgnorePatterns,
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$', '\\.node\\.test\\.ts$'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  // Only when to give up on a test that hangs: every wait in a test ends when
  // what it waits for happens, and a busy machine can be many times slower
  // than a quiet one.
  testTimeout: 180000,
  // A line per finished file, a failing file's failures and console output
  // as it ends, then jest's totals (everything, as it runs:
  // npx jest --reporters=default). The threshold keeps the summary reporter
  // from listing the failures a second time.
  reporters: [
    '<rootDir>/jest.reporter.js',
    ['summary', { summaryThreshold: Number.MAX_SAFE_INTEGER }],
  ],
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/ios',
      testMatch: [
        '<rootDir>/src/**/*.test.{ts,tsx}',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/packages/*/src/**/*.test.ts',
      ],
      ...reactNativeProject,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: platformTests,
      ...reactNativeProject,
    },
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
      setupFilesAfterEnv: ['<rootDir>/jest.loopback.ts'],
    },
    {
      // The web exports in headless Chromium. Global set-up starts building
      // them, all at once, while the other projects run; a browser test file
      // waits for them as it loads (e2e/harness/state.ts).
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/jest.loopback.ts'],
    },
  ],
};
