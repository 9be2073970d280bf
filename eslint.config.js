// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const nativeModules = [
  '@react-native-firebase/*',
  'react-native-permissions',
  'expo-splash-screen',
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

const internalApis = [
  {
    selector: 'Identifier[name=/^(INTERNAL_|unstable_)/]',
    message: 'Internal library API: use the public one.',
  },
];

const moduleCollections = 'NewExpression[callee.name=/^(Map|Set|WeakMap|WeakSet)$/]';
const moduleState = [
  {
    selector: 'Program > VariableDeclaration[kind!="const"]',
    message: 'No module-level mutable state here: keep it in a provider.',
  },
  {
    selector: 'Program > ExportNamedDeclaration > VariableDeclaration[kind!="const"]',
    message: 'No module-level mutable state here: keep it in a provider.',
  },
  ...[
    `Program > VariableDeclaration > VariableDeclarator > ${moduleCollections}`,
    `Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > ${moduleCollections}`,
  ].map((selector) => ({
    selector,
    message: 'No module-level mutable state here: keep it in a provider.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'bench-out/*'],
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
    // Public library APIs only: names marked internal may change in any release.
    files: ['**/*.{js,ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...internalApis] },
  },
  {
    // The data path (database to screen) keeps its state in the store's
    // providers, per store, never in module variables.
    files: ['src/{models,repository,controller,screens}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...internalApis, ...moduleState] },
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
