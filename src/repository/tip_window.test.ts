/*
 * Tests the live window's rules against an in-memory collection: it shows whole days only, the
 * newest ones, with no gap between them. The window asks for its parts through a function, so a
 * test passes the collection's own or wraps it to put cached or premature answers in front. Parts
 * answer at once inside the call unless `held` is set; then each round of `flushOnce` answers the
 * parts open at its start, which lets a test look at the states in between. Expected days come
 * from the collection as it stands at that moment, grouped the same way as the window's records.
 */
import { groupByDay } from '../models/day_grouping';
import { OddModel } from '@tambrelo/core/odd_model';
import { tip } from '@tambrelo/core/testing/tips';
import { liveStream, type StreamItem } from './live_stream';
import { FakeCollection } from './testing/fake_collection';
import { TipWindow, type WindowList } from './tip_window';

/**
 * Listens for the rest of the test and keeps each item. `list`, `days` and `older` read the newest
 * item and throw if it is missing or an error, so a failed window cannot pass for an empty one.
 */
function watch(window: TipWindow) {
  const items: StreamItem<WindowList>[] = [];
  window.listen((item) => items.push(item));
  const last = () => items[items.length - 1];
  const list = () => {
    const item = last();
    if (item?.kind !== 'data') throw new Error(`no list: ${JSON.stringify(item)}`);
    return item.value;
  };
  const days = (): [string, string[]][] =>
    groupByDay(list().records).map((g) => [g.key, g.records.map((r) => r.id)]);
  return { items, last, list, days, older: () => list().older.status };
}

const dayNames = (days: readonly (readonly [string, unknown])[]) => days.map(([d]) => d);

describe('a live window of the newest tips', () => {
  // Each row gives the days, the window size and the status expected for older tips. With size 6
  // over days of 4, the range ends two tips into D8, and D8 is then completed to make 8 tips. Four
  // tips in all are fewer than 6, and that short answer is what tells the end.
  it.each([
    [
      'ends mid-day: that day is completed',
      [
        ['D9', 4],
        ['D8', 4],
        ['D7', 4],
      ] as const,
      6,
      'more',
    ],
    [
      'ends on a day boundary',
      [
        ['D9', 3],
        ['D8', 3],
        ['D7', 3],
      ] as const,
      6,
      'more',
    ],
    [
      'holds the whole collection',
      [
        ['D9', 2],
        ['D8', 2],
      ] as const,
      6,
      'end',
    ],
    [
      'one day longer than the window',
      [
        ['D9', 10],
        ['D8', 1],
      ] as const,
      6,
      'more',
    ],
  ])('%s', (_name, days, size, older) => {
    const db = new FakeCollection(days);
    const w = watch(new TipWindow(db.openPart, size));
    // Every day shown is the whole day, and the days are the newest ones.
    const whole = db.wholeDays();
    expect(w.days()).toEqual(whole.slice(0, w.days().length));
    // An empty list would pass the comparison above, so at least one day is required.
    expect(w.days().length).toBeGreaterThan(0);
    const reached = w.list().records.length;
    expect(reached).toBeGreaterThanOrEqual(Math.min(size, db.docs.length));
    expect(w.older()).toBe(older);
  });

  it('reads the window and the rest of its oldest day, nothing more', () => {
    const db = new FakeCollection([
      ['D9', 4],
      ['D8', 4],
      ['D7', 4],
      ['D6', 4],
    ]);
    watch(new TipWindow(db.openPart, 6));
    // Parts are compared as JSON text, so the order of the keys matters. The range brings four
    // tips of D9 and two of D8, and only D8 needs a second part.
    expect(db.opened).toEqual([
      JSON.stringify({ kind: 'range', after: null, limit: 6 }),
      JSON.stringify({ kind: 'days', newest: 'D8', oldest: 'D8' }),
    ]);
  });

  it('shows the whole days above the cut at once, then the cut day when it is complete', () => {
    const db = new FakeCollection([
      ['D9', 4],
      ['D8', 4],
    ]);
    // Must be set before the window is watched, as parts opened earlier would have answered
    // already.
    db.held = true;
    const w = watch(new TipWindow(db.openPart, 6));
    expect(w.items).toEqual([]);
    db.flushOnce(); // the range answers, the day part is still on its way
    expect(dayNames(w.days())).toEqual(['D9']);
    expect(w.older()).toBe('loading');
    // The day part was opened by the range's answer in the round before. That round went through a
    // copy of the open parts, so it is answered only now.
    db.flushOnce();
    expect(w.days()).toEqual(db.wholeDays());
    // The window was full: only a short answer after it tells the end.
    expect(w.older()).toBe('more');
  });

  it('waits, showing nothing, while the first day is longer than the window', () => {
    const db = new FakeCollection([['D9', 10]]);
    db.held = true;
    const w = watch(new TipWindow(db.openPart, 6));
    db.flushOnce();
    // The range answered but the day part has not: an empty list would be wrong.
    expect(w.items).toEqual([]);
    db.flushOnce();
    expect(w.days()).toEqual(db.wholeDays());
  });

  it('keeps every day shown while new tips push the window’s end up through several days', () => {
    const db = new FakeCollection([
      ['D5', 3],
      ['D4', 3],
      ['D3', 3],
    ]);
    const w = watch(new TipWindow(db.openPart, 5));
    const before = w.days();
    // The range of 5 first ends two tips into D4. With two new tips it ends exactly after D5, with
    // three it ends inside D5, and from the sixth on it ends inside D6 itself.
    for (let n = 0; n < 7; n++) {
      db.change((docs) => [...docs, tip({ id: `D6-new${n}`, uploadTime: 'D6' })]);
      // What was shown stays, whole; the new tips are on top.
      expect(w.days().slice(1)).toEqual(before);
      expect(w.days()[0]).toEqual(['D6', db.wholeDays()[0]![1]]);
    }
    // The window's end moved from D4 into D5: a span from D5 down to D4 holds both.
    expect(db.opened).toContain(JSON.stringify({ kind: 'days', newest: 'D5', oldest: 'D4' }));
  });

  it('follows an edit of a tip in any part', () => {
    const db = new FakeCollection([
      ['D5', 3],
      ['D4', 3],
    ]);
    const w = watch(new TipWindow(db.openPart, 4));
    // Within a day the higher id comes first, so the range of 4 ends with this very tip, and the
    // day part for D4 holds it as well. Both must take the edit.
    const settled = tip({ id: 'D4-2', uploadTime: 'D4', isWon: true });
    db.change((docs) => docs.map((d) => (d.id === 'D4-2' ? settled : d)));
    // `toContain` compares by identity, so the edited object itself has to be in the list.
    expect(w.list().records).toContain(settled);
  });

  it('loads older stretches to the end of the history', () => {
    // Days compare as text, so D9 sorts above D20 here. The expected days come from the same
    // order, so the test is not affected.
    const db = new FakeCollection(
      Array.from({ length: 12 }, (_, i) => [`D${String(20 - i)}`, 1 + (i % 4)] as const),
    );
    const window = new TipWindow(db.openPart, 5);
    const w = watch(window);
    let guard = 0;
    // Each stretch loads within the call, so the status can be read right after it. The guard ends
    // the loop if the end is never reached.
    while (w.older() === 'more' && guard++ < 20) window.loadOlder();
    expect(w.older()).toBe('end');
    expect(w.days()).toEqual(db.wholeDays());
    // Asking again at the end opens nothing.
    const opened = db.opened.length;
    window.loadOlder();
    expect(db.opened).toHaveLength(opened);
  });

  it('shows the progress of an older stretch, and loads it only once', () => {
    const db = new FakeCollection([
      ['D9', 3],
      ['D8', 3],
      ['D7', 3],
    ]);
    const window = new TipWindow(db.openPart, 3);
    const w = watch(window);
    db.held = true;
    window.loadOlder();
    // The second call arrives while the stretch is still loading and must not open it again.
    window.loadOlder();
    expect(w.older()).toBe('loading');
    expect(db.opened.filter((k) => k.includes('"after":"D9"'))).toHaveLength(1);
    db.flush();
    expect(dayNames(w.days())).toEqual(['D9', 'D8']);
  });

  it('keeps the days loaded when an older stretch fails, and opens it again on retry', () => {
    const db = new FakeCollection([
      ['D9', 3],
      ['D8', 3],
    ]);
    // Only older ranges fail: the newest range has `after` null and goes on answering, as do the
    // day parts.
    db.failing = (part) =>
      part.kind === 'range' && part.after !== null ? new Error('permission-denied') : null;
    const window = new TipWindow(db.openPart, 3);
    const w = watch(window);
    window.loadOlder();
    // The failure sits in the list's `older` field and is not an error item, so the days already
    // loaded stay on screen.
    expect(w.list().older).toMatchObject({
      status: 'error',
      error: { message: 'permission-denied' },
    });
    expect(dayNames(w.days())).toEqual(['D9']);

    db.failing = null;
    window.retry();
    expect(w.days()).toEqual(db.wholeDays());
    // The stretch with D8 was full, three tips for a limit of 3, so the end is known only after
    // one more stretch comes back empty.
    window.loadOlder();
    expect(w.older()).toBe('end');
  });

  it('is an error as a whole when the newest tips fail, and a list again after', () => {
    const db = new FakeCollection([['D9', 2]]);
    const w = watch(new TipWindow(db.openPart, 5));
    const broken = new TypeError('"odds" is integer, expected string');
    db.failing = () => broken;
    db.flush();
    expect(w.last()).toEqual({ kind: 'error', error: broken });
    db.failing = null;
    // No retry is needed: the parts are still open, and their next answer turns the error back
    // into a list.
    db.flush();
    expect(w.days()).toEqual(db.wholeDays());
  });

  it('does not take an older stretch from the cache alone for complete', () => {
    const db = new FakeCollection([
      ['D9', 3],
      ['D8', 3],
      ['D7', 3],
    ]);
    // Wraps the older range so that it first gives one tip marked as the cache's and only then
    // passes on the collection's answer.
    const window = new TipWindow((part) => {
      const stream = db.openPart(part);
      if (part.kind !== 'range' || part.after === null) return stream;
      // The cache knows one tip of that stretch; the server answers later.
      return liveStream((emit) => {
        emit({ kind: 'data', value: db.answer(part).slice(0, 1), fromCache: true });
        return stream.listen(emit);
      });
    }, 3);
    db.held = true;
    const w = watch(window);
    db.flush();
    // The cached answer comes at once with one tip for a limit of 3. Taken for complete, it would
    // look like the end of the history.
    window.loadOlder();
    expect(dayNames(w.days())).toEqual(['D9']);
    expect(w.older()).toBe('loading');
    db.flush();
    expect(dayNames(w.days())).toEqual(['D9', 'D8']);
  });

  it('does not take a day from the cache alone for whole', () => {
    const db = new FakeCollection([
      ['D9', 2],
      ['D8', 4],
    ]);
    // The cache holds the tips of D8 that the newest range brought, not the rest.
    const window = new TipWindow((part) => {
      const stream = db.openPart(part);
      if (part.kind !== 'days') return stream;
      return liveStream((emit) => {
        // The same two tips of D8 that the range of 4 ends with, so the cached answer agrees with
        // the range and only the mark tells that the day may be longer.
        emit({ kind: 'data', value: db.answer(part).slice(0, 2), fromCache: true });
        return stream.listen(emit);
      });
    }, 4);
    db.held = true;
    const w = watch(window);
    db.flushOnce();
    expect(dayNames(w.days())).toEqual(['D9']);
    db.flushOnce();
    expect(w.days()).toEqual(db.wholeDays());
  });

  it('waits for a day part that answers, for a moment, without the tips the range shows', () => {
    const db = new FakeCollection([
      ['D9', 2],
      ['D8', 4],
    ]);
    const window = new TipWindow((part) => {
      const stream = db.openPart(part);
      if (part.kind !== 'days') return stream;
      return liveStream((emit) => {
        // Without the cache mark this counts as a server answer, yet it contradicts the range,
        // which holds two tips of D8. Believing it would show a day with tips missing.
        emit({ kind: 'data', value: [] });
        return stream.listen(emit);
      });
    }, 4);
    db.held = true;
    const w = watch(window);
    db.flushOnce();
    expect(dayNames(w.days())).toEqual(['D9']);
    // The window has to wait for the open part to catch up and not open another one for the same
    // day.
    expect(db.opened.filter((k) => k.includes('"days"'))).toHaveLength(1);
    db.flushOnce();
    expect(w.days()).toEqual(db.wholeDays());
  });

  it('drops every listener when the last listener leaves', () => {
    const db = new FakeCollection([
      ['D9', 4],
      ['D8', 4],
    ]);
    const window = new TipWindow(db.openPart, 6);
    const stop = window.listen(() => {});
    window.loadOlder();
    // Makes sure that there is more than one part to drop, the older stretch included, so that
    // zero afterwards means something.
    expect(db.open.size).toBeGreaterThan(1);
    stop();
    expect(db.open.size).toBe(0);
  });

  it('shows saved newest tips that follow an empty cached answer, while their cut day cannot load', () => {
    // Offline after a reload: the cache holds nothing, then the saved copy
    // of the newest stretch comes; no day part can reach the server.
    const saved = new FakeCollection([
      ['D9', 3],
      ['D8', 3],
      ['D7', 3],
    ]).answer({ kind: 'range', after: null, limit: 7 });
    // Taken from the newest range when it opens, so the test can send the saved copy later, after
    // the empty answer.
    let emitNewest: ((item: StreamItem<readonly OddModel[]>) => void) | null = null;
    const window = new TipWindow(
      (part) =>
        liveStream((emit) => {
          if (part.kind === 'range' && part.after === null) emitNewest = emit;
          emit({ kind: 'data', value: [], fromCache: true });
          return () => {};
        }),
      7,
    );
    const w = watch(window);
    expect(w.list()).toMatchObject({ records: [], fromCache: true, serverAnswered: false });
    emitNewest!({ kind: 'data', value: saved, fromCache: true });
    // The saved seven tips are three of D9, three of D8 and one of D7. D7 is the cut day, and its
    // part has only an empty cached answer, so it is left out and the status stays 'loading'.
    expect(dayNames(w.days())).toEqual(['D9', 'D8']);
    expect(w.list()).toMatchObject({ fromCache: true, serverAnswered: false });
    expect(w.older()).toBe('loading');
  });

  /** 28 December days of 7 to 23 tips, newest first. */
  const december = Array.from({ length: 28 }, (_, i) => {
    const d = 28 - i;
    // From the newest day down this gives 11, 23, 18, 13, 8, 20 and 15 tips. A window of 100
    // therefore ends inside 22 December and shows 108 tips once that day is complete; the next
    // stretch ends inside 15 December.
    return [`2026-12-${String(d).padStart(2, '0')}`, 7 + ((d * 5) % 17)] as const;
  });
  const newest = december[0]![0];
  const newTips = (day: string, count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => tip({ id: `${prefix}-${i}`, uploadTime: day }));
  type Batch = (docs: OddModel[]) => OddModel[];
  /** Moves `count` tips of day `from` to day `to`. */
  const move =
    (from: string, to: string, count: number): Batch =>
    (docs) => {
      let left = count;
      return docs.map((d) => {
        // `left` counts down only for tips of day `from`, because the first test settles the
        // others. If the day has fewer than `count` tips, all of them move: 15 asked of the newest
        // day moves its 11 and leaves that day empty.
        if (d.uploadTime !== from || left-- <= 0) return d;
        return new OddModel({ ...d, uploadTime: to });
      });
    };
  const dropDay =
    (day: string, count = Infinity): Batch =>
    (docs) => {
      // By default `left` stays infinite however often it is lowered, so the whole day goes. With
      // a count of 10, the newest day of 11 keeps one tip.
      let left = count;
      return docs.filter((d) => d.uploadTime !== day || left-- <= 0);
    };

  // Each row gives the number of older stretches to load first and the batches to apply in turn.
  // The 120 tips on a new day are more than a whole window, so the newest range then ends inside
  // that day and reaches none of the days shown before.
  it.each<[string, number, Batch[]]>([
    ['40 new tips on the newest day, one stretch', 0, [(d) => [...d, ...newTips(newest, 40, 'b')]]],
    [
      '40 new tips on the newest day, a second stretch loaded',
      1,
      [(d) => [...d, ...newTips(newest, 40, 'b')]],
    ],
    [
      '120 new tips on a new day, two older stretches loaded',
      2,
      [(d) => [...d, ...newTips('2026-12-29', 120, 'b')]],
    ],
    [
      'two bursts in a row',
      1,
      [(d) => [...d, ...newTips(newest, 30, 'b')], (d) => [...d, ...newTips(newest, 45, 'c')]],
    ],
    [
      'a burst, then its tips deleted again',
      1,
      [(d) => [...d, ...newTips(newest, 40, 'b')], (d) => d.filter((t) => !t.id.startsWith('b-'))],
    ],
    [
      '40 new tips on a day of the second stretch',
      2,
      [(d) => [...d, ...newTips('2026-12-19', 40, 'b')]],
    ],
    [
      'the three newest days deleted',
      1,
      [(d) => d.filter((t) => !['2026-12-28', '2026-12-27', '2026-12-26'].includes(t.uploadTime))],
    ],
    ['half of the newest day deleted', 1, [dropDay(newest, 10)]],
    ['a whole day in the middle of the first stretch deleted', 1, [dropDay('2026-12-25')]],
    ['20 tips moved from an older day to the newest', 1, [move('2026-12-23', newest, 20)]],
    ['15 tips moved from the newest day to an older one', 1, [move(newest, '2026-12-20', 15)]],
  ])('keeps every day whatever a batch does: %s', (_name, loads, batches) => {
    const db = new FakeCollection(december);
    const window = new TipWindow(db.openPart, 100);
    const w = watch(window);
    for (let i = 0; i < loads; i++) window.loadOlder();
    for (const batch of batches) {
      const before = dayNames(w.days());
      // Applies the batch, sorts, and answers the open parts until no new one opens, so the window
      // has settled when the days are read.
      db.change(batch);
      const shown = w.days();
      // Whole days only, in order, none twice and none left out between
      // them: the newest days of the collection as they are now.
      expect(shown).toEqual(db.wholeDays().slice(0, shown.length));
      // Every day shown before that still has tips is still shown.
      const now = new Set(db.docs.map((d) => d.uploadTime));
      // A day that the batch emptied is taken out of the expectation; a new day may come on top.
      expect(dayNames(shown)).toEqual(expect.arrayContaining(before.filter((d) => now.has(d))));
      // Even with two older stretches loaded the window reaches down only to 8 December at first,
      // so older tips remain.
      expect(w.older()).toBe('more');
    }
    // Every day shown is live: a settle of one tip of each arrives.
    const firsts = new Set(w.days().map(([, ids]) => ids[0]));
    // One tip of each shown day is replaced by a won copy in a single change. A day that no open
    // part covers any more would keep its old tip.
    db.change((docs) =>
      docs.map((d) => (firsts.has(d.id) ? new OddModel({ ...d, isWon: true }) : d)),
    );
    const won = w
      .list()
      .records.filter((r) => r.isWon)
      .map((r) => r.id);
    // Equality works both ways: no shown day missed its edit, and no other tip came out as won.
    expect(new Set(won)).toEqual(firsts);
  });
});
