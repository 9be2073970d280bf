import type { RecordDetails, StoredRecord } from '@tambrelo/core/record_document';
import { liveStream, type StreamItem } from '../../repository/live_stream';
import type { Reading } from '../../repository/records_repository';

export type ReadingItem<T> = StreamItem<Reading<T>>;
export type RecordItem = ReadingItem<StoredRecord>;
export type DetailsItem = ReadingItem<RecordDetails>;

/** The server's word on a record document: what it says, or null for none. */
export const serverSays = <T = StoredRecord>(stored: NoInfer<T> | null): ReadingItem<T> => ({
  kind: 'data',
  value: { stored, known: true },
});

/** The local cache's copy of a record document, or its lack of one (null). */
export const cacheHolds = <T = StoredRecord>(stored: NoInfer<T> | null): ReadingItem<T> => ({
  kind: 'data',
  value: { stored, known: stored !== null },
  fromCache: true,
});

/**
 * Stands in for the record repository in screen tests. Each summary answers
 * `first` as soon as it is listened to (by default the server's word that
 * there is none, as in a project without the server part), each details
 * document `firstDetails`, and then whatever the test emits by collection
 * name.
 */
export class FakeRecords {
  private readonly emitters = new Map<string, (item: RecordItem) => void>();
  private readonly detailEmitters = new Map<string, (item: DetailsItem) => void>();

  constructor(
    private readonly first: RecordItem | null = serverSays(null),
    private readonly firstDetails: DetailsItem | null = serverSays<RecordDetails>(null),
  ) {}

  getRecord(collection: string) {
    return liveStream<Reading<StoredRecord>>((emit) => {
      this.emitters.set(collection, emit);
      if (this.first !== null) emit(this.first);
      return () => this.emitters.delete(collection);
    });
  }

  getDetails(collection: string) {
    return liveStream<Reading<RecordDetails>>((emit) => {
      this.detailEmitters.set(collection, emit);
      if (this.firstDetails !== null) emit(this.firstDetails);
      return () => this.detailEmitters.delete(collection);
    });
  }

  /** Whether anything listens to the details of `collection`. */
  detailsListened(collection: string): boolean {
    return this.detailEmitters.has(collection);
  }

  emit(collection: string, item: RecordItem) {
    const emit = this.emitters.get(collection);
    if (emit === undefined) throw new Error(`nothing listens to the record of ${collection}`);
    emit(item);
  }

  emitDetails(collection: string, item: DetailsItem) {
    const emit = this.detailEmitters.get(collection);
    if (emit === undefined) throw new Error(`nothing listens to the details of ${collection}`);
    emit(item);
  }
}
