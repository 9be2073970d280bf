import type { OddModel } from '../models/odd_model';
import type { LiveStream, StreamItem } from '../repository/live_stream';
import type { WindowList } from '../repository/tip_window';

/**
 * The newest complete days of a collection, from its first answer, shown
 * while the whole list is still on its way.
 */
export interface EarlyOdds {
  /** Every tip of those days, in list order. */
  readonly value: readonly OddModel[];
  /** Whether older tips exist beyond these days (the first answer was cut). */
  readonly olderLoading: boolean;
}

/**
 * The three-way state of one live tip list. Beside it travels what the page
 * needs while it waits: the first answer's complete days (`earlyOdds`, only
 * while loading) and whether the list is the server's (`fromCache`,
 * `serverAnswered`); they never change which of the three it is.
 */
export type TipListState =
  | { readonly status: 'loading'; readonly earlyOdds?: EarlyOdds }
  | {
      readonly status: 'data';
      readonly value: readonly OddModel[];
      /** The list came from the local cache and is not confirmed by the server (absent: no). */
      readonly fromCache?: boolean;
      /** The server has answered this list at least once (absent: yes). */
      readonly serverAnswered?: boolean;
      /** Where the list is a window of the newest days: what lies beyond them. */
      readonly older?: OlderTips;
    }
  | { readonly status: 'error'; readonly error: Error; readonly stack: string };

/** What lies beyond the days of a window, and how to ask for it. */
export interface OlderTips {
  /** more: older tips exist; loading: they are on their way; end: none. */
  readonly status: 'more' | 'loading' | 'end' | 'error';
  /** Why the older tips could not be loaded (status error). */
  readonly error?: Error;
  /** Asks for the next older days, or after a failure for them again; idle otherwise. */
  readonly load: () => void;
}

export const loadingState: TipListState = Object.freeze({ status: 'loading' });

export function errorState(e: unknown): TipListState {
  const error = e instanceof Error ? e : new Error(String(e));
  return { status: 'error', error, stack: error.stack ?? '' };
}

type OddsItem = StreamItem<readonly OddModel[]>;

/**
 * The complete days of a first answer of at most `size` tips, newest first:
 * all of them when the answer was not cut, otherwise every day but its last,
 * which may go on beyond the answer. Null when no complete day is left.
 */
export function completeDays(first: readonly OddModel[], size: number): EarlyOdds | null {
  if (first.length < size) return first.length > 0 ? { value: first, olderLoading: false } : null;
  const lastDay = first[first.length - 1]!.uploadTime;
  let end = first.length;
  while (end > 0 && first[end - 1]!.uploadTime === lastDay) end--;
  return end > 0 ? { value: first.slice(0, end), olderLoading: true } : null;
}

/** How to open a list: the whole live list, and a first answer of its newest tips. */
export interface ListSources {
  readonly whole: () => LiveStream<readonly OddModel[]>;
  /** The `size` newest tips, or null where there is no first answer to wait for. */
  readonly newest: (size: number) => LiveStream<readonly OddModel[]> | null;
}

/**
 * How many of the newest tips a first answer holds: enough for the first
 * screen, few enough to arrive quickly beside the whole list on a slow link.
 */
export const firstAnswerSize = 25;

/**
 * Holds the latest state of one live list. It starts listening when it is
 * built and never stops: a list, once opened, follows the database for the
 * rest of the run. Until the whole list has answered, the first answer's
 * complete days ride along with the loading state; the first answer's
 * listener is closed as soon as the whole list has answered.
 */
export class LiveTipList {
  private current: TipListState = loadingState;
  private readonly watchers = new Set<() => void>();
  private serverAnswered = false;

  constructor(sources: ListSources) {
    let whole: LiveStream<readonly OddModel[]>;
    let newest: LiveStream<readonly OddModel[]> | null;
    try {
      whole = sources.whole();
      newest = sources.newest(firstAnswerSize);
    } catch (e) {
      this.current = errorState(e);
      return;
    }
    let answered = false;
    let stopNewest: (() => void) | null = null;
    if (newest !== null) {
      stopNewest = newest.listen((item) => {
        if (answered) return;
        if (item.kind === 'error') {
          this.set(errorState(item.error));
        } else if (!item.fromCache && this.current.status !== 'error') {
          // Only the server's answer: a cached one may lack the newest tips.
          const earlyOdds = completeDays(item.value, firstAnswerSize);
          if (earlyOdds !== null) this.set({ status: 'loading', earlyOdds });
        }
      });
    }
    whole.listen((item) => {
      if (!answered) {
        answered = true;
        stopNewest?.();
      }
      this.set(this.stateOf(item));
    });
  }

  private stateOf(item: OddsItem): TipListState {
    if (item.kind === 'error') return errorState(item.error);
    const fromCache = item.fromCache === true;
    if (!fromCache) this.serverAnswered = true;
    return { status: 'data', value: item.value, fromCache, serverAnswered: this.serverAnswered };
  }

  get state(): TipListState {
    return this.current;
  }

  /** Calls `onChange` after every new state; returns the way to stop. */
  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  private set(state: TipListState) {
    this.current = state;
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** A window over a collection's newest days, as the repository gives it. */
export interface WindowSource extends LiveStream<WindowList> {
  loadOlder(): void;
  retry(): void;
}

/**
 * Holds the latest state of one live window: like `LiveTipList`, built
 * listening and never stopping, with the window's older tips beside the list.
 */
export class WindowTipList {
  private current: TipListState = loadingState;
  private readonly watchers = new Set<() => void>();

  constructor(open: () => WindowSource) {
    let source: WindowSource;
    try {
      source = open();
    } catch (e) {
      this.current = errorState(e);
      return;
    }
    const load = () => source.loadOlder();
    const retry = () => source.retry();
    source.listen((item) => {
      if (item.kind === 'error') {
        this.set(errorState(item.error));
        return;
      }
      const { records, older, fromCache, serverAnswered } = item.value;
      this.set({
        status: 'data',
        value: records,
        fromCache,
        serverAnswered,
        older:
          older.status === 'error'
            ? { status: 'error', error: older.error, load: retry }
            : { status: older.status, load },
      });
    });
  }

  get state(): TipListState {
    return this.current;
  }

  watch(onChange: () => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  private set(state: TipListState) {
    this.current = state;
    for (const watcher of [...this.watchers]) watcher();
  }
}
