import type { OddModel } from '../models/odd_model';
import type { LiveStream } from '../repository/live_stream';

/** The three-way state of one live tip list. */
export type TipListState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: readonly OddModel[] }
  | { readonly status: 'error'; readonly error: Error; readonly stack: string };

export const loadingState: TipListState = Object.freeze({ status: 'loading' });

export function errorState(e: unknown): TipListState {
  const error = e instanceof Error ? e : new Error(String(e));
  return { status: 'error', error, stack: error.stack ?? '' };
}

/**
 * Holds the latest state of one live list. It starts listening when it is
 * built and never stops: a list, once opened, follows the database for the
 * rest of the run.
 */
export class LiveTipList {
  private current: TipListState = loadingState;
  private readonly watchers = new Set<() => void>();

  constructor(open: () => LiveStream<readonly OddModel[]>) {
    let stream: LiveStream<readonly OddModel[]>;
    try {
      stream = open();
    } catch (e) {
      this.current = errorState(e);
      return;
    }
    stream.listen((item) => {
      this.set(
        item.kind === 'data' ? { status: 'data', value: item.value } : errorState(item.error),
      );
    });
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
