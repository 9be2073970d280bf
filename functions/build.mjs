// Builds the server part into lib/index.js: its own modules and the shared
// core (../packages/core, reached through tsconfig.json's paths) in one
// bundle, so that functions/ deploys alone. Firebase's packages stay outside
// the bundle: deploy installs them from package.json.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));

await build({
  absWorkingDir: here,
  entryPoints: ['src/index.ts'],
  outfile: 'lib/index.js',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  tsconfig: 'tsconfig.json',
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  // The core's own packages (big.js) come from this folder's install.
  nodePaths: [path.join(here, 'node_modules')],
  logLevel: 'warning',
});
