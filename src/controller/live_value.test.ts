/*
 * Tests the live value primitives apart from any repository: change notices, mapping with a kept
 * result, creation per store, and the states made from stream items. The tests push values by
 * hand, either through the `set` function caught from `liveValue` or through the `source` stream,
 * and then compare what subscribers saw with what `get` returns. Everything runs synchronously, so
 * no test has to wait.
 */
import { createStore } from 'jotai';

import { liveStream, type StreamItem } from '../repository/live_stream';
import { liveProvider, liveValue, mappedValue, streamState } from './live_value';

/** A stream the test drives, counting how often it was opened. */
function source<T>() {
  // Filled when the stream is opened. Emitting earlier would throw, so a test has to create the
  // live value first.
  let emit: ((item: StreamItem<T>) => void) | null = null;
  const counts = { opened: 0, stopped: 0 };
  const stream = liveStream<T>((e) => {
    counts.opened++;
    emit = e;
    return () => counts.stopped++;
  });
  return { stream, counts, emit: (item: StreamItem<T>) => emit!(item) };
}

describe('live values', () => {
  it('tells each subscriber after a real change only, and stops telling after unsubscribe', () => {
    let set: (n: number) => void = () => {};
    const value = liveValue(0, (s) => (set = s));
    const seen: number[] = [];
    const stop = value.subscribe(() => seen.push(value.get()));
    set(1);
    // Equal to the current value by `Object.is`, so it adds no second 1 to `seen`.
    set(1);
    set(2);
    stop();
    // The value still moves on to 3 without a subscriber; only the notice is gone.
    set(3);
    expect([seen, value.get()]).toEqual([[1, 2], 3]);
  });

  it('maps once per source value, keeping the very same result until the source changes', () => {
    let set: (n: readonly number[]) => void = () => {};
    const value = liveValue<readonly number[]>([1], (s) => (set = s));
    const map = jest.fn((list: readonly number[]) => ({ total: list.length }));
    const total = mappedValue(value, map);
    const first = total.get();
    expect(total.get()).toBe(first);
    set([1, 2]);
    expect(total.get()).toEqual({ total: 2 });
    // Three reads but two mappings, one for `[1]` and one for `[1, 2]`: the second read found the
    // source value unchanged.
    expect(map).toHaveBeenCalledTimes(2);
  });

  it('is created once per store on the first read, and follows without any subscriber', () => {
    const { stream, counts, emit } = source<string>();
    const provider = liveProvider(() => streamState(() => stream));
    const store = createStore();
    // This first read also opens the stream, which is why the emit below arrives although nobody
    // has subscribed.
    expect(store.get(provider).get()).toEqual({ status: 'loading' });
    emit({ kind: 'data', value: 'a' });
    expect(store.get(provider).get()).toMatchObject({ status: 'data', value: 'a' });
    expect(store.get(provider)).toBe(store.get(provider));
    expect(counts).toEqual({ opened: 1, stopped: 0 });
  });

  it('turns each item into the state, and a stream that cannot open into its error', () => {
    const { stream, emit } = source<string>();
    const state = streamState(() => stream);
    const seen: unknown[] = [];
    state.subscribe(() => {
      const s = state.get();
      seen.push(s.status === 'data' ? [s.value, s.fromCache, s.serverAnswered] : s.status);
    });
    emit({ kind: 'data', value: 'cached', fromCache: true });
    emit({ kind: 'error', error: new Error('refused') });
    emit({ kind: 'data', value: 'server' });
    emit({ kind: 'data', value: 'cached again', fromCache: true });
    // `serverAnswered` turns true with the first item not from the cache and stays so: the last
    // item is cached again, yet still reports true. The error in between carries no flags and does
    // not reset it.
    expect(seen).toEqual([
      ['cached', true, false],
      'error',
      ['server', false, true],
      ['cached again', true, true],
    ]);

    const broken = streamState<string>(() => {
      throw new TypeError('bad name');
    });
    expect(broken.get()).toMatchObject({ status: 'error', error: { message: 'bad name' } });
  });
});
