import fs from 'node:fs';
import path from 'node:path';

export interface RunEmulator {
  readonly host: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

export const emulatorHelperPath = path.join(__dirname, '..', '..', 'scripts', 'lib', 'emulator.ts');

/** Starts the Firestore emulator for one test run, or says why it cannot. */
export async function startRunEmulator(): Promise<RunEmulator | { skipReason: string }> {
  if (!fs.existsSync(emulatorHelperPath)) {
    return { skipReason: 'no emulator helper (scripts/lib/emulator.ts) in this checkout' };
  }
  return { skipReason: 'emulator helper not wired yet' };
}
