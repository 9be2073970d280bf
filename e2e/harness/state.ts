import fs from 'node:fs';

/** What the browser project's global set-up prepared for the test files. */
export interface E2eState {
  /** Web export built with no database settings: bundled sample tips. */
  readonly sampleDir: string;
  /** Web export that talks to the emulator below; null when it is not running. */
  readonly emulatorDir: string | null;
  /** The Firestore emulator started for this run. */
  readonly emulator: { host: string; port: number; projectId: string } | null;
  /** Why the emulator tests cannot run, when they cannot. */
  readonly emulatorSkipReason: string | null;
  /**
   * A second emulator of its own, and a web export on it built with a live
   * window of `windowTips` tips; null when there is no emulator.
   */
  readonly window: {
    readonly dir: string;
    readonly emulator: { host: string; port: number; projectId: string };
    readonly windowTips: number;
  } | null;
  /**
   * The emulator suite with the server part and the Authentication emulator,
   * and a web export on both, for the editors' desk; null when there is no
   * emulator.
   */
  readonly desk: {
    readonly dir: string;
    readonly emulator: { host: string; port: number; projectId: string };
    /** host:port of the Authentication emulator. */
    readonly authHostPort: string;
  } | null;
}

export const stateVariable = 'TAMBRELO_E2E_STATE';

/** Whether the process `pid` still runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** How long a test file waits for the exports at most: a build stuck for this long has failed. */
const buildLimitMs = 20 * 60_000;

/** Written once by the global set-up, when the exports are built or one has failed. */
export function writeState(file: string, state: E2eState | { failed: string }): void {
  // Whole or not at all: a reader never sees half a file.
  fs.writeFileSync(`${file}.part`, JSON.stringify(state, null, 2));
  fs.renameSync(`${file}.part`, file);
}

/**
 * What the global set-up prepared. The set-up builds the exports while the
 * other projects' tests run, so this waits (blocking, as the test file loads,
 * before any test's time limit starts) until they are built, and throws the
 * set-up's failure when one failed.
 */
export function readState(): E2eState {
  const file = process.env.TAMBRELO_E2E_STATE;
  if (!file) {
    throw new Error(
      `${stateVariable} is not set: run the browser tests through jest's "browser" project`,
    );
  }
  const deadline = Date.now() + buildLimitMs;
  // The process id of the preparation that writes the file.
  const preparer = Number(process.env.TAMBRELO_E2E_PREPARER);
  const pause = new Int32Array(new SharedArrayBuffer(4));
  while (!fs.existsSync(file)) {
    if (Date.now() > deadline) {
      throw new Error(`the web exports were not built after ${buildLimitMs / 60_000} minutes`);
    }
    if (preparer > 0 && !running(preparer) && !fs.existsSync(file)) {
      throw new Error("the browser tests' preparation ended before the web exports were built");
    }
    // Checks every 100 ms whether the file is there.
    Atomics.wait(pause, 0, 0, 100);
  }
  const state = JSON.parse(fs.readFileSync(file, 'utf8')) as E2eState | { failed: string };
  if ('failed' in state) throw new Error(`the browser tests' set-up failed: ${state.failed}`);
  return state;
}
