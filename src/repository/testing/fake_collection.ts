import { groupByDay } from '../../models/day_grouping';
import type { OddModel } from '@tambrelo/core/odd_model';
import { tip } from '@tambrelo/core/testing/tips';
import { liveStream, type StreamItem } from '../live_stream';
import type { WindowPart } from '../tip_window';

type Emit = (item: StreamItem<readonly OddModel[]>) => void;

/**
 * A collection in memory that answers window parts the way the database
 * does: in `uploadTime` order, newest first, every open part told of each
 * change. `online` false answers from a cache that holds nothing older.
 */
export class FakeCollection {
  docs: OddModel[] = [];
  readonly open = new Map<string, { part: WindowPart; emit: Emit }>();
  readonly opened: string[] = [];
  /** Parts that answer only when the test says so. */
  held = false;
  failing: ((part: WindowPart) => Error | null) | null = null;

  constructor(days: readonly (readonly [string, number])[]) {
    for (const [day, count] of days) this.add(day, count);
  }

  add(day: string, count: number, prefix = day) {
    for (let i = 0; i < count; i++) this.docs.push(tip({ id: `${prefix}-${i}`, uploadTime: day }));
    this.sort();
  }

  private sort() {
    this.docs.sort((a, b) =>
      a.uploadTime !== b.uploadTime
        ? a.uploadTime < b.uploadTime
          ? 1
          : -1
        : a.id < b.id
          ? 1
          : a.id > b.id
            ? -1
            : 0,
    );
  }

  answer(part: WindowPart): readonly OddModel[] {
    if (part.kind === 'days')
      return this.docs.filter((d) => d.uploadTime <= part.newest && d.uploadTime >= part.oldest);
    const after = part.after;
    return this.docs.filter((d) => after === null || d.uploadTime < after).slice(0, part.limit);
  }

  readonly openPart = (part: WindowPart) =>
    liveStream<readonly OddModel[]>((emit) => {
      const key = JSON.stringify(part);
      this.opened.push(key);
      this.open.set(key, { part, emit });
      if (!this.held) this.tell(part, emit);
      return () => this.open.delete(key);
    });

  private tell(part: WindowPart, emit: Emit) {
    const error = this.failing?.(part) ?? null;
    emit(error ? { kind: 'error', error } : { kind: 'data', value: this.answer(part) });
  }

  /** Every part open now hears the current state (after a change, or released). */
  flushOnce() {
    for (const { part, emit } of [...this.open.values()]) this.tell(part, emit);
  }

  /** Answers until no new part opens. */
  flush() {
    let open = -1;
    while (open !== this.opened.length) {
      open = this.opened.length;
      this.flushOnce();
    }
  }

  change(edit: (docs: OddModel[]) => OddModel[]) {
    this.docs = edit(this.docs);
    this.sort();
    this.flush();
  }

  /** The whole days that the whole list would show, newest first. */
  wholeDays(): [string, string[]][] {
    return groupByDay(this.docs).map((g) => [g.key, g.records.map((r) => r.id)]);
  }
}
