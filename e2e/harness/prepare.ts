// The browser tests' preparation, in a process of its own that the global
// set-up (e2e/global_setup.ts) starts: finds the Firestore emulators when the
// machine has one and starts them, and builds the web exports the tests open
// (one on bundled sample tips, one on an emulator, one with a live window on
// a second emulator, one for the editors' desk on an emulator suite with the
// server part and sign-in), all at once; then writes the state file
// (harness/state.ts) and keeps the emulators running until it is told to
// stop (SIGTERM, SIGINT, or its standard input closing, as when jest's
// process ends), when it stops them and removes its work folder.
//
// Its own process, so that a test file waiting for the state file as it
// loads (blocking: it decides there which tests run) never stops the builds,
// even when jest runs that file in its main process.
//
//   tsx e2e/harness/prepare.ts WORK_DIR STATE_FILE
import fs from 'node:fs';
import path from 'node:path';

import { startServerEmulator } from '../../scripts/lib/server_emulator';
import { exportWeb } from '../../scripts/lib/web_export';
import { type RunEmulator, startRunEmulator } from './emulator';
import { type E2eState, writeState } from './state';

const log = (line: string) => console.log(`[browser tests] ${line}`);
const since = (started: number) => `${((Date.now() - started) / 1000).toFixed(1)} s`;

/** The live window the window build is made with. */
const windowTips = 100;

function main(): void {
  const [workDir, stateFile] = process.argv.slice(2);
  if (!workDir || !stateFile) throw new Error('usage: prepare.ts WORK_DIR STATE_FILE');
  const cleanups: (() => Promise<void>)[] = [
    async () => fs.rmSync(workDir, { recursive: true, force: true }),
  ];
  const ready = prepare(workDir, cleanups).then(
    (state) => writeState(stateFile, state),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      log(`set-up failed: ${message}`);
      writeState(stateFile, { failed: message });
    },
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await ready;
    for (const cleanup of cleanups.reverse()) {
      await cleanup().catch((e: unknown) => log(`clean-up failed: ${String(e)}`));
    }
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  process.stdin.on('end', () => void stop());
  process.stdin.on('error', () => void stop());
  process.stdin.resume();
}

async function prepare(workDir: string, cleanups: (() => Promise<void>)[]): Promise<E2eState> {
  const started = Date.now();
  // Each build gets its own bundler cache: Metro's transform cache does not
  // key on the EXPO_PUBLIC_* settings.
  const build = async (name: string, settings: Record<string, string>, what: string) => {
    const dir = path.join(workDir, `web-${name}`);
    await exportWeb(dir, settings, path.join(workDir, `metro-${name}`));
    log(`web export ${what} built in ${since(started)}`);
    return dir;
  };

  const sample = build('sample', {}, 'on sample tips');
  // A failure is reported where it is awaited, below; not as unhandled meanwhile.
  sample.catch(() => {});
  // The live window's tests get an emulator of their own: the emulator
  // tests clear theirs before each test, and one of them stops it for a while.
  const emulators = await allSettled([startRunEmulator(), startRunEmulator()], cleanups, [sample]);
  const [emulator, windowEmulator] = emulators;
  if ('skipReason' in emulator || 'skipReason' in windowEmulator) {
    const skipReason = 'skipReason' in emulator ? emulator.skipReason : '';
    // Printed here: jest shows no console output of a file whose tests all skip.
    console.log(`SKIPPED browser emulator tests: ${skipReason}`);
    return {
      sampleDir: await sample,
      emulatorDir: null,
      emulator: null,
      emulatorSkipReason: skipReason,
      window: null,
      desk: null,
    };
  }
  // The desk's tests: the server part (its records feed the Track Record) and
  // the Authentication emulator, on a suite of their own.
  const deskSuite = startServerEmulator({ auth: true }).then((suite) => {
    log(
      `emulator suite with the server part and sign-in on ${suite.hostPort} and ${suite.authHostPort}`,
    );
    return suite;
  });
  const deskBuild = deskSuite.then((suite) =>
    build(
      'desk',
      {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: suite.hostPort,
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: suite.authHostPort!,
      },
      `for the desk on ${suite.hostPort}`,
    ),
  );
  const [sampleDir, emulatorDir, windowDir, desk, deskDir] = await allSettled(
    [
      sample,
      build(
        'emulator',
        { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort },
        `on the emulator at ${emulator.hostPort}`,
      ),
      build(
        'window',
        {
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: windowEmulator.hostPort,
          EXPO_PUBLIC_LIVE_WINDOW_TIPS: String(windowTips),
        },
        `with a live window of ${windowTips} on the emulator at ${windowEmulator.hostPort}`,
      ),
      deskSuite,
      deskBuild,
    ],
    cleanups,
  );
  const target = ({ host, port, projectId }: RunEmulator) => ({ host, port, projectId });
  return {
    sampleDir,
    emulatorDir,
    emulator: target(emulator),
    emulatorSkipReason: null,
    window: { dir: windowDir, emulator: target(windowEmulator), windowTips },
    desk: { dir: deskDir, emulator: target(desk), authHostPort: desk.authHostPort! },
  };
}

/**
 * Waits for all of the promises (and for `alsoWait`, on failure), so that
 * nothing is still building when a failure is reported and the work folder
 * goes; registers the stop of every emulator that started; then gives their
 * values or throws the first failure.
 */
async function allSettled<const T extends readonly unknown[]>(
  promises: T,
  cleanups: (() => Promise<void>)[],
  alsoWait: Promise<unknown>[] = [],
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const results = await Promise.allSettled(promises);
  for (const result of results) {
    const value = result.status === 'fulfilled' ? (result.value as Partial<RunEmulator>) : null;
    if (value?.stop) cleanups.push(value.stop);
  }
  const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failure) {
    await Promise.allSettled(alsoWait);
    throw failure.reason;
  }
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as never;
}

if (require.main === module) main();
