import type { StoredRecord } from '../../models/record_document';
import { liveStream, type StreamItem } from '../../repository/live_stream';

export type RecordItem = StreamItem<StoredRecord | null>;

/**
 * Stands in for the record repository in screen tests. Each record answers
 * `first` as soon as it is listened to (by default the server's word that
 * there is none, as in a project without the server part), and then whatever
 * the test emits by collection name.
 */
export class FakeRecords {
  private readonly emitters = new Map<string, (item: RecordItem) => void>();

  constructor(private readonly first: RecordItem | null = { kind: 'data', value: null }) {}

  getRecord(collection: string) {
    return liveStream<StoredRecord | null>((emit) => {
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
