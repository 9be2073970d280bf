import type { Firestore } from 'firebase-admin/firestore';

import { readArgs } from '../lib/args';
import {
  readRecordDocument,
  recordDocumentFromDocs,
  recordsCollection,
} from '../../src/models/record_document';
import { collectionNames } from './collections';
import { redact } from './database';
import {
  databaseOptions,
  extraArguments,
  Failure,
  type Io,
  requireCollection,
  timed,
  timeoutSetting,
  withDatabase,
} from './tool';

/**
 * Recomputes the record document of one category from its tips and writes it
 * to `records/<collection>`, in one transaction so that it matches the tips
 * as they were at one moment. The tips are read as the app's query reads
 * them: newest `uploadTime` first, so a tip without `uploadTime` counts no
 * more here than in the app.
 */
export async function writeRecord(
  db: Firestore,
  collection: string,
): Promise<Record<string, unknown>> {
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(db.collection(collection).orderBy('uploadTime', 'desc'));
    // Stamped with the read's own time, as the server part stamps its records:
    // it skips a write that a record's time says was already read, so a later
    // clock reading could hide a write made between the read and that reading.
    const record = recordDocumentFromDocs(
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      snapshot.readTime.toDate(),
    );
    tx.set(db.collection(recordsCollection).doc(collection), record);
    return record;
  });
}

/** The line that tells an editor what a written record says. */
export function recordLine(collection: string, record: Record<string, unknown>): string {
  const where = `${recordsCollection}/${collection}`;
  const stored = readRecordDocument(record);
  if (stored === null) return `Record written: ${where}.`;
  if (stored.tipCount === 0) return `Record written: ${where} (no tips: ${collection} is empty).`;
  const tips = `${stored.tipCount} tip${stored.tipCount === 1 ? '' : 's'}`;
  return stored.kind === 'record'
    ? `Record written: ${where} (${tips}).`
    : `Record written: ${where} (${tips}); document "${stored.documentId}" breaks the app, ` +
        `so the category shows an error: see \`npm run tips -- check ${collection}\`.`;
}

/**
 * After `import` or `settle` changed a category: its record rewritten, or a
 * failure that says the tips are written and how to rewrite the record.
 */
export async function rewriteRecord(
  db: Firestore,
  collection: string,
  seconds: number,
  io: Io,
): Promise<void> {
  const retry = `Run \`npm run tips -- records ${collection}\` to rewrite it.`;
  try {
    const record = await timed(
      writeRecord(db, collection),
      seconds,
      `rewriting ${recordsCollection}/${collection}`,
      `The tips are written; the record may be out of date. ${retry}`,
    );
    io.out(recordLine(collection, record));
  } catch (e) {
    if (e instanceof Failure) throw e;
    throw new Failure(
      `the tips are written, but ${recordsCollection}/${collection} could not be rewritten ` +
        `(${redact(e instanceof Error ? e.message : String(e))}). ${retry}`,
    );
  }
}

export async function records(args: readonly string[], io: Io): Promise<number> {
  const { values, positionals } = readArgs(args, databaseOptions, { positionals: true });
  extraArguments(positionals, 1);
  const names = positionals.length === 0 ? collectionNames : [requireCollection(positionals[0])];
  const seconds = timeoutSetting(values.timeout);

  return withDatabase(values.project, seconds, io, async (db) => {
    let code = 0;
    let tips = 0;
    for (const name of names) {
      const record = await timed(
        writeRecord(db, name),
        seconds,
        `rewriting ${recordsCollection}/${name}`,
        'Each record is written whole or not at all; run the command again.',
      );
      io.out(recordLine(name, record));
      const stored = readRecordDocument(record);
      // The record is written all the same: it is what makes the app show the error.
      if (stored?.kind === 'failure') code = 1;
      tips += stored?.tipCount ?? 0;
    }
    if (names.length > 1 && tips === 0) {
      io.err('No collection holds any tips: is this the project you meant?');
    }
    return code;
  });
}
