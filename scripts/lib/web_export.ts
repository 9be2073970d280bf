import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebExport } from './web_site';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** The EXPO_PUBLIC_* settings that choose the database and sign-in, removed before a build. */
const databaseSettings = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
];

/**
 * Runs `expo export --platform web` into outputDir with the given build-time
 * settings (and none of the developer's own database settings), and adds the
 * web manifest and the service worker, as `npm run build:web` does.
 *
 * Babel inlines EXPO_PUBLIC_* values into the transformed modules, and Metro's
 * transform cache does not key on them: a build with other settings can reuse
 * a module compiled with the old values. So each set of settings gets its own
 * cache (Metro keeps it under the temporary directory), given as cacheDir.
 */
export async function exportWeb(
  outputDir: string,
  settings: Record<string, string>,
  cacheDir: string,
): Promise<void> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', TMPDIR: cacheDir };
  for (const name of databaseSettings) delete env[name];
  Object.assign(env, settings);
  // --clear: a warm transform cache also defeats part of the tree shaking
  // (the same source exports about 125 KB larger from a warm cache).
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0 || !fs.existsSync(path.join(outputDir, 'index.html'))) {
    throw new Error(
      `npx ${args.join(' ')} failed (exit ${code}):\n${output.join('').slice(-4000)}`,
    );
  }
  await finishWebExport(outputDir);
}
