// Global set-up of jest's "browser" project: finds Chromium, then starts the
// preparation of the emulators and web exports (harness/prepare.ts) in a
// process of its own, and returns at once, so that the other projects' tests
// run while it builds. The state file (harness/state.ts) appears when
// everything is ready, and each browser test file waits for it as it loads;
// the global teardown stops that process, which stops what it started.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumVersion, ensureChromium } from '../scripts/ensure_chromium';

declare global {
  var __tambreloE2eTeardown: (() => Promise<void>) | undefined;
}

const log = (line: string) => console.log(`[browser tests] ${line}`);
const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');

const ended = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

export default async function globalSetup(): Promise<void> {
  const chromium = ensureChromium(log);
  log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-e2e-'));
  const stateFile = path.join(workDir, 'state.json');
  // Its standard input open for as long as jest runs: when jest ends, even
  // killed, the pipe closes and the preparation stops what it started.
  const child = spawn(tsx, [path.join(__dirname, 'harness', 'prepare.ts'), workDir, stateFile], {
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  globalThis.__tambreloE2eTeardown = async () => {
    child.stdin?.end();
    await ended(child);
  };
  process.env.TAMBRELO_E2E_STATE = stateFile;
  process.env.TAMBRELO_E2E_PREPARER = String(child.pid);
}
