import { OddModel } from '../models/odd_model';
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
  return liveStream((emit) => {
    let serverAnswered = false;
    let savedShown = false;
    let stopped = false;
    let pending: readonly OddModel[] | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const save = (list: readonly OddModel[]) =>
      void store.write(
        key,
        list.map((o) => o.toMap()),
      );
    const flushLater = () => {
      timer = setTimeout(() => {
        timer = null;
        if (pending === null) return;
        save(pending);
        pending = null;
        flushLater();
      }, saveIntervalMs);
    };

    void store.read(key).then((items) => {
      if (stopped || serverAnswered || items === null) return;
      const list = restore(items);
      if (list === null) return;
      savedShown = true;
      emit({ kind: 'data', value: list, fromCache: true });
    });

    const stop = stream.listen((item) => {
      if (item.kind === 'data' && item.fromCache === true && !serverAnswered && savedShown) {
        // The client's own cache knows less than the saved list.
        return;
      }
      if (item.kind === 'data' && item.fromCache !== true) {
        serverAnswered = true;
        if (timer === null) {
          save(item.value);
          flushLater();
        } else {
          pending = item.value;
        }
      }
      emit(item);
    });

    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      if (pending !== null) save(pending);
      stop();
    };
  });
}
