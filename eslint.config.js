// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const nativeModules = [
  '@react-native-firebase/*',
  'react-native-permissions',
  'expo-splash-screen',
  '@react-native-async-storage/*',
];

const outsidePatterns = [
  {
    // Start-up (src/main.tsx) may call the Firebase initialisation step.
    group: ['firebase', 'firebase/*', '@firebase/*', '!./platform/firebase'],
    message: 'Firebase lives behind src/repository and src/platform.',
  },
  { group: nativeModules, message: 'Native services live behind src/platform.' },
  {
    group: ['@expo/vector-icons', '@expo/vector-icons/*', 'react-native-vector-icons/*'],
    message: 'Icons are drawn by Icon (src/widgets/icon.tsx); add the glyph there.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'bench-out/*',
      'functions/lib/*',
    ],
  },
  {
    // Only the repository and the platform modules talk to Firebase; only the
    // platform modules touch native services.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/repository/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: outsidePatterns }],
    },
  },
  {
    // Widgets are drawn from what the screens hand them.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/widgets/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...outsidePatterns,
            {
              group: ['../screens/*', '../controller/*', '../repository/*'],
              message: 'Widgets take their data from the screens, not from the layers above.',
            },
          ],
        },
      ],
    },
  },
]);
