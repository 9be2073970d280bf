/**
 * The official Cloud Firestore emulator, for scripts and tests.
 *
 * Importing this module does nothing by itself. Its API:
 *
 * - `findEmulator(env?)` -> `{ installed: true, command, args, source }` or
 *   `{ installed: false, reason, help }`. Looks, in this order, at
 *   FIRESTORE_EMULATOR_BINARY (the `cloud_firestore_emulator` launcher or an
 *   emulator .jar), FIRESTORE_EMULATOR_BINARY_PATH (the jar setting that
 *   firebase-tools reads), the Google Cloud SDK's Debian location, and the SDK
 *   beside a `gcloud` on PATH. A launcher or jar needs `java` on PATH.
 * - `startEmulator({ port?, rules?, projectId?, host? })` -> a running emulator
 *   `{ host, port, hostPort, projectId, stop() }`, once it accepts connections.
 *   `port` 0 or absent picks a free port; `rules` is a rules file path (our
 *   firestore.rules by default; null for none, which lets every client read
 *   and write). Throws `EmulatorNotInstalledError` (with the `findEmulator`
 *   result) when there is none. `stop()` ends the emulator and its JVM.
 * - `clearEmulator(target)`: deletes every document of the target's project.
 * - `seedSampleTips(target, today?)`: writes the bundled sample tips through
 *   firebase-admin (which bypasses the rules); resolves to the number written.
 * - `adminFirestore(target)`: a firebase-admin Firestore on the emulator, and
 *   `closeAdmin()` to end every one made here; `skipCloudMetadataLookup()`
 *   keeps firebase-admin from asking the cloud metadata server for credentials.
 * - `notInstalledLine(what, result)`: the one line a skipped test suite prints.
 * - `freePort()`, `portIsFree(host, port)`, `defaultRulesPath`, `defaultProjectId`
 *   ("demo-tips"). `startEmulator` throws `PortInUseError` when its port is taken.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import path from 'node:path';

import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore as AdminFirestore, getFirestore } from 'firebase-admin/firestore';

import { sampleTips } from '../../src/sample/sample_tips';

export const defaultProjectId = 'demo-tips';

/** Environment settings, as in `process.env`. */
export type Env = Readonly<Record<string, string | undefined>>;

const root = path.resolve(typeof __dirname === 'string' ? path.join(__dirname, '../..') : '.');

/** Our rules file: anyone may read the tip collections, no client may write. */
export const defaultRulesPath = path.join(root, 'firestore.rules');

const debianLauncher =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

export type FindResult =
  | {
      readonly installed: true;
      readonly command: string;
      /** Arguments that come before the emulator's own options. */
      readonly args: readonly string[];
      /** Where it was found, for messages. */
      readonly source: string;
    }
  | { readonly installed: false; readonly reason: string; readonly help: string };

const installHelp = [
  'To get the official Firestore emulator, either:',
  "  - on Debian/Ubuntu, add Google's Cloud SDK apt repository",
  '    (https://cloud.google.com/sdk/docs/install#deb) and run',
  '    sudo apt-get install google-cloud-cli-firestore-emulator   (needs Java 11+), or',
  '  - install firebase-tools (npm i -g firebase-tools, needs Java 21) and let it fetch the emulator;',
  '    then point FIRESTORE_EMULATOR_BINARY at its cloud-firestore-emulator-*.jar.',
  'A launcher elsewhere: FIRESTORE_EMULATOR_BINARY=/path/to/cloud_firestore_emulator.',
].join('\n');

function onPath(name: string, env: Env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function launch(file: string, source: string, env: Env): FindResult {
  if (!existsSync(file)) {
    return {
      installed: false,
      reason: `${source} points at ${file}, which does not exist`,
      help: installHelp,
    };
  }
  const java = onPath('java', env);
  if (java === null) {
    return { installed: false, reason: `found ${file}, but no java on PATH`, help: installHelp };
  }
  return file.endsWith('.jar')
    ? { installed: true, command: java, args: ['-jar', file], source }
    : { installed: true, command: file, args: [], source };
}

/** Finds the emulator on this machine; see the module comment for the order. */
export function findEmulator(env: Env = process.env): FindResult {
  const override = env.FIRESTORE_EMULATOR_BINARY?.trim();
  if (override) return launch(override, 'FIRESTORE_EMULATOR_BINARY', env);
  const jar = env.FIRESTORE_EMULATOR_BINARY_PATH?.trim();
  if (jar) return launch(jar, 'FIRESTORE_EMULATOR_BINARY_PATH', env);
  if (existsSync(debianLauncher)) return launch(debianLauncher, debianLauncher, env);
  const gcloud = onPath('gcloud', env);
  if (gcloud !== null) {
    const sdk = path.dirname(path.dirname(realpathSync(gcloud)));
    const launcher = path.join(sdk, 'platform/cloud-firestore-emulator/cloud_firestore_emulator');
    if (existsSync(launcher)) return launch(launcher, `gcloud at ${gcloud}`, env);
    return {
      installed: false,
      reason: `gcloud at ${gcloud} has no Firestore emulator component`,
      help: `Run: gcloud components install cloud-firestore-emulator (or the apt package below).\n${installHelp}`,
    };
  }
  return {
    installed: false,
    reason: `Firestore emulator not installed (no ${debianLauncher}, no gcloud on PATH, FIRESTORE_EMULATOR_BINARY not set)`,
    help: installHelp,
  };
}

/** The one line a test suite prints when it skips for want of an emulator. */
export function notInstalledLine(what: string, result: FindResult = findEmulator()): string {
  return result.installed ? '' : `SKIPPED ${what}: ${result.reason}`;
}

export class EmulatorNotInstalledError extends Error {
  constructor(readonly result: Extract<FindResult, { installed: false }>) {
    super(`${result.reason}\n${result.help}`);
    this.name = 'EmulatorNotInstalledError';
  }
}

/** The emulator's port is taken by another program (often an emulator started before). */
export class PortInUseError extends Error {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    super(`port ${port} on ${host} is already in use`);
    this.name = 'PortInUseError';
  }
}

/** Whether nothing listens on host:port yet. */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EADDRINUSE' ? resolve(false) : reject(e),
    );
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** A free TCP port on the loopback interface. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface EmulatorTarget {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
}

export interface RunningEmulator extends EmulatorTarget {
  /** "host:port", as FIRESTORE_EMULATOR_HOST and the app's setting take it. */
  readonly hostPort: string;
  /** Ends the emulator (and its JVM); resolves when it has exited. */
  stop(): Promise<void>;
}

export interface StartOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Rules file; our firestore.rules by default, null for none. */
  readonly rules?: string | null;
  readonly projectId?: string;
  /**
   * How long to wait for it to accept connections before giving up; 150 s by
   * default, which a busy machine can need (a quiet one takes a few seconds).
   */
  readonly timeoutMs?: number;
  /** Receives the emulator's output lines (quiet by default). */
  readonly log?: (line: string) => void;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** How many free ports a start may try when others take them first. */
const freePortTries = 3;

/**
 * Starts the emulator and resolves once it accepts connections. A free port
 * that another process takes before the emulator binds it (suites start side
 * by side) is given up for another one; a port the caller chose is not.
 */
export async function startEmulator(options: StartOptions = {}): Promise<RunningEmulator> {
  const host = options.host ?? '127.0.0.1';
  if (options.port) return startOn(options, host, options.port);
  for (let tried = 1; ; tried += 1) {
    try {
      return await startOn(options, host, await freePort(host));
    } catch (e) {
      if (!(e instanceof PortInUseError) || tried >= freePortTries) throw e;
    }
  }
}

async function startOn(
  options: StartOptions,
  host: string,
  port: number,
): Promise<RunningEmulator> {
  const found = findEmulator();
  if (!found.installed) throw new EmulatorNotInstalledError(found);
  if (!(await portIsFree(host, port))) throw new PortInUseError(host, port);
  const projectId = options.projectId ?? defaultProjectId;
  const rules = options.rules === undefined ? defaultRulesPath : options.rules;
  const args = [
    ...found.args,
    'start',
    `--host=${host}`,
    `--port=${port}`,
    `--project_id=${projectId}`,
  ];
  if (rules !== null) args.push(`--rules=${path.resolve(rules)}`);

  // Its own process group, so that stop() also ends the JVM the launcher starts.
  const child = spawn(found.command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  let ready = false;
  const onData = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (line.trim() === '') continue;
      output.push(line);
      if (output.length > 40) output.shift();
      if (line.includes('Dev App Server is now running')) ready = true;
      options.log?.(line);
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const onExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + (options.timeoutMs ?? 150_000);
  let spawnError: Error | null = null;
  child.once('error', (e) => (spawnError = e));
  for (;;) {
    if (spawnError !== null || child.exitCode !== null || Date.now() > deadline) {
      await stop();
      // Taken between the check above and the emulator's own start.
      if (output.some((line) => line.includes('BindException'))) {
        throw new PortInUseError(host, port);
      }
      const why =
        spawnError ?? (child.exitCode !== null ? `exited with ${child.exitCode}` : 'timed out');
      throw new Error(`Firestore emulator did not start (${String(why)}):\n${output.join('\n')}`);
    }
    if (ready && (await accepts(host, port))) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return { host, port, projectId, hostPort: `${host}:${port}`, stop };
}

/** Deletes every document of the target's project. */
export async function clearEmulator({ host, port, projectId }: EmulatorTarget): Promise<void> {
  const url = `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing the emulator failed: ${res.status} ${await res.text()}`);
}

/**
 * The emulator needs no Google credentials, but firebase-admin looks for them
 * anyway and, finding none, asks the cloud metadata server (169.254.169.254)
 * whether it runs on Google Cloud: a request that leaves this machine. This
 * turns that lookup off for the process, unless it is set already.
 */
export function skipCloudMetadataLookup(env: NodeJS.ProcessEnv = process.env): void {
  env.METADATA_SERVER_DETECTION ??= 'none';
}

const adminApps: App[] = [];

/** A firebase-admin Firestore on the emulator (rules do not apply to it). */
export async function adminFirestore({
  host,
  port,
  projectId,
}: EmulatorTarget): Promise<AdminFirestore> {
  skipCloudMetadataLookup();
  const app = initializeApp({ projectId }, `emulator-${host}-${port}-${adminApps.length}`);
  adminApps.push(app);
  // The admin client reads FIRESTORE_EMULATOR_HOST when its Firestore is made.
  const before = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = `${host}:${port}`;
  try {
    return getFirestore(app);
  } finally {
    if (before === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = before;
  }
}

/** Ends every admin app made by `adminFirestore`. */
export async function closeAdmin(): Promise<void> {
  await Promise.all(adminApps.splice(0).map((app) => deleteApp(app)));
}

/** Writes the bundled sample tips into the emulator; resolves to their count. */
export async function seedSampleTips(
  target: EmulatorTarget,
  today: Date = new Date(),
): Promise<number> {
  const db = await adminFirestore(target);
  let count = 0;
  for (const [name, tips] of Object.entries(sampleTips(today))) {
    const batch = db.batch();
    for (const tip of tips) batch.set(db.collection(name).doc(tip.id), tip);
    await batch.commit();
    count += tips.length;
  }
  return count;
}
