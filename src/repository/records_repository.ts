import { getApp } from 'firebase/app';
import { doc, type Firestore, getFirestore, onSnapshot } from 'firebase/firestore';
import { atom } from 'jotai';

import {
  readRecordDetails,
  readRecordDocument,
  type RecordDetails,
  recordDetailsCollection,
  recordsCollection,
  type StoredRecord,
} from '@tambrelo/core/record_document';
import { savedListStore } from '../platform/saved_lists';
import { type LiveStream, liveStream } from './live_stream';
import { type SavedCodec, withSavedCopy } from './saved_list';

/** One reading of one of a category's record documents. */
export interface Reading<T> {
  /** What it says, or null when it is missing, of another format version or unreadable. */
  readonly stored: T | null;
  /**
   * Whether that is the server's word (now, or saved from an earlier run).
   * False only for a record the local cache lacks: it may still exist.
   */
  readonly known: boolean;
}

/** One reading of a category's summary. */
export type RecordReading = Reading<StoredRecord>;

/** One reading of a category's months and day points. */
export type DetailsReading = Reading<RecordDetails>;

/**
 * A live stream of one category's record document as the server keeps it.
 * Each item says whether it came from the local cache (or a copy saved in an
 * earlier run), not yet confirmed by the server.
 */
export type RecordStream = LiveStream<RecordReading>;

/** A live stream of one category's months and day points, marked as `RecordStream` is. */
export type DetailsStream = LiveStream<DetailsReading>;

/** The document's data (null: none for this reader) and whether the server said so. */
interface RawReading {
  readonly data: unknown;
  readonly known: boolean;
}

const savedReading: SavedCodec<RawReading> = {
  encode: (reading) => [reading.data ?? null],
  decode: (items) => (items.length === 1 ? { data: items[0], known: true } : null),
};

function rawDocument(db: Firestore, path: string, id: string): LiveStream<RawReading> {
  // Fails at once, inside the caller, for a name the client rejects.
  const ref = doc(db, path, id);
  return liveStream((emit) =>
    onSnapshot(
      ref,
      // A snapshot that only confirms the cached one tells a record that exists
      // from one the cache lacks.
      { includeMetadataChanges: true },
      (snapshot) => {
        const data = snapshot.data() ?? null;
        const { fromCache } = snapshot.metadata;
        const value = { data, known: !fromCache || data !== null };
        emit(fromCache ? { kind: 'data', value, fromCache } : { kind: 'data', value });
      },
      // A refused read (a project whose rules do not open the records) ends
      // the listener: for this reader there is no record, as the server says.
      () => emit({ kind: 'data', value: { data: null, known: true } }),
    ),
  );
}

/** `source` with each value turned by `map`. */
const mapped = <A, B>(source: LiveStream<A>, map: (value: A) => B): LiveStream<B> =>
  liveStream((emit) =>
    source.listen((item) =>
      emit(item.kind === 'data' ? { ...item, value: map(item.value) } : item),
    ),
  );

/** The only place that reads the record documents from Cloud Firestore. */
export class RecordsRepository {
  /**
   * The summary of one category's record, live. Where the device keeps saved
   * lists (the browser, a phone), the server's last word on it is saved too and
   * stands in until the server answers, as the tip lists' saved copies do.
   */
  getRecord(collection: string): RecordStream {
    return readingOf(recordsCollection, collection, readRecordDocument);
  }

  /** The months and day points of one category's record, live, saved as `getRecord` is. */
  getDetails(collection: string): DetailsStream {
    return readingOf(recordDetailsCollection, collection, readRecordDetails);
  }
}

function readingOf<T>(
  path: string,
  collection: string,
  read: (data: unknown) => T | null,
): LiveStream<Reading<T>> {
  const db = getFirestore(getApp());
  const raw = rawDocument(db, path, collection);
  const store = savedListStore();
  const key = `${db.app.options.projectId ?? ''}/${path}/${collection}`;
  const withSaved = store === null ? raw : withSavedCopy(raw, store, key, savedReading);
  return mapped(withSaved, ({ data, known }) => ({ stored: read(data), known }));
}

export const recordsRepoProvider = atom(() => new RecordsRepository());
