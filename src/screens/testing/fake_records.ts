import type { StoredRecord } from '../../models/record_document';
import { liveStream, type StreamItem } from '../../repository/live_stream';
import type { RecordReading } from '../../repository/records_repository';

export type RecordItem = StreamItem<RecordReading>;

/** The server's word on a record: what it says, or null for none. */
export const serverSays = (stored: StoredRecord | null): RecordItem => ({
  kind: 'data',
  value: { stored, known: true },
});

/** The local cache's copy of a record, or its lack of one (null). */
export const cacheHolds = (stored: StoredRecord | null): RecordItem => ({
  kind: 'data',
  value: { stored, known: stored !== null },
  fromCache: true,
});

/**
 * Stands in for the record repository in screen tests. Each record answers
 * `first` as soon as it is listened to (by default the server's word that
 * there is none, as in a project without the server part), and then whatever
 * the test emits by collection name.
 */
export class FakeRecords {
  private readonly emitters = new Map<string, (item: RecordItem) => void>();

  constructor(private readonly first: RecordItem | null = serverSays(null)) {}

  getRecord(collection: string) {
    return liveStream<RecordReading>((emit) => {
      this.emitters.set(collection, emit);
      if (this.first !== null) emit(this.first);
      return () => this.emitters.delete(collection);
    });
  }

  emit(collection: string, item: RecordItem) {
    const emit = this.emitters.get(collection);
    if (emit === undefined) throw new Error(`nothing listens to the record of ${collection}`);
    emit(item);
  }
}
