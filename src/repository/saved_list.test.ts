import type { OddModel } from '@tambrelo/core/odd_model';
import { tip } from '@tambrelo/core/testing/tips';
import { liveStream, type StreamItem } from './live_stream';
import { saveIntervalMs, withSavedList } from './saved_list';

type Item = StreamItem<readonly OddModel[]>;

/** A saved-list store in memory that records its writes; reads resolve when the test says. */
function memoryStore(saved: readonly unknown[] | null) {
  const writes: string[][] = [];
  let answer: () => void = () => {};
  const read = new Promise<readonly unknown[] | null>((resolve) => {
    answer = () => resolve(saved);
  });
  return {
    writes,
    answerRead: async () => {
      answer();
      await read;
      await Promise.resolve();
    },
    store: {
      read: () => read,
      write: async (_key: string, items: readonly unknown[]) => {
        writes.push(items.map((item) => (item as { id: string }).id));
      },
    },
  };
}

function drive(saved: readonly unknown[] | null) {
  const memory = memoryStore(saved);
  let emit: (item: Item) => void = () => {};
  const source = liveStream<readonly OddModel[]>((e) => {
    emit = e;
    return () => {};
  });
  const seen: string[] = [];
  withSavedList(source, memory.store, 'demo/stfree').listen((item) => {
    seen.push(
      item.kind === 'error'
        ? `error`
        : `${item.fromCache ? 'cache' : 'server'}:${item.value.map((o) => o.id).join(',')}`,
    );
  });
  return { ...memory, seen, emit: (item: Item) => emit(item) };
}

const list = (ids: string[], fromCache = false): Item => ({
  kind: 'data',
  value: ids.map((id) => tip({ id })),
  ...(fromCache ? { fromCache } : {}),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a list with its saved copy', () => {
  it('shows the saved list until the server answers, over the client’s empty cache', async () => {
    const run = drive([tip({ id: 'a' }).toMap(), tip({ id: 'b' }).toMap()]);
    await run.answerRead();
    run.emit(list([], true));
    run.emit(list(['c', 'a', 'b']));
    run.emit(list(['c', 'a', 'b'], true));
    expect(run.seen).toEqual(['cache:a,b', 'server:c,a,b', 'cache:c,a,b']);
  });

  it.each([
    ['the server answered first', [tip({ id: 'old' }).toMap()], true],
    ['nothing was saved', null, false],
    ['the saved copy is no longer a valid tip', [{ id: 'x', odds: 2 }], false],
  ] as const)('ignores the saved copy when %s', async (_, saved, serverFirst) => {
    const run = drive(saved);
    if (serverFirst) run.emit(list(['new']));
    await run.answerRead();
    if (!serverFirst) run.emit(list([], true));
    expect(run.seen).toEqual([serverFirst ? 'server:new' : 'cache:']);
  });

  it('saves the server’s lists a few times per burst, the last one last, never an error', async () => {
    const run = drive(null);
    await run.answerRead();
    run.emit(list(['a']));
    for (let n = 2; n <= 30; n++) {
      run.emit(list(Array.from({ length: n }, (_, i) => `t${i}`)));
      if (n === 15) jest.advanceTimersByTime(saveIntervalMs);
    }
    run.emit({ kind: 'error', error: new Error('bad document') });
    run.emit(list(['cached'], true));
    jest.advanceTimersByTime(3 * saveIntervalMs);
    expect(run.writes.map((ids) => ids.length)).toEqual([1, 15, 30]);
  });
});
