import { groupByDay } from '../models/day_grouping';
import type { OddModel } from '@tambrelo/core/odd_model';

/**
 * One live query of a tips window:
 * - `range`: the `limit` newest tips of the collection after the day `after`
 *   (from the newest tip when `after` is null), `uploadTime` descending;
 * - `days`: every tip of the upload days from `newest` down to `oldest`,
 *   both included, in the same order.
 */
export type WindowPart =
  | { readonly kind: 'range'; readonly after: string | null; readonly limit: number }
  | { readonly kind: 'days'; readonly newest: string; readonly oldest: string };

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

/** Whole upload days, from `newest` down to `oldest`, both included. */
export interface DaySpan {
  readonly newest: string;
  readonly oldest: string;
}

/**
 * One stretch of the window: a range part, and the spans of whole days that
 * complete it (newest first). A range of `limit` tips may end in the middle
 * of a day; new tips pushing in at the top move that end up, past any number
 * of days, and deleted tips move it down. The stretch keeps every day it has
 * reached: from its top down to its floor (the `after` of the stretch below
 * it, or for the last stretch the oldest day of its spans), every day is held
 * whole by its range or by one of its spans.
 */
export interface Segment {
  readonly after: string | null;
  readonly limit: number;
  readonly range: PartState;
  readonly spans: readonly (DaySpan & { readonly state: PartState })[];
}

/** What lies beyond the days shown. */
export type OlderStatus =
  | { readonly status: 'more' }
  | { readonly status: 'loading' }
  | { readonly status: 'end' }
  | { readonly status: 'error'; readonly error: Error };

export type Joined =
  /** The newest stretch has not answered yet, or shows no complete day yet. */
  | { readonly kind: 'waiting'; readonly missingSpan: MissingSpan | null }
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
       * A span the list waits for is still loading: the days shown stop short
       * of where they will, so a list shown before may be kept a moment.
       */
      readonly settled: boolean;
      /** Days of a stretch that no part holds whole yet: the window should open this span. */
      readonly missingSpan: MissingSpan | null;
    };

export interface MissingSpan extends DaySpan {
  readonly segment: number;
}

interface DayEntry {
  readonly day: string;
  /** The day's tips from a part that holds the whole day; null while none does. */
  records: readonly OddModel[] | null;
  /** The stretch whose range cut the day, while no part holds it whole. */
  cutBy: number | null;
}

/** What a stretch still needs to hold its days whole. */
type Need = { readonly missing: DaySpan } | { readonly pending: true } | null;

const newestFirst = (a: DayEntry, b: DayEntry) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0);

/**
 * Joins the segments of a window into one list of whole days, newest first
 * (upload days are date texts, which sort as the database sorts them). Each
 * stretch holds its days from its top down to its floor: where its range
 * cuts a day above the floor, a span of whole days from the cut day down to
 * the floor completes it, so however far the cut moves at once, no day
 * between the cut and the floor is left to no part. The list stops before
 * the first day that no part holds whole, so a day is never shown half
 * loaded, and a day that two parts hold is shown once. Apart from the newest
 * range, a part's answers count only once the server has answered it: a
 * cached answer may miss tips the cache never saw.
 */
export function joinWindow(segments: readonly Segment[]): Joined {
  const byDay = new Map<string, DayEntry>();
  const entry = (day: string): DayEntry => {
    let found = byDay.get(day);
    if (found === undefined) {
      found = { day, records: null, cutBy: null };
      byDay.set(day, found);
    }
    return found;
  };
  const hold = (groups: readonly { key: string; records: readonly OddModel[] }[]) => {
    for (const group of groups) {
      const e = entry(group.key);
      if (e.records === null) {
        e.records = group.records;
        e.cutBy = null;
      }
    }
  };

  let fromCache = false;
  let older: OlderStatus = { status: 'more' };
  const needs: Need[] = [];
  for (const [index, segment] of segments.entries()) {
    // The newest range may show what the cache holds (the saved tips); any
    // other part only once the server has answered it, since the cache may
    // hold part of a day, or of a stretch, only.
    const counts = (s: PartState, newest = false) =>
      s.status === 'data' && ((newest && index === 0) || s.serverAnswered);
    const failed = [segment.range, ...segment.spans.map((d) => d.state)].find(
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
    // A full range may end in the middle of its oldest day: that day is cut.
    const cut = full ? groups[groups.length - 1]?.key : undefined;
    hold(cut === undefined ? groups : groups.slice(0, -1));
    for (const span of segment.spans) {
      if (span.state.status === 'data' && counts(span.state)) {
        hold(groupByDay(span.state.records));
        fromCache ||= span.state.fromCache;
      }
    }
    needs[index] = null;
    if (cut !== undefined) {
      const e = entry(cut);
      if (e.records === null) e.cutBy = index;
      needs[index] = needOf(segment, cut, segments[index + 1]?.after ?? null);
    }
    // A short answer from the cache proves no end: the cache may miss tips.
    older = full || range.fromCache ? { status: 'more' } : { status: 'end' };
  }

  const head = segments[0]?.range;
  if (head === undefined || head.status === 'loading')
    return { kind: 'waiting', missingSpan: null };
  if (head.status === 'error') return { kind: 'error', error: head.error };
  const headSpanError = segments[0]!.spans.find((d) => d.state.status === 'error')?.state;
  if (headSpanError?.status === 'error') return { kind: 'error', error: headSpanError.error };

  const records: OddModel[] = [];
  let lastDay: string | null = null;
  let settled = true;
  let missingSpan: MissingSpan | null = null;
  for (const e of [...byDay.values()].sort(newestFirst)) {
    if (e.records === null) {
      const need = e.cutBy === null ? null : needs[e.cutBy];
      if (need !== null && need !== undefined) {
        if ('missing' in need) missingSpan = { segment: e.cutBy!, ...need.missing };
        else settled = false;
      }
      // Whatever comes after the cut day waits for it.
      if (older.status !== 'error') older = { status: 'loading' };
      break;
    }
    records.push(...e.records);
    lastDay = e.day;
  }
  if (records.length === 0 && (!settled || missingSpan !== null))
    return { kind: 'waiting', missingSpan };
  return {
    kind: 'list',
    records,
    lastDay,
    older,
    fromCache,
    serverAnswered: head.serverAnswered,
    settled: settled && missingSpan === null,
    missingSpan,
  };
}

/**
 * What a stretch whose range cuts the day `cut` needs to hold every day from
 * the cut down to its floor (`below`, the top of the stretch below it, which
 * holds every day older than that): a span reaching from the cut down to the
 * floor, or to the cut itself where the range now reaches below the floor.
 */
function needOf(segment: Segment, cut: string, below: string | null): Need {
  let floor = below;
  if (floor === null) {
    // The last stretch keeps the oldest day it has reached.
    for (const span of segment.spans)
      if (floor === null || span.oldest < floor) floor = span.oldest;
  } else if (cut < floor) {
    // The stretch below holds the cut day and everything older.
    return null;
  }
  const oldest = floor === null || cut < floor ? cut : floor;
  const span = segment.spans.find((s) => s.newest >= cut && s.oldest <= oldest);
  if (span === undefined) return { missing: { newest: cut, oldest } };
  // On its way, or (for a moment, while the parts catch up with each other)
  // without the tips the range shows: either way it is opened.
  return { pending: true };
}
