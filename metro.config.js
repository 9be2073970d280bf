// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper looks for an icon font package when it loads; the app draws every icon
// itself (src/widgets/icon.tsx, given to Paper as its icon), so those packages
// resolve to an empty module and no icon font enters a bundle.
const iconFontPackages =
  /^(@expo\/vector-icons|@react-native-vector-icons|react-native-vector-icons)(\/|$)/;

const rename = (moduleName) => {
  // The icon paths as an ES module on every platform, so that tree shaking
  // keeps only the paths the app imports (the CommonJS build holds all 7,000).
  if (moduleName === '@mdi/js') return '@mdi/js/mdi.js';
  // The benchmark build uses React DOM's profiling build, so that <Profiler>
  // reports render timings in a minified production bundle.
  if (process.env.EXPO_PUBLIC_BENCH === '1' && moduleName === 'react-dom/client')
    return 'react-dom/profiling';
  return moduleName;
};

// The Firestore client imports a regular expression engine (re2js, about 150 KB)
// only to evaluate LIKE and regex expressions of its pipeline queries, which
// the app never builds; its listeners and ordered queries do not touch it.
const unusedModules = new Set(['re2js']);

// Paper's index gathers a few component families into namespace objects
// (Avatar, Drawer, List), and a namespace is kept whole by tree shaking even
// though nothing reads it. The app draws none of them (lint forbids importing
// them), so those three imports of the index resolve to an empty module.
const paperIndex = /react-native-paper[\\/](lib[\\/]module[\\/]index\.js|src[\\/]index\.tsx)$/;
const unusedPaperNamespaces = new Set([
  './components/Avatar/Avatar',
  './components/Drawer/Drawer',
  './components/List/List',
]);

const isUnused = (context, moduleName) =>
  iconFontPackages.test(moduleName) ||
  unusedModules.has(moduleName) ||
  (unusedPaperNamespaces.has(moduleName) && paperIndex.test(context.originModulePath));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isUnused(context, moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, rename(moduleName), platform);
};

module.exports = config;
