import { OddModel } from '@tambrelo/core/odd_model';
import type { SavedListStore } from '../platform/saved_lists';
import { type LiveStream, liveStream } from './live_stream';

/** At most one save of a list per this many milliseconds, the latest list last. */
export const saveIntervalMs = 1000;

/** The saved maps as tips, or null if any of them is no longer a valid tip. */
function restore(items: readonly unknown[]): readonly OddModel[] | null {
  try {
    return items.map((item) => OddModel.fromMap(item as Record<string, unknown>));
  } catch {
    return null;
  }
}

/** How a saved copy is written and read back (null: no longer readable). */
export interface SavedCodec<T> {
  readonly encode: (value: T) => readonly unknown[];
  readonly decode: (items: readonly unknown[]) => T | null;
}

const tipList: SavedCodec<readonly OddModel[]> = {
  encode: (list) => list.map((o) => o.toMap()),
  decode: restore,
};

/**
 * `stream` with a saved copy of its last server list: until the server has
 * answered, the saved list stands in for the database client's own cache
 * (which holds nothing from an earlier run), marked as the cache's; every
 * list the server gives is saved again, at most once per `saveIntervalMs`
 * so that a burst of changes costs a few saves. Errors pass through as they
 * are and are never saved.
 */
export function withSavedList(
  stream: LiveStream<readonly OddModel[]>,
  store: SavedListStore,
  key: string,
): LiveStream<readonly OddModel[]> {
  return withSavedCopy(stream, store, key, tipList);
}

/** `withSavedList` for a stream of any value that `codec` can save. */
export function withSavedCopy<T>(
  stream: LiveStream<T>,
  store: SavedListStore,
  key: string,
  codec: SavedCodec<T>,
): LiveStream<T> {
  return liveStream((emit) => {
    let serverAnswered = false;
    let savedShown = false;
    let stopped = false;
    let pending: { value: T } | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const save = (value: T) => void store.write(key, codec.encode(value));
    const flushLater = () => {
      timer = setTimeout(() => {
        timer = null;
        if (pending === null) return;
        save(pending.value);
        pending = null;
        flushLater();
      }, saveIntervalMs);
    };

    void store.read(key).then((items) => {
      if (stopped || serverAnswered || items === null) return;
      const value = codec.decode(items);
      if (value === null) return;
      savedShown = true;
      emit({ kind: 'data', value, fromCache: true });
    });

    const stop = stream.listen((item) => {
      if (item.kind === 'data' && item.fromCache === true && !serverAnswered && savedShown) {
        // The client's own cache knows less than the saved copy.
        return;
      }
      if (item.kind === 'data' && item.fromCache !== true) {
        serverAnswered = true;
        if (timer === null) {
          save(item.value);
          flushLater();
        } else {
          pending = { value: item.value };
        }
      }
      emit(item);
    });

    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      if (pending !== null) save(pending.value);
      stop();
    };
  });
}
