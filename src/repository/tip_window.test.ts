import { groupByDay } from '../models/day_grouping';
import { tip } from '../models/testing/tips';
import { liveStream, type StreamItem } from './live_stream';
import { FakeCollection } from './testing/fake_collection';
import { TipWindow, type WindowList } from './tip_window';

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
    expect(db.opened).toEqual([
      JSON.stringify({ kind: 'range', after: null, limit: 6 }),
      JSON.stringify({ kind: 'day', day: 'D8' }),
    ]);
  });

  it('shows the whole days above the cut at once, then the cut day when it is complete', () => {
    const db = new FakeCollection([
      ['D9', 4],
      ['D8', 4],
    ]);
    db.held = true;
    const w = watch(new TipWindow(db.openPart, 6));
    expect(w.items).toEqual([]);
    db.flushOnce(); // the range answers, the day part is still on its way
    expect(dayNames(w.days())).toEqual(['D9']);
    expect(w.older()).toBe('loading');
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
    for (let n = 0; n < 7; n++) {
      db.change((docs) => [...docs, tip({ id: `D6-new${n}`, uploadTime: 'D6' })]);
      // What was shown stays, whole; the new tips are on top.
      expect(w.days().slice(1)).toEqual(before);
      expect(w.days()[0]).toEqual(['D6', db.wholeDays()[0]![1]]);
    }
    // The window's end moved from D4 into D5: that day got a part of its own.
    expect(db.opened).toContain(JSON.stringify({ kind: 'day', day: 'D5' }));
  });

  it('follows an edit of a tip in any part', () => {
    const db = new FakeCollection([
      ['D5', 3],
      ['D4', 3],
    ]);
    const w = watch(new TipWindow(db.openPart, 4));
    const settled = tip({ id: 'D4-2', uploadTime: 'D4', isWon: true });
    db.change((docs) => docs.map((d) => (d.id === 'D4-2' ? settled : d)));
    expect(w.list().records).toContain(settled);
  });

  it('loads older stretches to the end of the history', () => {
    const db = new FakeCollection(
      Array.from({ length: 12 }, (_, i) => [`D${String(20 - i)}`, 1 + (i % 4)] as const),
    );
    const window = new TipWindow(db.openPart, 5);
    const w = watch(window);
    let guard = 0;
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
    db.failing = (part) =>
      part.kind === 'range' && part.after !== null ? new Error('permission-denied') : null;
    const window = new TipWindow(db.openPart, 3);
    const w = watch(window);
    window.loadOlder();
    expect(w.list().older).toMatchObject({
      status: 'error',
      error: { message: 'permission-denied' },
    });
    expect(dayNames(w.days())).toEqual(['D9']);

    db.failing = null;
    window.retry();
    expect(w.days()).toEqual(db.wholeDays());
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
    db.flush();
    expect(w.days()).toEqual(db.wholeDays());
  });

  it('does not take an older stretch from the cache alone for complete', () => {
    const db = new FakeCollection([
      ['D9', 3],
      ['D8', 3],
      ['D7', 3],
    ]);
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
      if (part.kind !== 'day') return stream;
      return liveStream((emit) => {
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
      if (part.kind !== 'day') return stream;
      return liveStream((emit) => {
        emit({ kind: 'data', value: [] });
        return stream.listen(emit);
      });
    }, 4);
    db.held = true;
    const w = watch(window);
    db.flushOnce();
    expect(dayNames(w.days())).toEqual(['D9']);
    expect(db.opened.filter((k) => k.includes('"day"'))).toHaveLength(1);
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
    expect(db.open.size).toBeGreaterThan(1);
    stop();
    expect(db.open.size).toBe(0);
  });
});
