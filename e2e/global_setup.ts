// Global set-up of jest's "browser" project: finds Chromium, starts the
// Firestore emulator when the machine has one, and builds the web exports the
// tests open (one on bundled sample tips, one on that emulator).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromiumVersion, ensureChromium } from '../scripts/ensure_chromium';
import { startServerEmulator } from '../scripts/lib/server_emulator';
import { exportWeb } from '../scripts/lib/web_export';
import { startRunEmulator } from './harness/emulator';
import type { E2eState } from './harness/state';

declare global {
  var __tambreloE2eTeardown: (() => Promise<void>) | undefined;
}

const log = (line: string) => console.log(`[browser tests] ${line}`);

export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const chromium = ensureChromium(log);
  log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-e2e-'));
  const cleanups: (() => Promise<void>)[] = [
    async () => fs.rmSync(workDir, { recursive: true, force: true }),
  ];
  globalThis.__tambreloE2eTeardown = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };

  const sampleDir = path.join(workDir, 'web-sample');
  // Kept between runs: the sample build's settings never change.
  await exportWeb(sampleDir, {}, path.join(os.tmpdir(), 'tambrelo-e2e-metro-sample'));
  log(`web export on sample tips built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  let emulatorDir: string | null = null;
  let emulatorTarget: E2eState['emulator'] = null;
  let emulatorSkipReason: string | null = null;
  const emulator = await startRunEmulator();
  if ('skipReason' in emulator) {
    emulatorSkipReason = emulator.skipReason;
    // Printed here: jest shows no console output of a file whose tests all skip.
    console.log(`SKIPPED browser emulator tests: ${emulator.skipReason}`);
  } else {
    cleanups.push(emulator.stop);
    emulatorTarget = { host: emulator.host, port: emulator.port, projectId: emulator.projectId };
    emulatorDir = path.join(workDir, 'web-emulator');
    const buildStart = Date.now();
    // The port is new on every run, so this build starts from an empty cache.
    await exportWeb(
      emulatorDir,
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort },
      path.join(workDir, 'metro-emulator'),
    );
    log(
      `Firestore emulator on ${emulator.hostPort}; its web export built in ` +
        `${((Date.now() - buildStart) / 1000).toFixed(1)} s`,
    );
  }

  // The live window's tests get an emulator of their own: the tests above
  // clear theirs before each test, and one of them stops it for a while.
  let windowBuild: E2eState['window'] = null;
  if (emulatorTarget !== null) {
    const windowEmulator = await startRunEmulator();
    if (!('skipReason' in windowEmulator)) {
      cleanups.push(windowEmulator.stop);
      const dir = path.join(workDir, 'web-window');
      const windowTips = 100;
      const buildStart = Date.now();
      await exportWeb(
        dir,
        {
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: windowEmulator.hostPort,
          EXPO_PUBLIC_LIVE_WINDOW_TIPS: String(windowTips),
        },
        path.join(workDir, 'metro-window'),
      );
      const { host, port, projectId } = windowEmulator;
      windowBuild = { dir, emulator: { host, port, projectId }, windowTips };
      log(
        `second emulator on ${windowEmulator.hostPort}; its web export with a live window ` +
          `built in ${((Date.now() - buildStart) / 1000).toFixed(1)} s`,
      );
    }
  }

  // The desk's tests: the server part (its records feed the Track Record) and
  // the Authentication emulator, on a suite of their own.
  let deskBuild: E2eState['desk'] = null;
  if (emulatorTarget !== null) {
    const buildStart = Date.now();
    const suite = await startServerEmulator({ auth: true });
    cleanups.push(suite.stop);
    const dir = path.join(workDir, 'web-desk');
    await exportWeb(
      dir,
      {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: suite.hostPort,
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: suite.authHostPort!,
      },
      path.join(workDir, 'metro-desk'),
    );
    const { host, port, projectId } = suite;
    deskBuild = { dir, emulator: { host, port, projectId }, authHostPort: suite.authHostPort! };
    log(
      `emulator suite with the server part and sign-in on ${suite.hostPort} and ` +
        `${suite.authHostPort}; started and its web export built in ` +
        `${((Date.now() - buildStart) / 1000).toFixed(1)} s`,
    );
  }

  const state: E2eState = {
    sampleDir,
    emulatorDir,
    emulator: emulatorTarget,
    emulatorSkipReason,
    window: windowBuild,
    desk: deskBuild,
  };
  const stateFile = path.join(workDir, 'state.json');
  fs.writeFileSync(stateFile, JSON.stringify(state, null, 2));
  process.env.TAMBRELO_E2E_STATE = stateFile;
}
