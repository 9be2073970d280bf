/**
 * The Firestore emulator with the server part (functions/) loaded, through
 * the Firebase CLI's emulator suite. For `npm run emulator` and the server
 * part's tests.
 *
 * - `startServerEmulator({ port?, auth?, authPort?, log? })` builds the
 *   functions, writes a private copy of firebase.json (own ports, own temp
 *   dir), starts `firebase emulators:start --only firestore,functions[,auth]`
 *   and resolves once every emulator is ready: `{ host, port, hostPort,
 *   authHostPort, projectId, lines, onLine(listener), stop() }`. `port` is the
 *   Firestore port (0 or absent: a free one); with `auth: true` the
 *   Authentication emulator runs too, on `authPort` (0 or absent: a free one),
 *   and `authHostPort` names it (null otherwise). The other emulators take
 *   firebase.json's ports when free, free ones otherwise. Throws
 *   `EmulatorNotInstalledError` without a Firestore emulator, `PortInUseError`
 *   when the Firestore or auth port is taken, `ServerPartMissingError` when
 *   functions/ has not been installed.
 * - `startAuthEmulator({ port?, log? })`: the Authentication emulator alone
 *   (no Java, no functions): `{ host, port, hostPort, projectId, lines,
 *   onLine(listener), stop() }`.
 *
 * The CLI runs the installed Firestore emulator's jar through a launcher jar
 * made in the temp dir (the installed jar names no main class; the CLI also
 * changes the mode of the file it is given, so it gets a copy of our own).
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  defaultProjectId,
  defaultRulesPath,
  EmulatorNotInstalledError,
  findEmulator,
  type FindResult,
  freePort,
  PortInUseError,
  portIsFree,
  type RunningEmulator,
} from './emulator';

const root = path.resolve(__dirname, '../..');
export const functionsDir = path.join(root, 'functions');
const firebaseCli = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const firestoreMainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/**
 * What the functions printed, from one line of the CLI's output (null for
 * the CLI's own lines and for debug entries): without the "> " in front, and
 * a structured log entry as its message, after its severity unless INFO.
 */
export function functionOutput(line: string): string | null {
  const match = /^\s*>\s{1,2}(.*)$/.exec(line);
  if (match === null) return null;
  const text = match[1] ?? '';
  if (text.startsWith('{')) {
    try {
      const entry = JSON.parse(text) as { message?: unknown; severity?: unknown };
      if (typeof entry.message === 'string') {
        const severity = typeof entry.severity === 'string' ? entry.severity : 'INFO';
        if (severity === 'DEBUG') return null;
        return severity === 'INFO' ? entry.message : `${severity} ${entry.message}`;
      }
    } catch {
      // Not a log entry: shown as printed.
    }
  }
  return text;
}

/** functions/ has no node_modules (or the CLI is missing): nothing to load. */
export class ServerPartMissingError extends Error {
  constructor(what: string) {
    super(`${what}; run: npm ci && npm --prefix functions ci`);
    this.name = 'ServerPartMissingError';
  }
}

export interface RunningServerEmulator extends RunningEmulator {
  /** Every output line of the emulator suite so far. */
  readonly lines: readonly string[];
  /** Calls `listener` with each later output line; returns the unsubscribe. */
  onLine(listener: (line: string) => void): () => void;
  /**
   * The Authentication emulator's "host:port", as FIREBASE_AUTH_EMULATOR_HOST
   * and the app's EXPO_PUBLIC_AUTH_EMULATOR_HOST take it; null unless started
   * with `auth: true`.
   */
  readonly authHostPort: string | null;
}

export interface ServerStartOptions {
  /** Firestore port; 0 or absent picks a free one. */
  readonly port?: number;
  /** Also starts the Authentication emulator. */
  readonly auth?: boolean;
  /** Its port; 0 or absent picks a free one. */
  readonly authPort?: number;
  readonly host?: string;
  readonly rules?: string;
  /**
   * How long to wait for every emulator to be ready before giving up; 170 s
   * by default, which a busy machine can need.
   */
  readonly timeoutMs?: number;
  /** Receives each output line as it comes. */
  readonly log?: (line: string) => void;
}

/** The installed jar behind a launcher script, or the jar itself. */
function emulatorJar(found: Extract<FindResult, { installed: true }>): string {
  if (found.args[0] === '-jar' && found.args[1] !== undefined) return found.args[1];
  const beside = path.join(
    path.dirname(realpathSync(found.command)),
    'cloud-firestore-emulator.jar',
  );
  if (existsSync(beside)) return beside;
  throw new Error(
    `the Firebase CLI needs the Firestore emulator's jar, and there is none beside ${found.command}; ` +
      'point FIRESTORE_EMULATOR_BINARY_PATH at it',
  );
}

/** The `jar` tool of the JDK whose `java` is on PATH. */
function jarTool(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const java = path.join(dir, 'java');
    if (!existsSync(java)) continue;
    const jar = path.join(path.dirname(realpathSync(java)), 'jar');
    if (existsSync(jar)) return jar;
  }
  return 'jar';
}

/** A jar whose manifest starts the emulator from `installed`. */
async function launcherJar(installed: string, dir: string): Promise<string> {
  const manifest = path.join(dir, 'manifest.txt');
  const launcher = path.join(dir, 'firestore-launcher.jar');
  writeFileSync(
    manifest,
    `Main-Class: ${firestoreMainClass}\nClass-Path: ${pathToFileUrl(installed)}\n`,
  );
  try {
    await promisify(execFile)(jarTool(), ['cfm', launcher, manifest]);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    throw new Error(
      "the emulator's launcher jar is made with the JDK's `jar` tool, which is not installed " +
        '(Debian: apt-get install default-jdk-headless)',
    );
  }
  return launcher;
}

const pathToFileUrl = (file: string): string =>
  `file://${file.split(path.sep).map(encodeURIComponent).join('/')}`;

/**
 * Builds functions/ into functions/lib/index.js, which the emulator loads
 * (its bundler only: `npm run typecheck` checks the types).
 */
export async function buildFunctions(): Promise<void> {
  if (!existsSync(path.join(functionsDir, 'node_modules', 'firebase-functions'))) {
    throw new ServerPartMissingError('functions/node_modules is missing');
  }
  if (!existsSync(firebaseCli)) throw new ServerPartMissingError('firebase-tools is not installed');
  await promisify(execFile)(process.execPath, [path.join(functionsDir, 'build.mjs')]);
}

/**
 * The port to ask for an emulator beside the main one: firebase.json's where
 * the caller chose the main port (a developer's `npm run emulator`), else 0
 * (any free one), so that suites started side by side (tests, the bench)
 * never reach for the same port at once.
 */
function sidePort(config: EmulatorsConfig, name: string, mainChosen: boolean): number {
  if (!mainChosen) return 0;
  return (config.emulators[name] as { port?: number } | undefined)?.port ?? 0;
}

/** `wanted` when it is free, any free port otherwise (and for 0). */
async function portFor(host: string, wanted: number, taken: Set<number>): Promise<number> {
  let port =
    wanted !== 0 && !taken.has(wanted) && (await portIsFree(host, wanted))
      ? wanted
      : await freePort(host);
  while (taken.has(port)) port = await freePort(host);
  taken.add(port);
  return port;
}

interface EmulatorsConfig {
  emulators: Record<string, { host?: string; port?: number } | boolean | unknown>;
  [key: string]: unknown;
}

/**
 * Signals the CLI's process group: the CLI, the Firestore emulator's JVM and
 * the functions' workers. `evenAfterExit` reaches what the CLI left behind.
 */
function killGroup(child: ChildProcess, signal: NodeJS.Signals, evenAfterExit = false) {
  if (child.pid === undefined) return;
  const exited = child.exitCode !== null || child.signalCode !== null;
  if (exited && !evenAfterExit) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    if (!exited) child.kill(signal);
  }
}

const readConfig = (): EmulatorsConfig =>
  JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as EmulatorsConfig;

/** The Authentication emulator's port in firebase.json (9099 there), for `npm run emulator`. */
export function configuredAuthPort(): number {
  return (readConfig().emulators.auth as { port?: number } | undefined)?.port ?? 9099;
}

interface SuiteSpec {
  readonly host: string;
  /** The emulators to start, as `--only` takes them. */
  readonly only: readonly string[];
  /** The port a taken-port failure names. */
  readonly mainPort: number;
  /** firebase.json as this run writes it into its temp dir. */
  readonly config: (dir: string) => Promise<Record<string, unknown>>;
  /** Extra environment for the CLI. */
  readonly env?: (dir: string) => Promise<Record<string, string>>;
  readonly timeoutMs?: number;
  readonly log?: (line: string) => void;
}

interface RunningSuite {
  readonly lines: readonly string[];
  onLine(listener: (line: string) => void): () => void;
  stop(): Promise<void>;
}

/**
 * Runs `firebase emulators:start --only ...` from a temp dir holding the
 * config, resolves once every emulator is ready, and stops the whole process
 * group on `stop()` (or when this process exits).
 */
async function startSuite(spec: SuiteSpec): Promise<RunningSuite> {
  const { host } = spec;
  const dir = mkdtempSync(path.join(tmpdir(), 'server-emulator-'));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(await spec.config(dir)));

    // The CLI fetches a message of the day once a day unless its settings
    // hold a fresh one: give it an empty one, so that it asks no other host.
    mkdirSync(path.join(dir, 'configstore'));
    writeFileSync(
      path.join(dir, 'configstore', 'firebase-tools.json'),
      JSON.stringify({ motd: { fetched: Date.now() } }),
    );

    const child = spawn(
      process.execPath,
      [
        firebaseCli,
        'emulators:start',
        '--only',
        spec.only.join(','),
        '--project',
        defaultProjectId,
      ],
      {
        cwd: dir,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...(await spec.env?.(dir)),
          FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
          // Nothing here may leave the machine: no metadata server, no update check.
          METADATA_SERVER_DETECTION: 'none',
          NO_UPDATE_NOTIFIER: '1',
          // It asks npm for the newest firebase-functions: npm answers from its cache or not at all.
          npm_config_offline: 'true',
          CI: process.env.CI ?? '1',
          // The CLI's own settings and logs stay in the temp dir, and so does
          // the file by which it finds (and warns of) other runs' emulators
          // for the same project, which it would otherwise overwrite.
          XDG_CONFIG_HOME: dir,
          TMPDIR: dir,
        },
      },
    );

    const lines: string[] = [];
    const listeners = new Set<(line: string) => void>();
    let ready = false;
    let partial = '';
    const onData = (chunk: Buffer) => {
      const parts = (partial + chunk.toString()).split('\n');
      partial = parts.pop() ?? '';
      for (const line of parts) {
        if (line.trim() === '') continue;
        lines.push(line);
        if (line.includes('All emulators ready')) ready = true;
        spec.log?.(line);
        for (const listener of listeners) listener(line);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const onExit = () => {
      killGroup(child, 'SIGKILL', true);
      cleanUp();
    };
    process.once('exit', onExit);

    const stop = async () => {
      process.removeListener('exit', onExit);
      // The CLI shuts its emulators down on SIGINT.
      killGroup(child, 'SIGINT');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
      killGroup(child, 'SIGKILL', true);
      cleanUp();
    };

    const deadline = Date.now() + (spec.timeoutMs ?? 170_000);
    let spawnError: Error | null = null;
    child.once('error', (e) => (spawnError = e));
    while (!ready) {
      if (spawnError !== null || child.exitCode !== null || Date.now() > deadline) {
        await stop();
        // The CLI names a port it found taken; the Firestore emulator only says it could not bind.
        const named = lines.map((l) => /Port (\d+) is not open/.exec(l)?.[1]).find(Boolean);
        if (named !== undefined) throw new PortInUseError(host, Number(named));
        if (lines.some((l) => l.includes('BindException'))) {
          throw new PortInUseError(host, spec.mainPort);
        }
        const why =
          spawnError ?? (child.exitCode !== null ? `exited with ${child.exitCode}` : 'timed out');
        throw new Error(
          `the emulators did not start (${String(why)}):\n${lines.slice(-40).join('\n')}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return {
      lines,
      onLine(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      stop,
    };
  } catch (e) {
    cleanUp();
    throw e;
  }
}

export async function startServerEmulator(
  options: ServerStartOptions = {},
): Promise<RunningServerEmulator> {
  const found = findEmulator();
  if (!found.installed) throw new EmulatorNotInstalledError(found);
  const host = options.host ?? '127.0.0.1';
  const port = options.port ? options.port : await freePort(host);
  if (!(await portIsFree(host, port))) throw new PortInUseError(host, port);
  const config = readConfig();
  let authPort: number | null = null;
  if (options.auth) {
    authPort = options.authPort ? options.authPort : await freePort(host);
    if (authPort === port || !(await portIsFree(host, authPort))) {
      throw new PortInUseError(host, authPort);
    }
  }
  await buildFunctions();

  const suite = await startSuite({
    host,
    only: authPort === null ? ['firestore', 'functions'] : ['firestore', 'functions', 'auth'],
    mainPort: port,
    timeoutMs: options.timeoutMs,
    log: options.log,
    env: async (dir) => ({
      FIRESTORE_EMULATOR_BINARY_PATH:
        found.args[0] === '-jar' ? emulatorJar(found) : await launcherJar(emulatorJar(found), dir),
    }),
    // Our firebase.json, with this run's ports and paths that work from the temp dir.
    config: async (dir) => {
      const taken = new Set(authPort === null ? [port] : [port, authPort]);
      const emulators: Record<string, unknown> = { ...config.emulators };
      // The functions emulator also starts the Eventarc and Cloud Tasks emulators.
      for (const name of ['functions', 'hub', 'logging', 'eventarc', 'tasks']) {
        const wanted = sidePort(config, name, Boolean(options.port));
        emulators[name] = { host, port: await portFor(host, wanted, taken) };
      }
      const websocket = (config.emulators.firestore as { websocketPort?: number } | undefined)
        ?.websocketPort;
      // Like the side ports: firebase.json's only where the caller chose the
      // main port, so that suites side by side never reach for the same one.
      emulators.firestore = {
        host,
        port,
        websocketPort: await portFor(host, options.port ? (websocket ?? 0) : 0, taken),
      };
      if (authPort === null) delete emulators.auth;
      else emulators.auth = { host, port: authPort };
      const functions = (config.functions as Record<string, unknown>[]).map((f) => ({
        ...f,
        source: path.relative(dir, functionsDir),
      }));
      return {
        ...config,
        firestore: { rules: path.resolve(options.rules ?? defaultRulesPath) },
        functions,
        emulators,
      };
    },
  });
  return {
    host,
    port,
    projectId: defaultProjectId,
    hostPort: `${host}:${port}`,
    authHostPort: authPort === null ? null : `${host}:${authPort}`,
    lines: suite.lines,
    onLine: suite.onLine,
    stop: suite.stop,
  };
}

/** The Authentication emulator, alone: no Java, no server part. */
export interface RunningAuthEmulator extends RunningEmulator {
  readonly lines: readonly string[];
  onLine(listener: (line: string) => void): () => void;
}

export interface AuthStartOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly host?: string;
  /** How long to wait for it to be ready; 120 s by default. */
  readonly timeoutMs?: number;
  readonly log?: (line: string) => void;
}

export async function startAuthEmulator(
  options: AuthStartOptions = {},
): Promise<RunningAuthEmulator> {
  if (!existsSync(firebaseCli)) throw new ServerPartMissingError('firebase-tools is not installed');
  const host = options.host ?? '127.0.0.1';
  const port = options.port ? options.port : await freePort(host);
  if (!(await portIsFree(host, port))) throw new PortInUseError(host, port);
  const config = readConfig();
  const suite = await startSuite({
    host,
    only: ['auth'],
    mainPort: port,
    timeoutMs: options.timeoutMs,
    log: options.log,
    config: async () => {
      const taken = new Set([port]);
      const emulators: Record<string, unknown> = {
        ui: { enabled: false },
        singleProjectMode: true,
        auth: { host, port },
      };
      for (const name of ['hub', 'logging']) {
        const wanted = sidePort(config, name, Boolean(options.port));
        emulators[name] = { host, port: await portFor(host, wanted, taken) };
      }
      return { emulators };
    },
  });
  return {
    host,
    port,
    projectId: defaultProjectId,
    hostPort: `${host}:${port}`,
    lines: suite.lines,
    onLine: suite.onLine,
    stop: suite.stop,
  };
}
