/**
 * Runs `npx expo prebuild` the way a release build does, in a temporary copy
 * of the project (prebuild rewrites package.json and leaves a half-written
 * project behind when it fails).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, projectRoot } from './common';

// Left out of the copy: what prebuild makes, build output, the dependencies
// (linked instead), git, and local settings files (.env*), which Expo would
// load over the settings each case gives.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'bench-out', '.expo']);
const copyFilter = (source: string) => {
  const relative = path.relative(projectRoot, source);
  const top = relative.split(path.sep)[0] ?? '';
  return (
    !notCopied.has(top) &&
    !top.startsWith('dist-') &&
    !top.startsWith('.env') &&
    relative !== 'e2e/screenshots'
  );
};

/** A fresh copy of the project in `dir`, its node_modules a link to ours. */
export function copyProject(dir: string): string {
  const copy = path.join(dir, 'project');
  fs.cpSync(projectRoot, copy, { recursive: true, filter: copyFilter });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

// Settings of the caller's shell that would change what prebuild makes.
const buildSettings = /^(EXPO_PUBLIC_|GOOGLE_SERVICE|APP_ANDROID_|APP_IOS_)/;

export interface Prebuild {
  ok: boolean;
  output: string;
  seconds: number;
}

export function prebuild(
  project: string,
  platform: 'android' | 'ios' | 'all',
  settings: Record<string, string>,
  tmp: string,
): Prebuild {
  const env: Record<string, string | undefined> = { CI: '1', TMPDIR: tmp };
  for (const [name, value] of Object.entries(process.env)) {
    if (!buildSettings.test(name) && env[name] === undefined) env[name] = value;
  }
  Object.assign(env, settings);
  const started = Date.now();
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
    { cwd: project, env: env as NodeJS.ProcessEnv, encoding: 'utf8', timeout: 240_000 },
  );
  return {
    ok: run.status === 0,
    output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`,
    seconds: (Date.now() - started) / 1000,
  };
}

// Prebuild's own progress lines; anything else it prints (a plugin's warning,
// a template mismatch) is reported.
const progressLine = /^(- |✔ )/;
export function expectQuiet(result: Prebuild, what: string): void {
  const extra = result.output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !progressLine.test(line));
  expect(extra.length === 0, `${what}: prebuild printed warnings:\n    ${extra.join('\n    ')}`);
}
