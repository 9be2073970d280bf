import type { Firestore } from 'firebase-admin/firestore';

import { readArgs } from '../lib/args';
import {
  behindAfterFullRead,
  readRecordDocument,
  recordDaysCollection,
  recordDetailsCollection,
  recordDocumentsFromDocs,
  recordsCollection,
} from '@tambrelo/core/record_document';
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
 * Recomputes the record documents of one category from its tips and writes
 * them (`records`, `recordDetails`, `recordDays`), in one transaction so that
 * they match the tips as they were at one moment. The tips are read as the
 * app's query reads them: newest `uploadTime` first, so a tip without
 * `uploadTime` counts no more here than in the app. Returns the summary.
 */
export async function writeRecord(
  db: Firestore,
  collection: string,
): Promise<Record<string, unknown>> {
  const summaryRef = db.collection(recordsCollection).doc(collection);
  return db.runTransaction(async (tx) => {
    const current = (await tx.get(summaryRef)).data();
    const snapshot = await tx.get(db.collection(collection).orderBy('uploadTime', 'desc'));
    // Stamped with the read's own time, as the server part stamps its records:
    // every write at or before it is counted, and events of such writes are
    // skipped; a later clock reading could hide a write made in between.
    const readAt = snapshot.readTime.toDate();
    const written = recordDocumentsFromDocs(
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      readAt,
    );
    // Events that arrived after the read are still to be counted by the server part.
    const keptBy = (current as { keptBy?: unknown } | undefined)?.keptBy;
    const summary = {
      ...written.summary,
      behind: behindAfterFullRead(current, readAt),
      ...(keptBy === 'server' ? { keptBy } : {}),
    };
    tx.set(summaryRef, summary);
    for (const [name, data] of [
      [recordDetailsCollection, written.details],
      [recordDaysCollection, written.days],
    ] as const) {
      const ref = db.collection(name).doc(collection);
      if (data === null) tx.delete(ref);
      else tx.set(ref, data);
    }
    return summary;
  });
}

/**
 * Whether the server part keeps this category's record: it counts every
 * write itself, so the tool need not read the category again.
 */
async function keptByServer(db: Firestore, collection: string): Promise<boolean> {
  const data = (await db.collection(recordsCollection).doc(collection).get()).data();
  return readRecordDocument(data) !== null && data?.keptBy === 'server';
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
 * After `import` or `settle` changed a category: its record rewritten (unless
 * the server part keeps it), or a failure that says the tips are written and
 * how to rewrite the record.
 */
export async function rewriteRecord(
  db: Firestore,
  collection: string,
  seconds: number,
  io: Io,
): Promise<void> {
  const retry = `Run \`npm run tips -- records ${collection}\` to rewrite it.`;
  try {
    if (
      await timed(
        keptByServer(db, collection),
        seconds,
        `reading ${recordsCollection}/${collection}`,
        `The tips are written. ${retry}`,
      )
    ) {
      io.out(
        `Record: ${recordsCollection}/${collection} is kept by the server part, which counts this change.`,
      );
      return;
    }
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
