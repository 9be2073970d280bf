/**
 * The record documents of each category (`records`, `recordDetails`,
 * `recordDays`), kept up to date after writes to its tips with the app's own
 * calculator.
 *
 * An event first marks the summary as behind (one small write, naming the
 * event), then, in one transaction, reads the tips of the upload days the
 * write touched (the tip's day before and after), replaces those days'
 * tallies, puts the record together again from the day tallies, and clears
 * its mark. What it writes depends only on what the database holds at that
 * moment, never on the event's own copy of the tip, so an event delivered
 * twice, late, or out of order writes the right record, and a failed attempt
 * can simply run again: every failure throws, so the service retries.
 *
 * The whole category is read again only for a record that cannot be trusted
 * (missing, of another layout, a stamp in the future, a document that fails
 * conversion), for an event that waited long in the queue (one read then
 * counts every write before it, and the events queued behind it skip), and
 * when another event has been marked behind for longer than `overdueMarkMs`
 * (its update failed and its retry has not come): the full read counts its
 * write too and clears its mark, so that readers stop saying the record is
 * behind at the next write, not at the hourly repair.
 */
import type {
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Timestamp,
  Transaction,
} from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import {
  behindAfterFullRead,
  behindMark,
  clockSkewMs,
  convertDocs,
  overdueMarkMs,
  readRecordDocument,
  recordDaysCollection,
  recordDetailsCollection,
  type RecordDocuments,
  recordDocumentsFromDays,
  recordDocumentsFromDocs,
  recordsCollection,
  replaceDays,
  trustedRecord,
} from '@tambrelo/core/record_document';
import { type DayTally, dayTallies } from '@tambrelo/core/track_record';

/** An event this much older than its write waited in a queue: a full read catches up at once. */
export const lateEventMs = 10_000;

/** An event not counted this long after it arrived has failed: the hourly rebuild repairs. */
export const staleMarkMs = 10 * 60_000;

/** One write to a tip, as its event tells it. */
export interface TipChange {
  /** Names the event in the behind mark. */
  readonly eventId: string;
  readonly before: DocumentSnapshot | undefined;
  readonly after: DocumentSnapshot | undefined;
}

/** What one call did, and how many documents it read. */
export type RecordUpdate =
  | { readonly kind: 'seen'; readonly documentsRead: 1 }
  | { readonly kind: 'days'; readonly days: number; readonly documentsRead: number }
  | { readonly kind: 'full'; readonly reason: string; readonly documentsRead: number };

export interface UpdateOptions {
  readonly now?: () => Date;
  readonly lateMs?: number;
}

/** Times as nanoseconds, so that Firestore's microsecond times compare exactly. */
const nanos = (t: Timestamp): bigint => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
const msNanos = (ms: number): bigint => BigInt(ms) * 1_000_000n;

/** The upload days that the last update read, and when: every write to them before is counted. */
interface DayRead {
  readonly at: string;
  readonly days: readonly string[];
}

/**
 * Whether a write at `writtenAt` to `days` is already counted by the record
 * `summary`: a read of the whole category, or of each of those days, at or
 * after it (and not in the future).
 */
function counted(summary: unknown, writtenAt: Timestamp, days: Set<string>, now: Date): boolean {
  if (readRecordDocument(summary)?.kind !== 'record') return false;
  const { fullReadAt, dayRead } = summary as { fullReadAt?: unknown; dayRead?: unknown };
  const covers = (at: unknown) => {
    const ms = typeof at === 'string' ? Date.parse(at) : NaN;
    return ms <= now.getTime() && msNanos(ms) >= nanos(writtenAt);
  };
  if (covers(fullReadAt)) return true;
  if (typeof dayRead !== 'object' || dayRead === null) return false;
  const read = dayRead as { at?: unknown; days?: unknown };
  return (
    days.size > 0 &&
    Array.isArray(read.days) &&
    [...days].every((d) => (read.days as unknown[]).includes(d)) &&
    covers(read.at)
  );
}

/** A field name from an event id (which may hold characters a reader would trip on). */
export const markKey = (eventId: string): string =>
  eventId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 200) || '_';

const exists = (s: DocumentSnapshot | undefined): s is DocumentSnapshot => s?.exists === true;

/**
 * The arrival of the oldest event of `summary`'s behind mark (but `ownKey`)
 * that has waited longer than `overdueMarkMs`, or null.
 */
function overdueMark(summary: unknown, ownKey: string, now: Date): string | null {
  const overdue = Object.entries(behindMark(summary))
    .filter(([key, at]) => key !== ownKey && Date.parse(at) < now.getTime() - overdueMarkMs)
    .map(([, at]) => at)
    .sort();
  return overdue[0] ?? null;
}

/** The upload day a tip document counts under, or null when the app's query leaves it out. */
function dayOf(snapshot: DocumentSnapshot | undefined): string | null {
  const uploadTime = exists(snapshot) ? snapshot.get('uploadTime') : undefined;
  return typeof uploadTime === 'string' ? uploadTime : null;
}

/** Whether a document the app lists would fail conversion (it then needs the full read). */
function failsConversion(snapshot: DocumentSnapshot | undefined): boolean {
  if (!exists(snapshot) || snapshot.get('uploadTime') === undefined) return false;
  return convertDocs([{ id: snapshot.id, data: snapshot.data()! }]).kind === 'failure';
}

/**
 * Brings the record of `collection` up to date after one write to a tip.
 * Throws on any failure, leaving the behind mark in place.
 */
export async function updateRecord(
  db: Firestore,
  collection: string,
  change: TipChange,
  options: UpdateOptions = {},
): Promise<RecordUpdate> {
  const now = options.now ?? (() => new Date());
  const summaryRef = db.collection(recordsCollection).doc(collection);
  const key = markKey(change.eventId);
  // A delete carries no commit time: it is never taken as seen.
  const writtenAt = exists(change.after) ? (change.after.updateTime ?? null) : null;

  const touched = new Set([dayOf(change.before), dayOf(change.after)]);
  touched.delete(null);
  const days = touched as Set<string>;

  const current = (await summaryRef.get()).data();
  if (
    writtenAt !== null &&
    counted(current, writtenAt, days, now()) &&
    overdueMark(current, key, now()) === null
  ) {
    return { kind: 'seen', documentsRead: 1 };
  }

  await summaryRef.set({ behind: { [key]: now().toISOString() } }, { merge: true });

  const lateMs = options.lateMs ?? lateEventMs;
  const late =
    writtenAt !== null &&
    Number.isFinite(lateMs) &&
    nanos(writtenAt) < msNanos(now().getTime() - lateMs);
  const forced = late
    ? 'the event waited in a queue'
    : failsConversion(change.before) || failsConversion(change.after)
      ? 'the tip fails conversion'
      : null;
  const result = await db.runTransaction(async (tx) => {
    const summary = (await tx.get(summaryRef)).data();
    const daysRef = db.collection(recordDaysCollection).doc(collection);
    let documentsRead = 2;
    let reason = forced;
    let written: RecordDocuments | null = null;
    let dayRead: DayRead | null = null;
    const overdue = reason === null ? overdueMark(summary, key, now()) : null;
    if (overdue !== null) reason = `an event marked behind at ${overdue} is still not counted`;

    if (reason === null) {
      const trusted = trustedRecord(summary, (await tx.get(daysRef)).data(), now());
      documentsRead += 1;
      if ('untrusted' in trusted) {
        reason = trusted.untrusted;
      } else {
        const fresh = new Map<string, DayTally | null>();
        let readAt = now();
        for (const day of days) {
          const snapshot = await tx.get(
            db
              .collection(collection)
              .where('uploadTime', '>=', day)
              .where('uploadTime', '<=', day)
              .orderBy('uploadTime', 'desc'),
          );
          documentsRead += Math.max(1, snapshot.size);
          const at = snapshot.readTime.toDate();
          if (at < readAt) readAt = at;
          const converted = convertDocs(snapshot.docs.map((d) => ({ id: d.id, data: d.data() })));
          if (converted.kind === 'failure') {
            reason = 'a tip of its day fails conversion';
            break;
          }
          fresh.set(day, dayTallies(converted.tips)[0] ?? null);
        }
        if (reason === null) {
          written = recordDocumentsFromDays(replaceDays(trusted, fresh), {
            computedAt: now(),
            fullReadAt: trusted.fullReadAt,
          });
          dayRead = { at: readAt.toISOString(), days: [...days] };
        }
      }
    }

    if (written === null) {
      documentsRead += await writeFromFullRead(tx, db, collection, summary, key);
    } else {
      const behind = behindMark(summary);
      delete behind[key];
      writeRecordDocuments(tx, db, collection, written, behind, dayRead);
    }
    return reason === null
      ? ({ kind: 'days', days: touched.size, documentsRead } as const)
      : ({ kind: 'full', reason, documentsRead } as const);
  });
  logger.debug(
    result.kind === 'full'
      ? `record ${collection} recomputed from the whole category (${result.reason}): ${result.documentsRead} documents read`
      : `record ${collection} updated from ${result.days} day(s): ${result.documentsRead} documents read`,
  );
  return result;
}

/** Writes the three documents of a category's record, with its behind mark. */
function writeRecordDocuments(
  tx: Transaction,
  db: Firestore,
  collection: string,
  written: RecordDocuments,
  behind: Record<string, string>,
  dayRead: DayRead | null = null,
) {
  tx.set(db.collection(recordsCollection).doc(collection), {
    ...written.summary,
    behind,
    dayRead,
    keptBy: 'server',
  });
  writeOrDelete(tx, db.collection(recordDetailsCollection).doc(collection), written.details);
  writeOrDelete(tx, db.collection(recordDaysCollection).doc(collection), written.days);
}

function writeOrDelete(tx: Transaction, ref: DocumentReference, data: RecordDocuments['days']) {
  if (data === null) tx.delete(ref);
  else tx.set(ref, data);
}

/**
 * Inside `tx`: reads the whole category and writes its record, keeping the
 * behind mark of the events that arrived after the read (but `ownKey`'s).
 * Returns the documents read.
 */
async function writeFromFullRead(
  tx: Transaction,
  db: Firestore,
  collection: string,
  summary: unknown,
  ownKey?: string,
): Promise<number> {
  const snapshot = await tx.get(db.collection(collection).orderBy('uploadTime', 'desc'));
  // Cut to milliseconds: never later than what the read saw.
  const readAt = snapshot.readTime.toDate();
  const written = recordDocumentsFromDocs(
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() })),
    readAt,
  );
  const behind = behindAfterFullRead(summary, readAt);
  if (ownKey !== undefined) delete behind[ownKey];
  writeRecordDocuments(tx, db, collection, written, behind);
  return Math.max(1, snapshot.size);
}

/**
 * Reads `collection` whole and writes its record again, keeping the behind
 * mark of events that arrived after the read. For the hourly repair.
 * Returns the documents read.
 */
export async function rebuildRecord(db: Firestore, collection: string): Promise<number> {
  const summaryRef = db.collection(recordsCollection).doc(collection);
  return db.runTransaction(async (tx) => {
    const summary = (await tx.get(summaryRef)).data();
    return 1 + (await writeFromFullRead(tx, db, collection, summary));
  });
}

/**
 * Why a category's record needs rebuilding, or null when it is sound: it
 * cannot be trusted, or an event it names arrived more than `staleMarkMs`
 * ago and was never counted.
 */
export async function rebuildReason(
  db: Firestore,
  collection: string,
  now: Date,
): Promise<string | null> {
  const [summary, days] = await db.getAll(
    db.collection(recordsCollection).doc(collection),
    db.collection(recordDaysCollection).doc(collection),
  );
  const data = summary!.data();
  const stored = readRecordDocument(data);
  if (stored?.kind === 'failure') {
    // A failure has no day tallies; only its stamp and its mark can be wrong.
    if (Date.parse(stored.computedAt) <= now.getTime() + clockSkewMs) {
      return stale(stored.behindSince, now);
    }
    return 'its time stamp lies in the future';
  }
  const trusted = trustedRecord(data, days!.data(), now);
  if ('untrusted' in trusted) return trusted.untrusted;
  return stale(stored?.behindSince ?? null, now);
}

const stale = (behindSince: string | null, now: Date): string | null =>
  behindSince !== null && Date.parse(behindSince) < now.getTime() - staleMarkMs
    ? `an event that arrived at ${behindSince} was never counted`
    : null;

/** Rebuilds every record of `collections` that is behind or cannot be trusted. Throws on failure. */
export async function repairRecords(
  db: Firestore,
  collections: readonly string[],
  now: Date = new Date(),
): Promise<string[]> {
  const repaired: string[] = [];
  for (const collection of collections) {
    const reason = await rebuildReason(db, collection, now);
    if (reason === null) continue;
    const read = await rebuildRecord(db, collection);
    logger.info(`record ${collection} rebuilt (${reason}): ${read} documents read`);
    repaired.push(collection);
  }
  return repaired;
}
