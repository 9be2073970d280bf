import { isAbsolute, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

import {
  collectionNames,
  isCollectionName,
  longestCollectionName,
  unknownCollectionMessage,
} from './collections';
import {
  type Database,
  defaultTimeoutSeconds,
  openDatabase,
  redact,
  usesEmulator,
} from './database';
import { checkFileDocuments, FileFormatError, readTipFile } from './documents';
import { commandHelp, globalHelp } from './help';
import { type BadDocument, findBadDocuments, problemsOf, report, reportLine } from './report';
import { documentSize, maxEmulatorWriteBytes, maxWriteBytes } from './sizes';

/** Where the tool writes; tests pass their own. */
export interface Io {
  out(line: string): void;
  err(line: string): void;
  /** Directory that relative file names are read from. */
  readonly cwd?: string;
}

export const consoleIo: Io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  // `npm run` moves to the package root; INIT_CWD is where the editor typed.
  cwd: process.env.INIT_CWD,
};

/** Most documents one import writes; Firestore commits at most this many at once. */
export const maxImport = 500;

class UsageError extends Error {
  constructor(
    message: string,
    readonly command?: string,
  ) {
    super(message);
  }
}

/** A refusal or failure already explained to the editor (exit code 1). */
class Failure extends Error {}

const commands = ['validate', 'import', 'settle', 'check'] as const;
type Command = (typeof commands)[number];
const isCommand = (name: string): name is Command => (commands as readonly string[]).includes(name);

const databaseOptions = {
  project: { type: 'string' },
  timeout: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

function timeoutSetting(text: string | undefined, command: Command): number {
  if (text === undefined) return defaultTimeoutSeconds;
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(seconds > 0)) {
    throw new UsageError(`--timeout must be a number of seconds, not "${text}"`, command);
  }
  return seconds;
}

/**
 * Runs one database step, or fails once it has taken longer than the time
 * limit. `outcome` says what an editor should know then (whether anything
 * may have been written).
 */
async function timed<T>(
  step: Promise<T>,
  seconds: number,
  what: string,
  outcome: string,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Failure(
            `the database did not answer within ${seconds} s while ${what}. ${outcome} ` +
              'Check that the database named above is reachable; --timeout SECONDS allows more time.',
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

function parse<O extends NonNullable<ParseArgsConfig['options']>>(
  command: Command,
  args: string[],
  options: O,
) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new UsageError((e as Error).message, command);
  }
}

function requireCollection(name: string | undefined, command: Command): string {
  if (name === undefined) throw new UsageError('a collection name is needed', command);
  if (!isCollectionName(name)) throw new UsageError(unknownCollectionMessage(name), command);
  return name;
}

/**
 * Runs one command line (without the program name) and returns its exit code:
 * 0 success, 1 bad documents or a failure, 2 usage error.
 */
export async function run(argv: readonly string[], io: Io = consoleIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    if (name === undefined) {
      io.err(globalHelp);
      return 2;
    }
    io.out(globalHelp);
    return 0;
  }
  if (!isCommand(name)) {
    io.err(`Unknown command "${name}". Commands: ${commands.join(', ')}.`);
    io.err('Run `npm run tips -- --help` for help.');
    return 2;
  }
  if (args.includes('--help') || args.includes('-h')) {
    io.out(commandHelp[name] ?? globalHelp);
    return 0;
  }
  try {
    switch (name) {
      case 'validate':
        return await validate(args, io);
      case 'import':
        return await importFile(args, io);
      case 'settle':
        return await settle(args, io);
      case 'check':
        return await check(args, io);
    }
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`Usage error: ${e.message}`);
      io.err(`Run \`npm run tips -- ${e.command ?? ''}${e.command ? ' ' : ''}--help\` for help.`);
      return 2;
    }
    if (e instanceof Failure || e instanceof FileFormatError) {
      io.err(`Error: ${e.message}`);
      return 1;
    }
    io.err(`Error: ${redact(e instanceof Error ? e.message : String(e))}`);
    return 1;
  }
}

async function withDatabase<T>(
  project: string | undefined,
  seconds: number,
  io: Io,
  action: (db: Firestore) => Promise<T>,
): Promise<T> {
  let database: Database;
  try {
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

async function loadFile(path: string | undefined, collection: string, command: Command, io: Io) {
  if (path === undefined) throw new UsageError('a file name is needed', command);
  const full = isAbsolute(path) ? path : resolve(io.cwd ?? process.cwd(), path);
  const file = await readTipFile(full);
  return { file, bad: checkFileDocuments(file.documents, collection) };
}

function extraArguments(positionals: string[], expected: number, command: Command) {
  if (positionals.length > expected) {
    throw new UsageError(`unexpected argument "${positionals[expected]}"`, command);
  }
}

async function validate(args: string[], io: Io): Promise<number> {
  const { positionals } = parse('validate', args, { help: databaseOptions.help });
  extraArguments(positionals, 1, 'validate');
  const { file, bad } = await loadFile(positionals[0], longestCollectionName, 'validate', io);
  for (const line of report(file.documents.length, bad)) io.out(line);
  return bad.length === 0 ? 0 : 1;
}

async function importFile(args: string[], io: Io): Promise<number> {
  const { values, positionals } = parse('import', args, {
    ...databaseOptions,
    collection: { type: 'string' },
    'dry-run': { type: 'boolean' },
    replace: { type: 'boolean' },
  });
  extraArguments(positionals, 1, 'import');
  if (values.collection === undefined)
    throw new UsageError('--collection NAME is needed', 'import');
  const collection = requireCollection(values.collection, 'import');
  const seconds = timeoutSetting(values.timeout, 'import');
  const { file, bad } = await loadFile(positionals[0], collection, 'import', io);
  if (bad.length > 0) {
    for (const line of report(file.documents.length, bad)) io.out(line);
    io.err('Nothing was written: fix the bad documents and import the whole file again.');
    return 1;
  }
  const documents = file.documents.map((doc) => ({ docId: doc.docId as string, data: doc.data }));
  if (documents.length === 0) {
    io.out('The file holds no tips; nothing was written.');
    return 0;
  }
  if (documents.length > maxImport) {
    throw new Failure(
      `the file holds ${documents.length} tips; one import writes at most ${maxImport} so that ` +
        'it is all or nothing. Split the file and import each part. Nothing was written.',
    );
  }
  const total = documents.reduce(
    (sum, doc) => sum + documentSize(collection, doc.docId, doc.data as Record<string, unknown>),
    0,
  );
  const writeLimit = usesEmulator() ? maxEmulatorWriteBytes : maxWriteBytes;
  if (total > writeLimit) {
    throw new Failure(
      `the file's tips take ${total.toLocaleString('en-US')} bytes; one import is one write, ` +
        `and ${usesEmulator() ? 'the emulator' : 'Firestore'} takes at most ` +
        `${writeLimit.toLocaleString('en-US')} bytes in one. Split the file and import each part. ` +
        'Nothing was written.',
    );
  }
  const dryRun = values['dry-run'] === true;
  const replace = values.replace === true;

  return withDatabase(values.project, seconds, io, async (db) => {
    const target = db.collection(collection);
    const refs = documents.map((doc) => target.doc(doc.docId));
    const existingOf = (snapshots: DocumentSnapshot[]) =>
      snapshots.filter((s) => s.exists).map((s) => s.id);
    const refuseExisting = (existing: string[]) =>
      new Failure(
        `${existing.length} of these documents already exist in ${collection}: ` +
          `${existing.join(', ')}. Use --replace to overwrite them. Nothing was written.`,
      );

    if (dryRun) {
      const existing = existingOf(
        await timed(db.getAll(...refs), seconds, `reading ${collection}`, 'Nothing was written.'),
      );
      if (existing.length > 0 && !replace) throw refuseExisting(existing);
      io.out(
        `Dry run: all ${documents.length} tips valid; would write them to ${collection} ` +
          `(${documents.length - existing.length} new, ${existing.length} replaced). Nothing was written.`,
      );
      return 0;
    }

    // A refusal is returned, not thrown: the transaction then ends with an
    // empty commit and releases its locks at once, instead of leaving a
    // best-effort rollback in flight when the process exits.
    const outcome = await timed(
      db.runTransaction(async (tx): Promise<{ refused: string[] } | { written: string[] }> => {
        const found = existingOf(await tx.getAll(...refs));
        if (found.length > 0 && !replace) return { refused: found };
        documents.forEach((doc, i) => tx.set(refs[i]!, doc.data as Record<string, unknown>));
        return { written: found };
      }),
      seconds,
      `importing into ${collection}`,
      'The import is written all or not at all; run it again with --dry-run to see whether it arrived.',
    );
    if ('refused' in outcome) throw refuseExisting(outcome.refused);
    const existing = outcome.written;
    io.out(
      `Imported ${documents.length} tips into ${collection} ` +
        `(${documents.length - existing.length} new, ${existing.length} replaced).`,
    );
    return 0;
  });
}

const scorePattern = /^(\d+):(\d+)$/;

async function settle(args: string[], io: Io): Promise<number> {
  const { values, positionals } = parse('settle', args, {
    ...databaseOptions,
    won: { type: 'boolean' },
    lost: { type: 'boolean' },
    score: { type: 'string' },
  });
  extraArguments(positionals, 2, 'settle');
  const collection = requireCollection(positionals[0], 'settle');
  const seconds = timeoutSetting(values.timeout, 'settle');
  const id = positionals[1];
  if (id === undefined || id === '') throw new UsageError('the tip id is needed', 'settle');
  if (values.won === values.lost)
    throw new UsageError('give exactly one of --won and --lost', 'settle');
  const won = values.won === true;
  let score: { homeScore: string; awayScore: string } | null = null;
  if (values.score !== undefined) {
    const match = scorePattern.exec(values.score);
    if (match === null)
      throw new UsageError(
        `--score must look like 2:1 (digits only), not "${values.score}"`,
        'settle',
      );
    // Stored exactly as typed: "007" stays "007", and no number rounds a long one.
    score = { homeScore: match[1]!, awayScore: match[2]! };
  }
  const update = { isWon: won, isLost: !won, isMatchFinished: true, ...(score ?? {}) };

  return withDatabase(values.project, seconds, io, async (db) => {
    const target = db.collection(collection);
    // Refusals are returned rather than thrown, as in import.
    const transaction = db.runTransaction(
      async (tx): Promise<{ settled: string } | { refused: string }> => {
        let snapshot: DocumentSnapshot = await tx.get(target.doc(id));
        if (!snapshot.exists) {
          const byField = await tx.get(target.where('id', '==', id));
          if (byField.size > 1) {
            const ids = byField.docs.map((d) => d.id).join(', ');
            return {
              refused: `several documents in ${collection} have "id" ${id}: ${ids}. Settle one by its document id.`,
            };
          }
          const only = byField.docs[0];
          if (only === undefined) {
            return {
              refused: `no tip "${id}" in ${collection} (neither document id nor "id" field).`,
            };
          }
          snapshot = only;
        }
        const after = { ...snapshot.data(), ...update };
        const problems = problemsOf(after);
        if (problems.length > 0) {
          return {
            refused:
              'the settled tip would still break the app, so nothing was written:\n' +
              reportLine({ label: `${collection}/${snapshot.id}`, problems }),
          };
        }
        tx.update(snapshot.ref, update);
        return { settled: snapshot.id };
      },
    );
    const outcome = await timed(
      transaction,
      seconds,
      `settling ${id} in ${collection}`,
      'The change is written all or not at all; look at the tip before settling it again.',
    );
    if ('refused' in outcome) throw new Failure(outcome.refused);
    const settled = outcome.settled;
    const scoreText = score === null ? '' : `, score ${score.homeScore}:${score.awayScore}`;
    io.out(`Settled ${collection}/${settled}: ${won ? 'won' : 'lost'}${scoreText}.`);
    return 0;
  });
}

async function check(args: string[], io: Io): Promise<number> {
  const { values, positionals } = parse('check', args, {
    ...databaseOptions,
    all: { type: 'boolean' },
  });
  extraArguments(positionals, 1, 'check');
  if (values.all === true && positionals.length > 0) {
    throw new UsageError('give a collection or --all, not both', 'check');
  }
  const names =
    values.all === true ? collectionNames : [requireCollection(positionals[0], 'check')];
  const seconds = timeoutSetting(values.timeout, 'check');

  return withDatabase(values.project, seconds, io, async (db) => {
    let checked = 0;
    const bad: BadDocument[] = [];
    for (const name of names) {
      const snapshot = await timed(
        db.collection(name).get(),
        seconds,
        `reading ${name}`,
        'Nothing was changed.',
      );
      checked += snapshot.size;
      bad.push(
        ...findBadDocuments(
          snapshot.docs.map((doc) => ({
            label: `${name}/${doc.id}`,
            docId: doc.id,
            data: doc.data(),
          })),
        ),
      );
    }
    for (const line of report(checked, bad)) io.out(line);
    return bad.length === 0 ? 0 : 1;
  });
}
