import { getApp } from 'firebase/app';
import { doc, getFirestore, onSnapshot } from 'firebase/firestore';
import { atom } from 'jotai';

import {
  readRecordDocument,
  recordsCollection,
  type StoredRecord,
} from '../models/record_document';
import { type LiveStream, liveStream } from './live_stream';

/**
 * A live stream of one category's record document as the server keeps it:
 * what it says, or null when it is missing, of another format version or
 * unreadable. Each item says whether it came from the local cache, not yet
 * confirmed by the server (a record the cache lacks may still exist).
 */
export type RecordStream = LiveStream<StoredRecord | null>;

/** The only place that reads the record documents from Cloud Firestore. */
export class RecordsRepository {
  getRecord(collection: string): RecordStream {
    // Fails at once, inside the caller, for a name the client rejects.
    const ref = doc(getFirestore(getApp()), recordsCollection, collection);
    return liveStream((emit) =>
      onSnapshot(
        ref,
        // A snapshot that only confirms the cached one tells a record that exists
        // from one the cache lacks.
        { includeMetadataChanges: true },
        (snapshot) => {
          const value = readRecordDocument(snapshot.data());
          emit(
            snapshot.metadata.fromCache
              ? { kind: 'data', value, fromCache: true }
              : { kind: 'data', value },
          );
        },
        // A refused read (a project whose rules do not open the records)
        // ends the listener; the stream carries the error as its last item.
        (error) => emit({ kind: 'error', error }),
      ),
    );
  }
}

export const recordsRepoProvider = atom(() => new RecordsRepository());
