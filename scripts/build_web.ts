// `npm run build:web [-- --whole-list]`: the web export in dist/, as it is
// deployed. It builds with the production profile's settings (eas.json:
// the live window) unless the environment or an env file sets them, or
// --whole-list leaves the window out; adds the manifest and the service
// worker; and writes the hosting settings (firebase.json's `hosting`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { readArgs, UsageError } from './lib/args';
import { firebaseHosting, productionSettings, writeHostingSettings } from './lib/hosting';
import { finishWebExport } from './lib/web_site';

const root = path.resolve(__dirname, '..');
const outputDir = path.join(root, firebaseHosting.public);

async function main(): Promise<void> {
  const { values } = readArgs(process.argv.slice(2), { 'whole-list': { type: 'boolean' } });
  const added = productionSettings(root);
  if (values['whole-list']) delete added.EXPO_PUBLIC_LIVE_WINDOW_TIPS;
  for (const [name, value] of Object.entries(added)) console.log(`build:web: ${name}=${value}`);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear'], {
      cwd: root,
      env: { ...process.env, ...added },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`expo export failed (exit ${code})`);
  const { precached } = await finishWebExport(outputDir);
  console.log(`dist: web manifest and service worker added (${precached} files precached)`);
  const settings = path.join(root, 'firebase.json');
  if (!fs.existsSync(settings)) return;
  if (writeHostingSettings(settings)) console.log('firebase.json: hosting settings written');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  if (error instanceof UsageError) console.error('usage: npm run build:web [-- --whole-list]');
  process.exit(error instanceof UsageError ? 2 : 1);
});
