/**
 * One item of a live stream: a value, or an error after which the stream goes
 * on. `fromCache` marks a value read from the local cache and not (yet)
 * confirmed by the server; absent, the value is the server's.
 */
export type StreamItem<T> =
  | { readonly kind: 'data'; readonly value: T; readonly fromCache?: boolean }
  | { readonly kind: 'error'; readonly error: Error };

export type Unsubscribe = () => void;

/**
 * A stream that never ends on its own and whose errors are items, not the end
 * of the stream. It is idle until listened to: the first listener starts the
 * source, and cancelling the last listener stops it.
 */
export interface LiveStream<T> {
  listen(onItem: (item: StreamItem<T>) => void): Unsubscribe;
}

/**
 * A shared stream over a source that starts on the first listener and stops
 * after the last one cancels. `start` receives an emitter and returns the stop
 * action; it may be started again after a stop.
 */
export function liveStream<T>(
  start: (emit: (item: StreamItem<T>) => void) => Unsubscribe,
): LiveStream<T> {
  const listeners = new Set<(item: StreamItem<T>) => void>();
  let stop: Unsubscribe | null = null;

  const emit = (item: StreamItem<T>) => {
    for (const listener of [...listeners]) listener(item);
  };

  return {
    listen(onItem) {
      const listener = (item: StreamItem<T>) => onItem(item);
      listeners.add(listener);
      if (stop === null) stop = start(emit);
      let cancelled = false;
      return () => {
        if (cancelled) return;
        cancelled = true;
        listeners.delete(listener);
        if (listeners.size === 0 && stop !== null) {
          const current = stop;
          stop = null;
          current();
        }
      };
    },
  };
}

export const toError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));
