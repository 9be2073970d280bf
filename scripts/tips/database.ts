import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import { skipCloudMetadataLookup } from '../lib/emulator';

/** How long one database step may take unless --timeout says otherwise. */
export const defaultTimeoutSeconds = 30;

/** The project the emulator serves when no project is named. */
export const emulatorProjectId = 'demo-tips';

export interface Database {
  readonly db: Firestore;
  /** One line naming where reads and writes go; holds no secret. */
  readonly description: string;
  close(): Promise<void>;
}

/** A failure to reach the database that an editor can fix by configuration. */
export class ConnectionError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/** Where Google's application default credentials would come from, if anywhere. */
function credentialsSource(env: Env): string | null {
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (keyFile !== undefined && keyFile !== '') {
    if (!existsSync(keyFile)) {
      throw new ConnectionError(`GOOGLE_APPLICATION_CREDENTIALS names a missing file: ${keyFile}`);
    }
    return `credentials file ${keyFile}`;
  }
  const configDir = env.CLOUDSDK_CONFIG ?? join(homedir(), '.config', 'gcloud');
  const adcFile = join(configDir, 'application_default_credentials.json');
  return existsSync(adcFile) ? 'gcloud application default credentials' : null;
}

/** Whether reads and writes go to the emulator (FIRESTORE_EMULATOR_HOST is set). */
export const usesEmulator = (env: Env = process.env): boolean =>
  env.FIRESTORE_EMULATOR_HOST !== undefined && env.FIRESTORE_EMULATOR_HOST !== '';

let appCount = 0;

/**
 * Opens Cloud Firestore: the emulator when FIRESTORE_EMULATOR_HOST is set,
 * otherwise the named project with Google application default credentials.
 * Each call gets an app of its own, so several may be open at once.
 */
export async function openDatabase(
  project: string | undefined,
  env: Env = process.env,
): Promise<Database> {
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST;
  const projectId = project ?? env.GOOGLE_CLOUD_PROJECT ?? env.GCLOUD_PROJECT;
  const name = `tips-${process.pid}-${++appCount}`;

  if (usesEmulator(env)) {
    skipCloudMetadataLookup();
    const app = initializeApp({ projectId: projectId ?? emulatorProjectId }, name);
    return {
      db: getFirestore(app),
      description: `Firestore emulator at ${emulatorHost}, project ${projectId ?? emulatorProjectId}`,
      close: () => deleteApp(app),
    };
  }

  if (projectId === undefined || projectId === '') {
    throw new ConnectionError(
      'No database named: set FIRESTORE_EMULATOR_HOST=host:port for the emulator, ' +
        'or give --project ID (or GOOGLE_CLOUD_PROJECT) for a real project.',
    );
  }
  const { app, description } = projectApp(projectId, env, name);
  return { db: getFirestore(app), description, close: () => deleteApp(app) };
}

/** An admin app on the real project `projectId`, with the application default credentials. */
function projectApp(projectId: string, env: Env, name: string): { app: App; description: string } {
  const source = credentialsSource(env);
  if (source === null) {
    throw new ConnectionError(
      'No Google application default credentials: set GOOGLE_APPLICATION_CREDENTIALS to a ' +
        'service-account key file, or run `gcloud auth application-default login`.',
    );
  }
  const app = initializeApp({ projectId, credential: applicationDefault() }, name);
  return { app, description: `project ${projectId} (${source})` };
}

/** Whether accounts are managed on the Authentication emulator (FIREBASE_AUTH_EMULATOR_HOST is set). */
export const usesAuthEmulator = (env: Env = process.env): boolean =>
  env.FIREBASE_AUTH_EMULATOR_HOST !== undefined && env.FIREBASE_AUTH_EMULATOR_HOST !== '';

export interface Accounts {
  readonly auth: Auth;
  /** One line naming where accounts are managed; holds no secret. */
  readonly description: string;
  close(): Promise<void>;
}

/**
 * Opens Firebase Authentication: the Authentication emulator when
 * FIREBASE_AUTH_EMULATOR_HOST is set (firebase-admin reads it on every
 * request), otherwise the named project with Google application default
 * credentials. FIRESTORE_EMULATOR_HOST alone is refused: it says the editor
 * means the emulator, and accounts would otherwise go to a real project.
 */
export async function openAccounts(
  project: string | undefined,
  env: Env = process.env,
): Promise<Accounts> {
  const projectId = project ?? env.GOOGLE_CLOUD_PROJECT ?? env.GCLOUD_PROJECT;
  const name = `tips-auth-${process.pid}-${++appCount}`;

  if (usesAuthEmulator(env)) {
    skipCloudMetadataLookup();
    const app = initializeApp({ projectId: projectId ?? emulatorProjectId }, name);
    return {
      auth: getAuth(app),
      description:
        `Authentication emulator at ${env.FIREBASE_AUTH_EMULATOR_HOST}, ` +
        `project ${projectId ?? emulatorProjectId}`,
      close: () => deleteApp(app),
    };
  }
  if (usesEmulator(env)) {
    throw new ConnectionError(
      'FIRESTORE_EMULATOR_HOST is set but FIREBASE_AUTH_EMULATOR_HOST is not: accounts live in ' +
        'the Authentication emulator; set FIREBASE_AUTH_EMULATOR_HOST=host:port (`npm run emulator` ' +
        'prints it), or unset FIRESTORE_EMULATOR_HOST for a real project.',
    );
  }
  if (projectId === undefined || projectId === '') {
    throw new ConnectionError(
      'No project named: set FIREBASE_AUTH_EMULATOR_HOST=host:port for the emulator, ' +
        'or give --project ID (or GOOGLE_CLOUD_PROJECT) for a real project.',
    );
  }
  const { app, description } = projectApp(projectId, env, name);
  return { auth: getAuth(app), description, close: () => deleteApp(app) };
}

/**
 * An error's message with anything that looks like a credential blanked out,
 * so no key or token reaches the terminal or a log.
 */
export function redact(message: string): string {
  return message
    .replace(
      /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(-----END [A-Z ]*PRIVATE KEY-----|$)/g,
      '[redacted key]',
    )
    .replace(
      /("?(private_key|private_key_id|client_secret|refresh_token|access_token)"?\s*[:=]\s*)"[^"]*"/gi,
      '$1"[redacted]"',
    )
    .replace(/\bya29\.[\w.-]+/g, '[redacted token]')
    .replace(/\b(Bearer)\s+[\w.~+/-]+=*/gi, '$1 [redacted]');
}

/** Host and port of a `host:port` (or `[v6-address]:port`) setting, or null when malformed. */
export function hostAndPort(setting: string): { host: string; port: number } | null {
  const match = /^(?:\[([^\]]+)\]|([^:]+)):(\d{1,5})$/.exec(setting);
  const port = Number(match?.[3]);
  if (!match || !(port >= 1 && port <= 65535)) return null;
  return { host: match[1] ?? match[2]!, port };
}

/**
 * Checks that something listens at the emulator's address before the client
 * is opened: the client retries a refused connection quietly until the time
 * limit, so a wrong port would only show as a late "did not answer".
 */
export async function checkEmulatorListens(
  setting: string,
  seconds: number,
  { variable, what }: { variable: string; what: string } = {
    variable: 'FIRESTORE_EMULATOR_HOST',
    what: 'Firestore emulator',
  },
): Promise<void> {
  const address = hostAndPort(setting);
  if (address === null) {
    throw new ConnectionError(
      `${variable} must be host:port with a port from 1 to 65535, not "${setting}"`,
    );
  }
  await new Promise<void>((resolve, reject) => {
    const socket = connect({ host: address.host, port: address.port, timeout: seconds * 1000 });
    const done = (error?: Error) => {
      socket.destroy();
      if (error) reject(error);
      else resolve();
    };
    socket.once('connect', () => done());
    // No answer either way within the limit: the client's own time limit then speaks.
    socket.once('timeout', () => done());
    socket.once('error', (e: NodeJS.ErrnoException) =>
      done(
        new ConnectionError(
          `cannot reach the ${what} at ${setting} (${variable}): ` +
            `${e.code === 'ECONNREFUSED' ? 'nothing listens on that port' : (e.code ?? e.message)}. ` +
            'Start it with `npm run emulator`, or set the port it prints. Nothing was written.',
        ),
      ),
    );
  });
}
