import { groupByDay } from '../models/day_grouping';
import type { OddModel } from '../models/odd_model';

/**
 * One live query of a tips window:
 * - `range`: the `limit` newest tips of the collection after the day `after`
 *   (from the newest tip when `after` is null), `uploadTime` descending;
 * - `day`: every tip of one upload day, in the same order.
 */
export type WindowPart =
  | { readonly kind: 'range'; readonly after: string | null; readonly limit: number }
  | { readonly kind: 'day'; readonly day: string };

/** The latest answer of one part. */
export type PartState =
  | { readonly status: 'loading' }
  | {
      readonly status: 'data';
      readonly records: readonly OddModel[];
      /** This answer came from the local cache. */
      readonly fromCache: boolean;
      /** The server has answered this part at least once. */
      readonly serverAnswered: boolean;
    }
  | { readonly status: 'error'; readonly error: Error };

/**
 * One stretch of the window: a range part, and the day parts that complete
 * the days its range cuts (newest day first). A range of `limit` tips may end
 * in the middle of a day; new tips pushing in at the top move that end up.
 */
export interface Segment {
  readonly after: string | null;
  readonly limit: number;
  readonly range: PartState;
  readonly days: readonly { readonly day: string; readonly state: PartState }[];
}

/** What lies beyond the days shown. */
export type OlderStatus =
  | { readonly status: 'more' }
  | { readonly status: 'loading' }
  | { readonly status: 'end' }
  | { readonly status: 'error'; readonly error: Error };

export type Joined =
  /** The newest stretch has not answered yet, or shows no complete day yet. */
  | { readonly kind: 'waiting'; readonly missingDay: MissingDay | null }
  /** The newest stretch failed: the window as a whole is that error. */
  | { readonly kind: 'error'; readonly error: Error }
  | {
      readonly kind: 'list';
      /** Whole days only, newest first, each in the query's order. */
      readonly records: readonly OddModel[];
      /** The oldest day shown (null for an empty list): older tips come after it. */
      readonly lastDay: string | null;
      readonly older: OlderStatus;
      /** Some part shown answered from the local cache. */
      readonly fromCache: boolean;
      /** The newest range has had an answer from the server. */
      readonly serverAnswered: boolean;
      /**
       * A day part the list waits for is still loading: the days shown stop
       * short of where they will, so a list shown before may be kept a moment.
       */
      readonly settled: boolean;
      /** A cut day that no day part completes yet: the window should open one. */
      readonly missingDay: MissingDay | null;
    };

export interface MissingDay {
  readonly segment: number;
  readonly day: string;
}

interface DayEntry {
  readonly day: string;
  /** The day's tips from a part that holds the whole day; null while none does. */
  records: readonly OddModel[] | null;
  /** The segment whose range cut the day, while no part holds it whole. */
  cutBy: number | null;
  /** A day part for it is still loading. */
  pending: boolean;
}

/**
 * Joins the segments of a window into one list of whole days. Days come in
 * the order the segments and their parts give them (each part is a stretch
 * of the collection's order, and segments follow each other), and the list
 * stops before the first day that no part holds whole, so a day is never
 * shown half loaded. Apart from the newest range, a part's answers count
 * only once the server has answered it: a cached answer may miss tips the
 * cache never saw.
 */
export function joinWindow(segments: readonly Segment[]): Joined {
  const entries: DayEntry[] = [];
  const byDay = new Map<string, DayEntry>();
  const entry = (day: string): DayEntry => {
    let found = byDay.get(day);
    if (found === undefined) {
      found = { day, records: null, cutBy: null, pending: false };
      byDay.set(day, found);
      entries.push(found);
    }
    return found;
  };

  let fromCache = false;
  let older: OlderStatus = { status: 'more' };
  for (const [index, segment] of segments.entries()) {
    // The newest range may show what the cache holds (the saved tips); any
    // other part only once the server has answered it, since the cache may
    // hold part of a day, or of a stretch, only.
    const counts = (s: PartState, newest = false) =>
      s.status === 'data' && ((newest && index === 0) || s.serverAnswered);
    const failed = [segment.range, ...segment.days.map((d) => d.state)].find(
      (s): s is Extract<PartState, { status: 'error' }> => s.status === 'error',
    );
    if (failed !== undefined) {
      older = { status: 'error', error: failed.error };
      break;
    }
    const range = segment.range;
    if (range.status !== 'data' || !counts(range, true)) {
      older = { status: 'loading' };
      break;
    }
    fromCache ||= range.fromCache;
    const full = range.records.length >= segment.limit;
    const groups = groupByDay(range.records);
    groups.forEach((group, i) => {
      const e = entry(group.key);
      if (e.records !== null) return;
      if (!full || i < groups.length - 1) {
        e.records = group.records;
        e.cutBy = null;
      } else if (e.cutBy === null) {
        e.cutBy = index;
      }
    });
    for (const { day, state } of segment.days) {
      const e = byDay.get(day);
      // A day the range no longer reaches, and no tip of it shown yet, is
      // still a day of this stretch when its part holds tips.
      if (state.status === 'data' && counts(state) && state.records.length > 0) {
        const target = e ?? entry(day);
        if (target.records === null) {
          target.records = state.records;
          target.cutBy = null;
          fromCache ||= state.fromCache;
        }
      } else if (e !== undefined) {
        // On its way, or (for a moment, while the parts catch up with each
        // other) without the tips the range shows: either way it is opened.
        e.pending = true;
      }
    }
    // A short answer from the cache proves no end: the cache may miss tips.
    older = full || range.fromCache ? { status: 'more' } : { status: 'end' };
  }

  const head = segments[0]?.range;
  if (head === undefined || head.status === 'loading') return { kind: 'waiting', missingDay: null };
  if (head.status === 'error') return { kind: 'error', error: head.error };
  const headDayError = segments[0]!.days.find((d) => d.state.status === 'error')?.state;
  if (headDayError?.status === 'error') return { kind: 'error', error: headDayError.error };

  const records: OddModel[] = [];
  let lastDay: string | null = null;
  let settled = true;
  let missingDay: MissingDay | null = null;
  for (const e of entries) {
    if (e.records === null) {
      if (e.pending) settled = false;
      else if (e.cutBy !== null) missingDay = { segment: e.cutBy, day: e.day };
      // Whatever comes after the cut day waits for it.
      if (older.status !== 'error') older = { status: 'loading' };
      break;
    }
    records.push(...e.records);
    lastDay = e.day;
  }
  if (records.length === 0 && (!settled || missingDay !== null))
    return { kind: 'waiting', missingDay };
  return {
    kind: 'list',
    records,
    lastDay,
    older,
    fromCache,
    serverAnswered: head.serverAnswered,
    settled: settled && missingDay === null,
    missingDay,
  };
}
