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

export function readState(): E2eState {
  const file = process.env.TAMBRELO_E2E_STATE;
  if (!file || !fs.existsSync(file)) {
    throw new Error(
      `${stateVariable} is not set: run the browser tests through jest's "browser" project`,
    );
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as E2eState;
}
