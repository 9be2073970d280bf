/*
 * Tests the tip list providers against a fake repository whose streams are fed by hand. A list may
 * be read in two steps: a first answer with the newest tips, of which complete days are shown
 * while loading, and then the whole list, which replaces it. The fake records which listeners
 * start and stop under keys such as `newest:gd` and `vip:gd`, and a queue stands in for the
 * screen's next paint. Tests emit items, run the queue with `paint()` and compare the sequence of
 * states a subscriber saw.
 */
import { createStore } from 'jotai';

import { OddModel } from '@tambrelo/core/odd_model';
import { tipDocument } from '@tambrelo/core/testing/tips';
import { liveStream, type StreamItem } from '../repository/live_stream';
import { allOddsProvider, vipOddsProvider } from './odds_controller';
import { completeDays, firstAnswerSize, firstAnswerWaitMs, type TipListState } from './read_path';

type Item = StreamItem<readonly OddModel[]>;

/** A repository whose streams the test drives; it counts database listeners. */
class FakeRepository {
  /** Whether collections give a first answer (the sample data gives none). */
  firstAnswers = false;
  /**
   * Both logs are in order of occurrence, and a key appears again if its stream is opened again,
   * so duplicates show up in the comparisons.
   */
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  /**
   * Holds the latest emitter per key. It is kept after a stop, so a test can still send an item
   * that comes too late.
   */
  private readonly emitters = new Map<string, (item: Item) => void>();

  private open(family: string, name: string) {
    // Thrown by the call itself, before there is a stream, to reach the path where opening fails.
    if (name === '') throw new Error('rejected name');
    const key = `${family}:${name}`;
    return liveStream<readonly OddModel[]>((emit) => {
      // Recorded when somebody starts to listen, not when the stream is asked for.
      this.started.push(key);
      this.emitters.set(key, emit);
      return () => this.stopped.push(key);
    });
  }

  getAllOdds(name: string) {
    return this.open('all', name);
  }

  getVIPOdds(name: string) {
    return this.open('vip', name);
  }

  getNewestOdds(name: string, count: number) {
    expect(count).toBe(firstAnswerSize);
    // Null tells the provider that this collection has no first answer, so the whole list is
    // started straight away.
    return this.firstAnswers ? this.open('newest', name) : null;
  }

  /** The whole lists started, without the first answers. */
  get startedLists() {
    return this.started.filter((key) => !key.startsWith('newest:'));
  }

  emit(key: string, item: Item) {
    // Fails for a key that was never started, so each emit also proves that its stream was opened
    // before.
    this.emitters.get(key)!(item);
  }
}

let mockRepository = new FakeRepository();

/** Callbacks waiting for the next paint, run by `paint()`. */
const mockPaintQueue: (() => void)[] = [];
jest.mock('../platform/paint', () => ({
  afterNextPaint: (callback: () => void) => mockPaintQueue.push(callback),
}));
/**
 * `splice(0)` empties the queue before the callbacks run, so one queued by a callback waits for
 * the next `paint()`.
 */
const paint = () => mockPaintQueue.splice(0).forEach((callback) => callback());

jest.mock('../repository/odds_repository', () => {
  const { atom } = jest.requireActual('jotai');
  // The repository is looked up when a store first reads the atom, so each new store gets the
  // instance that `beforeEach` has just made.
  return { oddsRepoProvider: atom(() => mockRepository) };
});

const tip = (id: string, uploadTime = '2025-03-05') =>
  OddModel.fromMap(tipDocument({ id, uploadTime }));

/**
 * Without `fromCache` an item counts as the server's answer. All these tips share one upload day.
 */
const list = (...ids: string[]): Item => ({ kind: 'data', value: ids.map((id) => tip(id)) });
const fail = (text: string): Item => ({ kind: 'error', error: new TypeError(text) });

beforeEach(() => {
  mockRepository = new FakeRepository();
  mockPaintQueue.length = 0;
});

describe('tip list providers', () => {
  it.each([
    ['allOddsProvider', allOddsProvider, 'all:stfree'],
    ['vipOddsProvider', vipOddsProvider, 'vip:stfree'],
  ] as const)('%s: loading, then every item, never loading again', (_n, family, key) => {
    const store = createStore();
    const states: string[] = [];
    const member = family('stfree');
    store.get(member).subscribe(() => {
      const s = store.get(member).get();
      states.push(s.status === 'data' ? `data:${s.value.map((o) => o.id)}` : s.status);
    });
    expect(store.get(member).get()).toEqual({ status: 'loading' });

    mockRepository.emit(key, list('a', 'b'));
    mockRepository.emit(key, fail('bad document'));
    mockRepository.emit(key, list('a'));
    mockRepository.emit(key, list());
    // An empty list is a data state of its own, shown as `data:`, and the error does not end the
    // stream: the next item replaces it.
    expect(states).toEqual(['data:a,b', 'error', 'data:a', 'data:']);
  });

  it('keeps the error and its stack', () => {
    const store = createStore();
    store.get(allOddsProvider('stov')).subscribe(() => {});
    mockRepository.emit('all:stov', fail('"homeScore" is integer, expected string or null'));
    const state = store.get(allOddsProvider('stov')).get();
    expect(state).toMatchObject({ status: 'error', error: { name: 'TypeError' } });
    expect(state.status === 'error' && state.stack).toContain('homeScore');
  });

  it('turns a call that fails at once into the error state, with nothing to listen to', () => {
    const store = createStore();
    expect(store.get(vipOddsProvider('')).get()).toMatchObject({
      status: 'error',
      error: { message: 'rejected name' },
    });
    expect(mockRepository.started).toEqual([]);
  });

  it('opens one listener per name and family, and keeps it after the last watcher leaves', () => {
    const store = createStore();
    const unwatch = store.get(allOddsProvider('gd')).subscribe(() => {});
    // The second pair of parentheses unsubscribes at once, so this watcher comes and goes while
    // the first one stays.
    store.get(allOddsProvider('gd')).subscribe(() => {})();
    store.get(allOddsProvider('gd')).get();
    store.get(vipOddsProvider('gd')).get();
    store.get(vipOddsProvider('tt')).get();
    // Five reads start three lists, since the three reads of `all:gd` share one listener.
    expect(mockRepository.startedLists).toEqual(['all:gd', 'vip:gd', 'vip:tt']);

    unwatch();
    mockRepository.emit('all:gd', list('while closed'));
    expect(mockRepository.stopped.filter((key) => !key.startsWith('newest:'))).toEqual([]);

    // Watching again shows the latest list at once, without a loading phase.
    const seen: string[] = [store.get(allOddsProvider('gd')).get().status];
    store
      .get(allOddsProvider('gd'))
      .subscribe(() => seen.push(store.get(allOddsProvider('gd')).get().status));
    // Subscribing does not call the callback by itself; the single entry is the read made before
    // it.
    expect(seen).toEqual(['data']);
    expect(mockRepository.startedLists).toHaveLength(3);
  });

  it('follows the list for a plain read that never mounts the member', async () => {
    const store = createStore();
    expect(store.get(vipOddsProvider('ms')).get().status).toBe('loading');
    await Promise.resolve();
    mockRepository.emit('vip:ms', list('x'));
    expect(store.get(vipOddsProvider('ms')).get()).toMatchObject({ status: 'data' });
    mockRepository.emit('vip:ms', fail('later'));
    expect(store.get(vipOddsProvider('ms')).get().status).toBe('error');
  });

  it('gives each store its own members', () => {
    const [a, b] = [createStore(), createStore()];
    a.get(allOddsProvider('br'));
    b.get(allOddsProvider('br'));
    // The family shares one provider definition, but each store creates its own value from it and
    // so opens its own listener.
    expect(mockRepository.startedLists).toEqual(['all:br', 'all:br']);
  });

  it('says beside the list whether it is the server’s', () => {
    const store = createStore();
    const member = allOddsProvider('stfree');
    store.get(member).subscribe(() => {});
    const sync = () => {
      const s = store.get(member).get();
      return s.status === 'data' && [s.value.length, s.fromCache, s.serverAnswered];
    };
    mockRepository.emit('all:stfree', { kind: 'data', value: [], fromCache: true });
    expect(sync()).toEqual([0, true, false]);
    mockRepository.emit('all:stfree', list('a'));
    expect(sync()).toEqual([1, false, true]);
    mockRepository.emit('all:stfree', { kind: 'data', value: [tip('a')], fromCache: true });
    expect(sync()).toEqual([1, true, true]);
  });
});

describe('first answer of the newest tips', () => {
  beforeEach(() => {
    mockRepository.firstAnswers = true;
  });

  // `days(['D2', 2])` makes tips `D2-0` and `D2-1`, both uploaded on `D2`. Equal ids in two lists
  // therefore mean the same tip.
  const days = (...counts: (readonly [string, number])[]) =>
    counts.flatMap(([day, n]) => Array.from({ length: n }, (_, i) => tip(`${day}-${i}`, day)));
  // A map keeps insertion order, so the result also shows the order in which the days come.
  const dayCounts = (odds: readonly OddModel[]) => {
    const counts = new Map<string, number>();
    for (const o of odds) counts.set(o.uploadTime, (counts.get(o.uploadTime) ?? 0) + 1);
    return [...counts];
  };

  it.each([
    [
      'a cut answer loses its last day',
      [
        ['D3', 30],
        ['D2', 15],
        ['D1', 5],
      ],
      [
        ['D3', 30],
        ['D2', 15],
      ],
      true,
    ],
    [
      'an answer of fewer tips is all there is',
      [
        ['D3', 30],
        ['D2', 5],
      ],
      [
        ['D3', 30],
        ['D2', 5],
      ],
      false,
    ],
    ['one day filling the answer is no complete day', [['D3', 50]], null, true],
    ['an empty answer', [], null, false],
  ] as const)('%s', (_, answer, shown, older) => {
    // Answers asked for 50 tips.
    const early = completeDays(days(...answer), 50);
    // In the first case 30 + 15 + 5 fills the 50 asked for, so `D1` may be cut short and is left
    // out. In the second, 35 is below 50, so nothing is missing and both days stay. Null passes
    // through `&&` and is compared as it is.
    expect(early && dayCounts(early.value)).toEqual(shown);
    if (early) expect(early.olderLoading).toBe(older);
  });

  // `loading:45` stands for a loading state that already carries 45 early tips; a bare `loading`
  // has none to show.
  const summary = (s: TipListState) =>
    s.status === 'loading'
      ? `loading${s.earlyOdds ? `:${s.earlyOdds.value.length}` : ''}`
      : s.status === 'data'
        ? `data:${s.value.length}`
        : `error:${s.error.message}`;

  function watchIn(member: ReturnType<typeof allOddsProvider>) {
    const store = createStore();
    // The first entry is the state at the start, read before subscribing; each later entry is one
    // notice.
    const seen = [summary(store.get(member).get())];
    store.get(member).subscribe(() => seen.push(summary(store.get(member).get())));
    return { seen, store };
  }
  const watch = (member: ReturnType<typeof allOddsProvider>) => watchIn(member).seen;

  it('shows the complete days of the server’s first answer until the whole list arrives', () => {
    const seen = watch(vipOddsProvider('gd'));
    const first = days(['D3', 30], ['D2', 15], ['D1', 5]);
    mockRepository.emit('newest:gd', { kind: 'data', value: first });
    // The first answer's listener stays open until the whole list takes over, so new tips can
    // still reach the days on show.
    expect(mockRepository.stopped).toEqual([]);
    // The whole list is asked for only once those days are on the screen.
    expect(mockRepository.startedLists).toEqual([]);
    paint();
    expect(mockRepository.startedLists).toEqual(['vip:gd']);
    mockRepository.emit('vip:gd', {
      kind: 'data',
      value: days(['D3', 30], ['D2', 15], ['D1', 90]),
    });
    // 45 is 30 + 15, with the 5 tips of the possibly cut `D1` held back. The whole list brings all
    // 90 of that day, which makes 135.
    expect(seen).toEqual(['loading', 'loading:45', 'data:135']);
    expect(mockRepository.stopped).toEqual(['newest:gd']);
  });

  it.each([
    ['an empty cache', [], 45],
    ['a cache of older days', days(['D2', 3], ['D1', 90], ['D0', 10]), 145],
  ] as const)(
    'keeps the first answer’s days when %s answers the whole list before the server',
    (_, cached, shown) => {
      // The expected counts join both sources by tip. An empty cache leaves the 45 early tips. The
      // older cache adds 90 of `D1` and 10 of `D0`, while its 3 tips of `D2` are already among the
      // 15, which gives 145.
      const member = vipOddsProvider('sv');
      const { seen, store } = watchIn(member);
      mockRepository.emit('newest:sv', {
        kind: 'data',
        value: days(['D3', 30], ['D2', 15], ['D1', 5]),
      });
      // Opens the whole list; without it `vip:sv` would have no emitter yet.
      paint();
      // The link is lost: the whole list's first item is the cache's, and the
      // first answer's own listener then says so too.
      mockRepository.emit('vip:sv', { kind: 'data', value: cached, fromCache: true });
      mockRepository.emit('newest:sv', { kind: 'data', value: [], fromCache: true });
      // Shown, but not the whole list: nothing is computed from it.
      expect(store.get(member).get()).toMatchObject({ partial: true });
      mockRepository.emit('vip:sv', { kind: 'data', value: days(['D3', 30], ['D2', 16]) });
      expect(store.get(member).get()).not.toHaveProperty('partial');
      // The two cache items together leave a single entry. The server's list then replaces the
      // joined one outright, 30 + 16 making 46.
      expect(seen).toEqual(['loading', 'loading:45', `data:${shown}`, 'data:46']);
    },
  );

  it('holds a cached whole list that adds nothing to the first answer while its link is up', () => {
    const member = vipOddsProvider('tt');
    const { seen, store } = watchIn(member);
    const first = days(['D3', 30], ['D2', 15], ['D1', 5]);
    mockRepository.emit('newest:tt', { kind: 'data', value: first });
    paint();
    // The client's cache holds only what the first answer brought.
    mockRepository.emit('vip:tt', { kind: 'data', value: first, fromCache: true });
    // The cached list repeats the same 50 tips, so showing it would end the loading state without
    // adding anything. The state stays as it was, and the first answer keeps its listener.
    expect(seen).toEqual(['loading', 'loading:45']);
    expect(mockRepository.stopped).toEqual([]);
    // A new tip reaches the first answer meanwhile; then the server's whole list.
    mockRepository.emit('newest:tt', { kind: 'data', value: [tip('n', 'D3'), ...first] });
    mockRepository.emit('vip:tt', {
      kind: 'data',
      value: [tip('n', 'D3'), ...days(['D3', 30], ['D2', 15], ['D1', 90])],
    });
    // The new tip raises `D3` to 31, so 31 + 15 gives 46 early tips, with `D1` still held back.
    // The server's list then has 1 + 30 + 15 + 90 = 136.
    expect(seen).toEqual(['loading', 'loading:45', 'loading:46', 'data:136']);
    expect(store.get(member).get()).not.toHaveProperty('fromCache', true);
    expect(mockRepository.stopped).toEqual(['newest:tt']);
  });

  it('shows the cached whole list at once when the first answer already said the link is lost', () => {
    const member = vipOddsProvider('br');
    const { seen, store } = watchIn(member);
    mockRepository.emit('newest:br', {
      kind: 'data',
      value: days(['D3', 30], ['D2', 15], ['D1', 5]),
    });
    // The same tips again, now marked as cached. This adds no entry to `seen`, but the provider
    // remembers that the link is gone, which decides how the next cached list is treated.
    mockRepository.emit('newest:br', {
      kind: 'data',
      value: days(['D3', 30], ['D2', 15], ['D1', 5]),
      fromCache: true,
    });
    paint();
    mockRepository.emit('vip:br', { kind: 'data', value: [], fromCache: true });
    // Here the empty cached list is not held back: the 45 early tips become data, marked as
    // partial because older days may be missing.
    expect(seen).toEqual(['loading', 'loading:45', 'data:45']);
    expect(store.get(member).get()).toMatchObject({ partial: true, fromCache: true });
  });

  it.each([
    ['answers from the cache', { kind: 'data', value: [tip('a')], fromCache: true }],
    ['has no complete day', { kind: 'data', value: Array.from({ length: 25 }, () => tip('d')) }],
    ['is empty', { kind: 'data', value: [] }],
    ['fails', fail('refused')],
  ] as const)('asks for the whole list at once when the first answer %s', (_, item) => {
    watch(allOddsProvider('tt'));
    expect(mockRepository.startedLists).toEqual([]);
    mockRepository.emit('newest:tt', item as Item);
    // No `paint()` is run before this check. In these cases no early days go on the screen, so
    // there is no paint to wait for.
    expect(mockRepository.startedLists).toEqual(['all:tt']);
  });

  it('asks for the whole list when the first answer is slow', () => {
    // Switched on before watching, because the wait begins when the provider is first read.
    jest.useFakeTimers();
    try {
      watch(allOddsProvider('tt'));
      // One millisecond short of the limit, so the two checks pin the exact moment at which the
      // list is started.
      jest.advanceTimersByTime(firstAnswerWaitMs - 1);
      expect(mockRepository.startedLists).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(mockRepository.startedLists).toEqual(['all:tt']);
    } finally {
      // Restored even if a check fails, or later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });

  it('closes the first answer when the whole list comes first, and ignores it after', () => {
    const seen = watch(allOddsProvider('tt'));
    // A cached first answer may lack the newest tips: it is not shown.
    mockRepository.emit('newest:tt', { kind: 'data', value: [tip('c')], fromCache: true });
    mockRepository.emit('all:tt', list('a', 'b'));
    expect(mockRepository.stopped).toEqual(['newest:tt']);
    // The fake can still emit after the stop, as an item already under way would. `seen` keeps its
    // two entries.
    mockRepository.emit('newest:tt', list('a', 'b', 'c'));
    expect(seen).toEqual(['loading', 'data:2']);
  });

  it('shows an error of either answer; the whole list then replaces it', () => {
    const seen = watch(allOddsProvider('sv'));
    mockRepository.emit('newest:sv', fail('refused'));
    mockRepository.emit('all:sv', list('a'));
    const other = watch(allOddsProvider('br'));
    // Ten tips are fewer than were asked for, so the single day counts as complete and is shown.
    // The whole list then waits for the paint, unlike after the refused answer above.
    mockRepository.emit('newest:br', { kind: 'data', value: days(['D2', 10]) });
    paint();
    mockRepository.emit('all:br', fail('bad document'));
    mockRepository.emit('all:br', list('a'));
    // In the second sequence the whole list's error takes the place of the ten early tips, and the
    // next good list clears it.
    expect([seen, other]).toEqual([
      ['loading', 'error:refused', 'data:1'],
      ['loading', 'loading:10', 'error:bad document', 'data:1'],
    ]);
  });
});
