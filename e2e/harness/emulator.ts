import { findEmulator, startEmulator } from '../../scripts/lib/emulator';

export interface RunEmulator {
  readonly host: string;
  readonly port: number;
  /** host:port, as EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST takes it. */
  readonly hostPort: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

/** Starts the Firestore emulator (with our rules) for one test run, or says why it cannot. */
export async function startRunEmulator(): Promise<RunEmulator | { skipReason: string }> {
  const found = findEmulator();
  if (!found.installed) return { skipReason: found.reason };
  return startEmulator({ port: 0 });
}
