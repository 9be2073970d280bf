import type { DocumentSnapshot } from 'firebase-admin/firestore';

import { readArgs, UsageError } from '../lib/args';
import { usesEmulator } from './database';
import { rewriteRecord } from './records';
import { report } from './report';
import { documentSize, maxEmulatorWriteBytes, maxWriteBytes } from './sizes';
import {
  databaseOptions,
  extraArguments,
  Failure,
  type Io,
  loadFile,
  requireCollection,
  timed,
  timeoutSetting,
  withDatabase,
} from './tool';

/** Most documents one import writes; Firestore commits at most this many at once. */
export const maxImport = 500;

/**
 * Validates a file and writes all of its tips in one transaction, or none;
 * then rewrites the category's record.
 */
export async function importFile(args: readonly string[], io: Io): Promise<number> {
  const { values, positionals } = readArgs(
    args,
    {
      ...databaseOptions,
      collection: { type: 'string' },
      'dry-run': { type: 'boolean' },
      replace: { type: 'boolean' },
    },
    { positionals: true },
  );
  extraArguments(positionals, 1);
  if (values.collection === undefined) throw new UsageError('--collection NAME is needed');
  const collection = requireCollection(values.collection);
  const seconds = timeoutSetting(values.timeout);
  const { file, bad } = await loadFile(positionals[0], io);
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
    await rewriteRecord(db, collection, seconds, io);
    return 0;
  });
}
