import { getApp } from 'firebase/app';
import {
  collection,
  type Firestore,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  type QuerySnapshot,
  startAfter,
  startAt,
  endAt,
} from 'firebase/firestore';
import { atom } from 'jotai';

import { OddModel } from '@tambrelo/core/odd_model';
import { benchProbe } from '../platform/bench';
import { isLocalDatabase } from '../platform/firebase';
import { savedListStore } from '../platform/saved_lists';
import { type LiveStream, liveStream, toError } from './live_stream';
import { TipWindow, type WindowPart } from './tip_window';
import { withSavedList } from './saved_list';

/**
 * A live stream of complete tip lists, newest `uploadTime` first. Each list
 * says whether it came from the local cache, not yet confirmed by the server.
 */
export type OddsStream = LiveStream<readonly OddModel[]>;

/** A document that could not be converted, kept in its place in the list. */
class Unconvertible {
  constructor(readonly error: Error) {}
}

type Converted = OddModel | Unconvertible;

/** A snapshot's complete list, or the error of its first document that failed. */
export type ConvertedList = { readonly list: readonly OddModel[] } | { readonly error: Error };

function convert(data: Record<string, unknown>): Converted {
  try {
    return OddModel.fromMap(data);
  } catch (e) {
    return new Unconvertible(toError(e));
  }
}

/**
 * Turns the snapshots of one live query into complete lists, converting only
 * the documents that a snapshot reports as added or modified and keeping the
 * earlier records for the rest. One document that cannot be converted fails
 * the whole list, with the error of the first such document in list order;
 * a later snapshot without it (or with it mended) gives a list again.
 */
export class SnapshotConverter {
  private records: Converted[] = [];
  private unconvertible = 0;
  private last: ConvertedList | null = null;

  /**
   * The snapshot's complete list in query order, or the error. A snapshot
   * that changes no document gives the very same result as the one before.
   */
  apply(snapshot: QuerySnapshot): ConvertedList {
    const changes = snapshot.docChanges();
    if (changes.length > 0 || this.last === null) {
      // Each change's indexes count all earlier changes as applied.
      const records = this.records.slice();
      const take = (index: number) => {
        const [gone] = records.splice(index, 1);
        if (gone instanceof Unconvertible) this.unconvertible--;
      };
      const put = (index: number, data: Record<string, unknown>) => {
        const record = convert(data);
        if (record instanceof Unconvertible) this.unconvertible++;
        records.splice(index, 0, record);
      };
      for (const change of changes) {
        if (change.type !== 'added') take(change.oldIndex);
        if (change.type !== 'removed') put(change.newIndex, change.doc.data());
      }
      this.records = records;
      const failed =
        this.unconvertible > 0 ? records.find((r) => r instanceof Unconvertible) : null;
      // Without failures every entry is a record. The array is never changed
      // again: the next snapshot works on a copy.
      this.last = failed ? { error: failed.error } : { list: records as readonly OddModel[] };
    }
    return this.last;
  }
}

function oddsOf(db: Firestore, name: string, newest?: number): OddsStream {
  // Fails at once, inside the caller, for a name the client rejects. The
  // listener is opened only when the stream gets its first listener.
  const ordered = query(collection(db, name), orderBy('uploadTime', 'desc'));
  const liveQuery = newest === undefined ? ordered : query(ordered, limit(newest));
  return liveOdds(liveQuery, newest === undefined ? name : null);
}

/** The query of one part of a tips window, in the whole list's order. */
function windowQuery(db: Firestore, name: string, part: WindowPart): Query {
  const ordered = query(collection(db, name), orderBy('uploadTime', 'desc'));
  if (part.kind === 'days') return query(ordered, startAt(part.newest), endAt(part.oldest));
  return part.after === null
    ? query(ordered, limit(part.limit))
    : query(ordered, startAfter(part.after), limit(part.limit));
}

/**
 * The live lists of one query. `benchName` names the collection for the
 * bench's timing of whole lists (null: not timed).
 */
function liveOdds(liveQuery: Query, benchName: string | null): OddsStream {
  return liveStream((emit) => {
    const converter = new SnapshotConverter();
    let previous: { result: ConvertedList; fromCache: boolean } | null = null;
    return onSnapshot(
      liveQuery,
      // Snapshots that change only whether the list is confirmed by the
      // server come too: they tell a list shown from the cache.
      { includeMetadataChanges: true },
      (snapshot) => {
        const arrival =
          benchName !== null ? benchProbe?.snapshotArrived(benchName, snapshot.size) : undefined;
        const result = converter.apply(snapshot);
        const { fromCache } = snapshot.metadata;
        // Nothing new for a reader (a change of pending writes only).
        if (previous?.result === result && previous.fromCache === fromCache) return;
        previous = { result, fromCache };
        if ('error' in result) {
          emit({ kind: 'error', error: result.error });
          return;
        }
        if (arrival) benchProbe?.snapshotConverted(arrival);
        // Only a list from the cache says so; a plain list is the server's.
        emit(
          fromCache
            ? { kind: 'data', value: result.list, fromCache }
            : { kind: 'data', value: result.list },
        );
      },
      // The client ends its listener after reporting an error of its own
      // (a refused read, for instance): the stream carries that error as its
      // last item and is not reopened.
      (error) => emit({ kind: 'error', error }),
    );
  });
}

/** Where the saved copies of a collection's lists are kept on the device. */
const savedKey = (db: Firestore, name: string) => `${db.app.options.projectId ?? ''}/${name}`;

/**
 * A collection's whole live list, with the saved copy of its last server list
 * where the device keeps one (the browser, a phone), shown until the server
 * answers.
 */
function wholeList(db: Firestore, name: string): OddsStream {
  const stream = oddsOf(db, name);
  const store = savedListStore();
  if (store === null) return stream;
  return withSavedList(stream, store, savedKey(db, name));
}

/** The same stream, its lists taken for the server's. */
const asServerAnswers = (stream: OddsStream): OddsStream => ({
  listen: (onItem) =>
    stream.listen((item) =>
      onItem(item.kind === 'data' ? { kind: 'data', value: item.value } : item),
    ),
});

/** The only place that reads tip collections from Cloud Firestore. */
export class OddsRepository {
  getAllOdds(name: string): OddsStream {
    return wholeList(getFirestore(getApp()), name);
  }

  getVIPOdds(name: string): OddsStream {
    return wholeList(getFirestore(), name);
  }

  /**
   * The `count` newest tips of a collection, in the same order, as a first
   * answer while the whole list is on its way; null for the sample data,
   * which answers the whole list at once. The same client keeps it in its
   * cache, where the whole list's query then finds it as a first list from
   * the cache (see `tipListValue`).
   */
  getNewestOdds(name: string, count: number): OddsStream | null {
    const db = getFirestore(getApp());
    return isLocalDatabase(db) ? null : oddsOf(db, name, count);
  }

  /**
   * A live window over the collection: its `size` newest tips completed to
   * whole days, and older days on demand. With `saved`, where the device
   * keeps saved lists (the browser, a phone), its newest stretch is saved as
   * the whole list is, and stands in for it after a reload until the server
   * answers.
   * Fails at once, like the whole list, for a name the client rejects.
   */
  getWindowOdds(name: string, size: number, { saved = false } = {}): TipWindow {
    const db = getFirestore(getApp());
    windowQuery(db, name, { kind: 'range', after: null, limit: size });
    // The sample database has no server: what it holds is the whole truth,
    // though every answer of it is marked as the cache's.
    const local = isLocalDatabase(db);
    const store = saved && !local ? savedListStore() : null;
    return new TipWindow((part) => {
      const stream = liveOdds(windowQuery(db, name, part), null);
      if (local) return asServerAnswers(stream);
      const newest = part.kind === 'range' && part.after === null;
      if (store === null || !newest) return stream;
      return withSavedList(stream, store, `${savedKey(db, name)}/newest-${size}`);
    }, size);
  }
}

export const oddsRepoProvider = atom(() => new OddsRepository());
