/** What every command of the tips tool shares: output, options, time limits, the database. */
import { isAbsolute, resolve } from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import { UsageError } from '../lib/args';
import { isCollectionName, unknownCollectionMessage } from './collections';
import {
  checkEmulatorListens,
  type Database,
  defaultTimeoutSeconds,
  openDatabase,
  redact,
  usesEmulator,
} from './database';
import { checkFileDocuments, readTipFile } from './documents';

/** Where the tool writes; tests pass their own. */
export interface Io {
  out(line: string): void;
  err(line: string): void;
  /** Directory that relative file names are read from. */
  readonly cwd?: string;
}

/** A refusal or failure already explained to the editor (exit code 1). */
export class Failure extends Error {}

/** The options of every command that reaches a database. */
export const databaseOptions = {
  project: { type: 'string' },
  timeout: { type: 'string' },
} as const;

/** Seconds from `--timeout`: a positive number, whole or decimal. */
export function timeoutSetting(text: string | undefined): number {
  if (text === undefined) return defaultTimeoutSeconds;
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(seconds > 0)) {
    throw new UsageError(`--timeout must be a number of seconds, not "${text}"`);
  }
  return seconds;
}

/**
 * Runs one database step, or fails once it has taken longer than the time
 * limit. `outcome` says what an editor should know then (whether anything
 * may have been written); `service` names what did not answer.
 */
export async function timed<T>(
  step: Promise<T>,
  seconds: number,
  what: string,
  outcome: string,
  service = 'the database',
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Failure(
            `${service} did not answer within ${seconds} s while ${what}. ${outcome} ` +
              `Check that ${service} named above is reachable; --timeout SECONDS allows more time.`,
          ),
        ),
      seconds * 1000,
    );
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function requireCollection(name: string | undefined): string {
  if (name === undefined) throw new UsageError('a collection name is needed');
  if (!isCollectionName(name)) throw new UsageError(unknownCollectionMessage(name));
  return name;
}

export function extraArguments(positionals: readonly string[], expected: number): void {
  if (positionals.length > expected) {
    throw new UsageError(`unexpected argument "${positionals[expected]}"`);
  }
}

/** Opens the database for `action`, names it, and closes it afterwards. */
export async function withDatabase<T>(
  project: string | undefined,
  seconds: number,
  io: Io,
  action: (db: Firestore) => Promise<T>,
): Promise<T> {
  let database: Database;
  try {
    if (usesEmulator()) await checkEmulatorListens(process.env.FIRESTORE_EMULATOR_HOST!, seconds);
    database = await timed(openDatabase(project), seconds, 'opening it', 'Nothing was written.');
  } catch (e) {
    if (e instanceof Failure) throw e;
    throw new Failure(redact((e as Error).message));
  }
  io.out(`Database: ${database.description}`);
  try {
    return await action(database.db);
  } finally {
    // A client stuck on an unreachable database is abandoned, not waited for.
    await timed(database.close(), seconds, 'closing the connection', '').catch(() => {});
  }
}

/** Reads and checks a file of tips (relative names from the editor's directory). */
export async function loadFile(path: string | undefined, io: Io) {
  if (path === undefined) throw new UsageError('a file name is needed');
  const full = isAbsolute(path) ? path : resolve(io.cwd ?? process.cwd(), path);
  const file = await readTipFile(full);
  return { file, bad: checkFileDocuments(file.documents) };
}
