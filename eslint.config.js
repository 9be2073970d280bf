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

// metro.config.js leaves these Paper namespaces out of every bundle.
const emptyLibraryParts = [
  {
    name: 'react-native-paper',
    importNames: ['Avatar', 'Drawer', 'List'],
    message:
      'Left out of the bundles by metro.config.js: take it out of unusedPaperNamespaces first.',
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

// The app reads the tip collections; the editors' desk is the one writer.
const writeApis = [
  {
    name: 'firebase/firestore',
    importNames: ['addDoc', 'deleteDoc', 'runTransaction', 'setDoc', 'updateDoc', 'writeBatch'],
    message: "The app only reads: writes go through the desk's src/repository/tip_writes.ts.",
  },
];
// The desk's writes, the sample data's local store (filled in memory, never
// sent) and test helpers that stand in for the client.
const writers = ['src/repository/tip_writes.ts', 'src/platform/firebase.ts', 'testing/**'];

// Tests against a live database write its documents as an editor would.
const databaseTests = ['**/*.node.test.ts', '**/*.emulator.test.ts'];

const layers = [
  {
    layer: 'theme',
    above: ['models', 'repository', 'controller', 'widgets', 'screens'],
    outside: true,
  },
  {
    layer: 'models',
    above: ['platform', 'repository', 'controller', 'widgets', 'screens'],
    outside: true,
  },
  {
    layer: 'platform',
    above: ['repository', 'controller', 'widgets', 'screens'],
    outside: false,
    reads: true,
  },
  { layer: 'repository', above: ['controller', 'widgets', 'screens'], outside: false, reads: true },
  { layer: 'controller', above: ['widgets', 'screens'], outside: true },
  { layer: 'widgets', above: ['repository', 'controller', 'screens'], outside: true },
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
    ignores: ['src/repository/**', 'src/platform/**', ...databaseTests.map((p) => `src/${p}`)],
    rules: {
      'no-restricted-imports': ['error', { patterns: outsidePatterns, paths: emptyLibraryParts }],
    },
  },
  // No import runs up a layer, test helpers included. From the bottom: theme and
  // models; the repository; the providers (controller); the widgets, drawn from
  // what the screens hand them; the screens. The platform modules serve them all.
  ...layers.flatMap(({ layer, above, outside, reads = false }) => {
    const layerPattern = {
      group: above.map((name) => `**/${name}/**`),
      message: `src/${layer} may not import from the layers above it (${above.join(', ')}).`,
    };
    const rule = (patterns, paths = []) => ({
      'no-restricted-imports': ['error', { patterns, paths: [...emptyLibraryParts, ...paths] }],
    });
    return [
      {
        files: [`src/${layer}/**/*.{ts,tsx}`],
        rules: rule([...(outside ? outsidePatterns : []), layerPattern], reads ? writeApis : []),
      },
      {
        files: [
          ...databaseTests.map((pattern) => `src/${layer}/${pattern}`),
          ...writers
            .filter((file) => file.startsWith(`src/${layer}/`) || !file.startsWith('src/'))
            .map((file) => (file.startsWith('src/') ? file : `src/${layer}/**/${file}`)),
        ],
        rules: rule([layerPattern]),
      },
    ];
  }),
  {
    // The core is what the app, the desk, the tips tool and the server part
    // share: it imports none of them, nor Firebase, React or native modules,
    // so that every side can build it.
    files: ['packages/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../../*', '../../**', '@tambrelo/core', '@tambrelo/core/*'],
              message: 'The core imports only its own modules, by relative path.',
            },
            {
              group: [
                'firebase',
                'firebase/*',
                '@firebase/*',
                'firebase-admin',
                'firebase-admin/*',
                'firebase-functions',
                'firebase-functions/*',
                'react',
                'react-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native*',
              ],
              message:
                'The core is plain TypeScript that every side builds: no Firebase, React or Expo.',
            },
          ],
        },
      ],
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
    files: [
      'src/{models,repository,controller,screens}/**/*.{ts,tsx}',
      'packages/core/src/**/*.ts',
    ],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...internalApis, ...moduleState] },
  },
]);
