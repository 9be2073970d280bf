import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

/** The EXPO_PUBLIC_* settings that choose the database, removed before a build. */
const databaseSettings = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
];

/**
 * Runs `expo export --platform web` into outputDir with the given build-time
 * settings (and none of the developer's own database settings).
 */
export async function exportWeb(
  outputDir: string,
  settings: Record<string, string> = {},
): Promise<void> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of databaseSettings) delete env[name];
  Object.assign(env, settings);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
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
}
