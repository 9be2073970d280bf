import { atom, type Atom, type Getter, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import {
  type LiveStream,
  liveStream,
  type StreamItem,
  type Unsubscribe,
} from '../repository/live_stream';

/**
 * A value that changes by itself over time, such as the latest state of a
 * live database query: read it now, or be told after each change. It is an
 * external store in React's sense (`useSyncExternalStore`), so a screen reads
 * it with `useLiveValue` and a test or a tool with `get()`.
 */
export interface LiveValue<T> {
  /** The current value; the very same object until it changes. */
  readonly get: () => T;
  /** Calls `onChange` after every change; returns the way to stop. */
  readonly subscribe: (onChange: () => void) => Unsubscribe;
}

/**
 * A live value that starts at `initial` and takes whatever `start` sets. `start`
 * runs at once, inside this call, and is never stopped: the value follows its
 * source for as long as anything holds it. Setting the current value again
 * changes nothing and tells nobody.
 */
export function liveValue<T>(
  initial: T,
  start: (set: (next: T) => void, current: () => T) => void,
): LiveValue<T> {
  let value = initial;
  let tell: (() => void) | null = null;
  // The subscribers share the stream's fan-out; it idles while there are none.
  const changes = liveStream<null>((emit) => {
    tell = () => emit({ kind: 'data', value: null });
    return () => {
      tell = null;
    };
  });
  const get = () => value;
  start((next) => {
    if (Object.is(next, value)) return;
    value = next;
    tell?.();
  }, get);
  return { get, subscribe: (onChange) => changes.listen(() => onChange()) };
}

/**
 * `source` seen through `map`, computed again only when the source's value
 * changes (so it is the very same object until then).
 */
export function mappedValue<A, B>(source: LiveValue<A>, map: (value: A) => B): LiveValue<B> {
  let last: { from: A; to: B } | null = null;
  return {
    get() {
      const from = source.get();
      if (last === null || !Object.is(last.from, from)) last = { from, to: map(from) };
      return last.to;
    },
    subscribe: source.subscribe,
  };
}

/**
 * A provider of one live value in the state container. The value is created
 * by `create` on the first read of the provider in a store (the first screen
 * that shows it, or a plain `store.get`) and kept by that store for the rest
 * of its life: it is never created twice while what `create` reads stays the
 * same, and in this app that never changes.
 */
export type LiveProvider<T> = Atom<LiveValue<T>>;

export function liveProvider<T>(create: (get: Getter) => LiveValue<T>): LiveProvider<T> {
  return atom(create);
}

/**
 * The current value of a live provider, for a component: created on the
 * first read, and every change renders the component again.
 */
export function useLiveValue<T>(provider: LiveProvider<T>): T {
  const value = useAtomValue(provider);
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}

/**
 * The three-way state of a value read from a live stream. A data state says
 * beside its value whether it is the server's: `fromCache` (absent: no) marks
 * a value from the local cache not confirmed by the server, and
 * `serverAnswered` (absent: yes) whether the server has answered at least once.
 */
export type LiveState<T> =
  | { readonly status: 'loading' }
  | DataState<T>
  | { readonly status: 'error'; readonly error: Error; readonly stack: string };

export interface DataState<T> {
  readonly status: 'data';
  readonly value: T;
  readonly fromCache?: boolean;
  readonly serverAnswered?: boolean;
}

export type ErrorState = Extract<LiveState<unknown>, { status: 'error' }>;

export const loadingState: { readonly status: 'loading' } = Object.freeze({ status: 'loading' });

export function errorState(e: unknown): ErrorState {
  const error = e instanceof Error ? e : new Error(String(e));
  return { status: 'error', error, stack: error.stack ?? '' };
}

/**
 * The state after one stream item: the item's value or error. `serverAnswered`
 * is whether the server had answered before this item.
 */
export function stateOfItem<T>(item: StreamItem<T>, serverAnswered: boolean): LiveState<T> {
  if (item.kind === 'error') return errorState(item.error);
  const fromCache = item.fromCache === true;
  return {
    status: 'data',
    value: item.value,
    fromCache,
    serverAnswered: serverAnswered || !fromCache,
  };
}

/**
 * The live state of a stream, listened to from this call on and never let go:
 * loading until the first item, then each item's value or error. A stream
 * that cannot be opened (`open` throws) gives that error, with nothing to
 * listen to.
 */
export function streamState<T>(open: () => LiveStream<T>): LiveValue<LiveState<T>> {
  return liveValue<LiveState<T>>(loadingState, (set) => {
    let stream: LiveStream<T>;
    try {
      stream = open();
    } catch (e) {
      set(errorState(e));
      return;
    }
    let serverAnswered = false;
    stream.listen((item) => {
      const next = stateOfItem(item, serverAnswered);
      if (next.status === 'data') serverAnswered = next.serverAnswered === true;
      set(next);
    });
  });
}
