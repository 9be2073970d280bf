/**
 * The `records` collection: one document per category, rewritten after
 * writes to its tips with the app's own calculator.
 *
 * One recomputation reads the category's tips once, with the app's query
 * (newest `uploadTime` first, so that documents without it are left out as
 * the app leaves them out), and stamps the record with that read's time. A
 * write that happened at or before the stamp was already seen by that read:
 * its event skips the work, so a burst of writes (an import) shares a few
 * reads instead of one each.
 */
import type { Firestore, Timestamp } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { recordDocumentFromDocs, recordsCollection } from '../../src/models/record_document';

/** What one call did. */
export type Refresh = 'written' | 'seen' | 'superseded' | 'failed';

/** Times as nanoseconds, so that Firestore's microsecond times compare exactly. */
const nanos = (t: Timestamp): bigint => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
const stampNanos = (data: unknown): bigint | null => {
  const computedAt = (data as { computedAt?: unknown } | undefined)?.computedAt;
  const ms = typeof computedAt === 'string' ? Date.parse(computedAt) : NaN;
  return Number.isFinite(ms) ? BigInt(ms) * 1_000_000n : null;
};

/**
 * Rewrites `records/<collection>` unless a read at or after `writtenAt` has
 * already been recorded. A failure keeps the record as it was and logs one
 * line.
 */
export async function refreshRecord(
  db: Firestore,
  collection: string,
  writtenAt: Timestamp,
): Promise<Refresh> {
  const ref = db.collection(recordsCollection).doc(collection);
  try {
    const stamp = stampNanos((await ref.get()).data());
    if (stamp !== null && stamp >= nanos(writtenAt)) return 'seen';

    const snapshot = await db.collection(collection).orderBy('uploadTime', 'desc').get();
    // The record's time is the read's, cut to milliseconds: never later than
    // what the read saw.
    const readAt = snapshot.readTime.toDate();
    const record = recordDocumentFromDocs(
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      readAt,
    );
    // Recomputations may run side by side: an older read never replaces a newer one.
    return await db.runTransaction(async (tx) => {
      const current = stampNanos((await tx.get(ref)).data());
      if (current !== null && current >= BigInt(readAt.getTime()) * 1_000_000n) {
        return 'superseded';
      }
      tx.set(ref, record);
      logger.debug(`record ${collection} recomputed from one read of ${snapshot.size} tips`);
      return 'written';
    });
  } catch (e) {
    logger.error(
      `record ${collection} not recomputed, the previous one stays: ${e instanceof Error ? e.message : String(e)}`,
    );
    return 'failed';
  }
}
