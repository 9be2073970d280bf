/**
 * A category's track record as the server part keeps it: one document per
 * category in the collection `records`, id = the collection name, computed
 * by the same calculator as the app's own figures.
 */
import { OddModel } from './odd_model';
import { type TrackRecord, trackRecord } from './track_record';

/** The collection that holds one record document per category. */
export const recordsCollection = 'records';

/**
 * The layout of a record document. A reader takes only its own version; any
 * other (older or newer writers) is unusable and the reader computes the
 * figures itself.
 */
export const recordFormatVersion = 1;

/** One tip document as read from the database, in the query's order. */
export interface TipDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** What a usable record document says. */
export type StoredRecord =
  | {
      readonly kind: 'record';
      readonly record: TrackRecord;
      readonly tipCount: number;
      readonly computedAt: string;
    }
  | {
      /** A tip document failed conversion: the app shows this error for the category. */
      readonly kind: 'failure';
      readonly documentId: string;
      readonly error: Error;
      readonly tipCount: number;
      readonly computedAt: string;
    };

/**
 * The record document of one category's tip documents, listed as the app's
 * query lists them (newest `uploadTime` first). A document that fails
 * conversion makes the record a failure naming the first such document in
 * list order, as the app's own list would fail.
 */
export function recordDocumentFromDocs(
  docs: readonly TipDocument[],
  computedAt: Date,
): Record<string, unknown> {
  const tips: OddModel[] = [];
  const base = {
    version: recordFormatVersion,
    tipCount: docs.length,
    computedAt: computedAt.toISOString(),
  };
  for (const doc of docs) {
    try {
      tips.push(OddModel.fromMap(doc.data));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ...base, record: null, failure: { documentId: doc.id, message } };
    }
  }
  return { ...base, record: toPlain(trackRecord(tips)), failure: null };
}

/**
 * What a record document says, or null when it is missing, of another format
 * version, or not of the expected shape: the caller then computes the figures
 * from the tip list itself.
 */
export function readRecordDocument(data: unknown): StoredRecord | null {
  if (!isMap(data) || data.version !== recordFormatVersion) return null;
  const { tipCount, computedAt, record, failure } = data;
  if (typeof tipCount !== 'number' || typeof computedAt !== 'string') return null;
  if (isMap(failure)) {
    const { documentId, message } = failure;
    if (typeof documentId !== 'string' || typeof message !== 'string') return null;
    return { kind: 'failure', documentId, error: new Error(message), tipCount, computedAt };
  }
  if (!isMap(record)) return null;
  // The writer is our own calculator; its output round-trips as plain data.
  return { kind: 'record', record: record as unknown as TrackRecord, tipCount, computedAt };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A deep plain copy that the database can store (no undefined, no classes). */
const toPlain = (record: TrackRecord): Record<string, unknown> =>
  JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
