/**
 * A category's track record as the server part keeps it, computed by the
 * same calculator as the app's own figures, in three documents per category
 * (id = the collection name), written together:
 *
 * - `records/<collection>`, the summary every Track Record reader listens
 *   to: the totals, the streak and the longest runs, the tip count, and the
 *   behind mark. A few hundred bytes, whatever the history.
 * - `recordDetails/<collection>`, read only by the category's own record
 *   page: the months and the day points.
 * - `recordDays/<collection>`, the server's own: one tally per upload day
 *   (see `DayTally`), from which the other two are put together again when
 *   a day's tips change. No client reads it.
 *
 * Layout (version 3). Money figures are exact decimal texts, so that the app
 * rounds the very value it would have computed itself. Months, day points
 * and day tallies are JSON texts of flat arrays, which keeps a long history
 * small: a month is [month, won, lost, pending, priced, profit, oddsSum];
 * the day points are the days' own profits (not the running sum), each after
 * its day, where a date one or more days after the date before it is written
 * as that number of days; a day tally is [day, results, pending, priced,
 * profit, oddsSum].
 *
 *   summary: { version, tipCount, computedAt, fullReadAt,
 *     behind: { <event>: <time it arrived> }, keptBy?: "server",
 *     failure: null | { documentId, message },
 *     record: null | { all: { won, lost, pending, priced, profit, oddsSum },
 *       currentStreak: null | { result, length }, longestWinRun, longestLossRun } }
 *   details: { version, computedAt, months: "[...]", days: "[...]" }
 *   days:    { version, computedAt, days: "[...]" }
 *
 * `computedAt` is when the figures were last put together (the same in all
 * three); `fullReadAt` the time of the last read of the whole category, so
 * that every write at or before it is counted. `behind` names each event
 * that has arrived and is not yet counted.
 */
import { Big } from 'big.js';

import { OddModel } from './odd_model';
import {
  type DayPoint,
  type DayTally,
  dayTallies,
  decimalText,
  type Figures,
  inDayOrder,
  type MonthRecord,
  recordOfDays,
  type Streak,
  type TrackRecord,
} from './track_record';

/** The collection of the summaries, one per category. */
export const recordsCollection = 'records';
/** The collection of the months and day points, one document per category. */
export const recordDetailsCollection = 'recordDetails';
/** The server's own day tallies, one document per category; no client reads them. */
export const recordDaysCollection = 'recordDays';

/**
 * The layout of the record documents. A reader takes only its own version;
 * any other (older or newer writers) is unusable and the reader computes the
 * figures itself.
 */
export const recordFormatVersion = 3;

/** What the Track Record shows of a category: everything but the months and days. */
export type RecordSummary = Pick<
  TrackRecord,
  'all' | 'currentStreak' | 'longestWinRun' | 'longestLossRun'
>;

/** The summary of a whole record. */
export const summaryOf = ({
  all,
  currentStreak,
  longestWinRun,
  longestLossRun,
}: RecordSummary): RecordSummary => ({ all, currentStreak, longestWinRun, longestLossRun });

/** What only the category's record page shows. */
export type RecordDetails = Pick<TrackRecord, 'months' | 'days'>;

/** One tip document as read from the database, in the query's order. */
export interface TipDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** What a usable summary says. */
export type StoredRecord =
  | {
      readonly kind: 'record';
      readonly record: RecordSummary;
      readonly tipCount: number;
      readonly computedAt: string;
      /** When the oldest event not yet counted arrived (ISO time), or null when none. */
      readonly behindSince: string | null;
    }
  | {
      /** A tip document failed conversion: the app shows this error for the category. */
      readonly kind: 'failure';
      readonly documentId: string;
      readonly error: Error;
      readonly tipCount: number;
      readonly computedAt: string;
      readonly behindSince: string | null;
    };

/** The three documents of one category, as written; `details` and `days` are null for a failure. */
export interface RecordDocuments {
  readonly summary: Record<string, unknown>;
  readonly details: Record<string, unknown> | null;
  readonly days: Record<string, unknown> | null;
}

/** When the figures were put together, and when the whole category was last read. */
export interface RecordTimes {
  readonly computedAt: Date;
  readonly fullReadAt: Date;
}

/**
 * The record documents of one category's tip documents, listed as the app's
 * query lists them (newest `uploadTime` first), read at `readAt`. A document
 * that fails conversion makes the record a failure naming the first such
 * document in list order, as the app's own list would fail.
 */
export function recordDocumentsFromDocs(
  docs: readonly TipDocument[],
  readAt: Date,
): RecordDocuments {
  const converted = convertDocs(docs);
  if (converted.kind === 'failure') {
    return {
      summary: {
        version: recordFormatVersion,
        tipCount: docs.length,
        computedAt: readAt.toISOString(),
        fullReadAt: readAt.toISOString(),
        record: null,
        failure: { documentId: converted.documentId, message: converted.message },
      },
      details: null,
      days: null,
    };
  }
  return recordDocumentsFromDays(dayTallies(converted.tips), {
    computedAt: readAt,
    fullReadAt: readAt,
  });
}

/** The record documents that day tallies (any order, each day once) add up to. */
export function recordDocumentsFromDays(
  tallies: readonly DayTally[],
  times: RecordTimes,
): RecordDocuments {
  const record = recordOfDays(tallies);
  const computedAt = times.computedAt.toISOString();
  const base = { version: recordFormatVersion, computedAt };
  const tipCount = tallies.reduce((n, d) => n + d.results.length + d.pending, 0);
  return {
    summary: {
      ...base,
      tipCount,
      fullReadAt: times.fullReadAt.toISOString(),
      record: writeSummary(record),
      failure: null,
    },
    details: {
      ...base,
      months: JSON.stringify(record.months.map(writeMonth)),
      days: JSON.stringify(writeDays(record.days)),
    },
    days: { ...base, days: JSON.stringify(inDayOrder(tallies).map(writeTally)) },
  };
}

/** Tip documents converted as the app converts them, or the first that fails. */
export function convertDocs(
  docs: readonly TipDocument[],
):
  | { readonly kind: 'tips'; readonly tips: OddModel[] }
  | { readonly kind: 'failure'; readonly documentId: string; readonly message: string } {
  const tips: OddModel[] = [];
  for (const doc of docs) {
    try {
      tips.push(OddModel.fromMap(doc.data));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { kind: 'failure', documentId: doc.id, message };
    }
  }
  return { kind: 'tips', tips };
}

/**
 * What a summary says, or null when it is missing, of another format
 * version, or not of the expected shape: the caller then computes the
 * figures from the tip list itself.
 */
export function readRecordDocument(data: unknown): StoredRecord | null {
  if (!isMap(data) || data.version !== recordFormatVersion) return null;
  const { tipCount, computedAt, record, failure } = data;
  if (!isCount(tipCount) || !isTime(computedAt)) return null;
  const behindSince = readBehind(data.behind);
  if (behindSince === undefined) return null;
  if (isMap(failure)) {
    const { documentId, message } = failure;
    if (typeof documentId !== 'string' || typeof message !== 'string') return null;
    return {
      kind: 'failure',
      documentId,
      error: new Error(message),
      tipCount,
      computedAt,
      behindSince,
    };
  }
  if (failure !== null && failure !== undefined) return null;
  try {
    return { kind: 'record', record: readSummary(record), tipCount, computedAt, behindSince };
  } catch {
    return null;
  }
}

/** The months and day points of a details document, or null when unusable. */
export function readRecordDetails(data: unknown): RecordDetails | null {
  if (!isMap(data) || data.version !== recordFormatVersion || !isTime(data.computedAt)) {
    return null;
  }
  try {
    return { months: readMonths(data.months), days: readDays(data.days) };
  } catch {
    return null;
  }
}

/** The day tallies of a days document and when they were put together, or null when unusable. */
export function readRecordDays(
  data: unknown,
): { readonly computedAt: string; readonly days: DayTally[] } | null {
  if (!isMap(data) || data.version !== recordFormatVersion || !isTime(data.computedAt)) {
    return null;
  }
  try {
    const days = readJsonArray(data.days).map(readTally);
    check(new Set(days.map((d) => d.day)).size === days.length);
    return { computedAt: data.computedAt as string, days };
  } catch {
    return null;
  }
}

/** A time as the writers write it: an ISO text that parses. */
const isTime = (value: unknown): value is string =>
  typeof value === 'string' && Number.isFinite(Date.parse(value));

/**
 * The earliest arrival in a behind mark (null: none pending), or undefined
 * when the mark is of the wrong shape.
 */
function readBehind(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) return undefined;
  let earliest: { ms: number; text: string } | null = null;
  for (const time of Object.values(value)) {
    if (!isTime(time)) return undefined;
    const ms = Date.parse(time);
    if (earliest === null || ms < earliest.ms) earliest = { ms, text: time };
  }
  return earliest === null ? null : new Date(earliest.ms).toISOString();
}

// Writing.

type Counts = Pick<Figures, 'won' | 'lost' | 'pending' | 'priced' | 'profit' | 'oddsSum'>;

const writeFigures = ({ won, lost, pending, priced, profit, oddsSum }: Counts) => ({
  won,
  lost,
  pending,
  priced,
  profit,
  oddsSum,
});

const writeMonth = (m: MonthRecord) => [
  m.month,
  m.won,
  m.lost,
  m.pending,
  m.priced,
  m.profit,
  m.oddsSum,
];

function writeDays(days: readonly DayPoint[]): (string | number)[] {
  const out: (string | number)[] = [];
  let previous: { day: string; running: Big } | null = null;
  for (const { day, profit } of days) {
    const running = new Big(profit);
    const gap = previous === null ? null : daysBetween(previous.day, day);
    out.push(
      gap ?? day,
      decimalText(previous === null ? running : running.minus(previous.running)),
    );
    previous = { day, running };
  }
  return out;
}

function writeSummary(record: RecordSummary): Record<string, unknown> {
  return {
    all: writeFigures(record.all),
    currentStreak: record.currentStreak && { ...record.currentStreak },
    longestWinRun: record.longestWinRun,
    longestLossRun: record.longestLossRun,
  };
}

const writeTally = (d: DayTally) => [d.day, d.results, d.pending, d.priced, d.profit, d.oddsSum];

// Reading. Every reader throws on a value of the wrong shape.

class Unreadable extends Error {}

function check(ok: boolean): asserts ok {
  if (!ok) throw new Unreadable('unreadable record');
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A plain decimal text of reasonable length, as the writer writes them. */
const decimalPattern = /^-?\d{1,200}(?:\.\d{1,200})?$/;

function readDecimal(value: unknown): Big {
  check(typeof value === 'string' && decimalPattern.test(value));
  return new Big(value as string);
}

/** Figures from [won, lost, pending, priced, profit, oddsSum]. */
function readFigures(values: readonly unknown[]): Figures {
  const [won, lost, pending, priced, profit, oddsSum] = values;
  check(values.length === 6);
  check(isCount(won) && isCount(lost) && isCount(pending) && isCount(priced));
  const counts = { won, lost, pending, priced } as Record<string, number>;
  const settled = counts.won! + counts.lost!;
  check(counts.priced! <= settled);
  return {
    won: counts.won!,
    lost: counts.lost!,
    pending: counts.pending!,
    settled,
    priced: counts.priced!,
    unpriced: settled - counts.priced!,
    profit: decimalText(readDecimal(profit)),
    oddsSum: decimalText(readDecimal(oddsSum)),
  };
}

function readJsonArray(value: unknown): unknown[] {
  check(typeof value === 'string');
  const parsed: unknown = JSON.parse(value as string);
  check(Array.isArray(parsed));
  return parsed as unknown[];
}

function readMonths(value: unknown): MonthRecord[] {
  return readJsonArray(value).map((row) => {
    check(Array.isArray(row) && row.length === 7 && typeof row[0] === 'string');
    const [month, ...figures] = row as [string, ...unknown[]];
    return { month, ...readFigures(figures) };
  });
}

function readDays(value: unknown): DayPoint[] {
  const flat = readJsonArray(value);
  check(flat.length % 2 === 0);
  const points: DayPoint[] = [];
  let running = new Big(0);
  // The day number of the point before, carried along the gaps.
  let previous: number | null = null;
  for (let i = 0; i < flat.length; i += 2) {
    const key = flat[i];
    let day: string;
    if (typeof key === 'string') {
      day = key;
      previous = dayNumber(key);
    } else {
      check(points.length > 0 && previous !== null && isCount(key) && key > 0);
      previous = previous! + (key as number);
      const text = dayText(previous);
      check(text !== null);
      day = text!;
    }
    running = running.plus(readDecimal(flat[i + 1]));
    points.push({ day, profit: decimalText(running) });
  }
  return points;
}

function readStreak(value: unknown): Streak | null {
  if (value === null) return null;
  check(isMap(value));
  const { result, length } = value as Record<string, unknown>;
  check((result === 'W' || result === 'L') && isCount(length) && length > 0);
  return { result: result as 'W' | 'L', length: length as number };
}

function readSummary(value: unknown): RecordSummary {
  check(isMap(value));
  const { all, currentStreak, longestWinRun, longestLossRun } = value as Record<string, unknown>;
  check(isMap(all) && isCount(longestWinRun) && isCount(longestLossRun));
  const a = all as Record<string, unknown>;
  return {
    all: readFigures([a.won, a.lost, a.pending, a.priced, a.profit, a.oddsSum]),
    currentStreak: readStreak(currentStreak),
    longestWinRun: longestWinRun as number,
    longestLossRun: longestLossRun as number,
  };
}

const resultsPattern = /^[WL]*$/;

function readTally(row: unknown): DayTally {
  check(Array.isArray(row) && row.length === 6);
  const [day, results, pending, priced, profit, oddsSum] = row as unknown[];
  check(typeof day === 'string' && typeof results === 'string');
  check(resultsPattern.test(results as string) && isCount(pending) && isCount(priced));
  check((priced as number) <= (results as string).length);
  return {
    day: day as string,
    results: results as string,
    pending: pending as number,
    priced: priced as number,
    profit: decimalText(readDecimal(profit)),
    oddsSum: decimalText(readDecimal(oddsSum)),
  };
}

// Dates as day numbers, for the compact day points.

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;
const dayMs = 86_400_000;

/** The day number of a YYYY-MM-DD text that names a real date, or null. */
function dayNumber(text: string): number | null {
  if (!dayPattern.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text ? null : ms / dayMs;
}

/** How many days `to` comes after `from` when both are real dates and it is after; else null. */
function daysBetween(from: string, to: string): number | null {
  const a = dayNumber(from);
  const b = dayNumber(to);
  return a !== null && b !== null && b > a ? b - a : null;
}

/** The YYYY-MM-DD text of a day number, or null beyond the four-digit years. */
function dayText(day: number): string | null {
  const date = new Date(day * dayMs);
  const text = Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
  return dayPattern.test(text) ? text : null;
}

// What the writers of the records share.

/** A time stamp that lies more than this ahead of the reading clock cannot be true. */
export const clockSkewMs = 60_000;

/**
 * An event marked behind longer than this has not been counted as it should:
 * readers say the record is behind, and the next write recomputes it whole.
 */
export const overdueMarkMs = 60_000;

/** The events of a summary's behind mark and when each arrived, as stored (ISO times). */
export function behindMark(summary: unknown): Record<string, string> {
  const behind = isMap(summary) && isMap(summary.behind) ? summary.behind : {};
  return Object.fromEntries(
    Object.entries(behind).filter((entry): entry is [string, string] => isTime(entry[1])),
  );
}

/**
 * The behind mark left after a read of the whole category at `readAt`: an
 * event that arrived by then was for a write that the read saw.
 */
export function behindAfterFullRead(summary: unknown, readAt: Date): Record<string, string> {
  return Object.fromEntries(
    Object.entries(behindMark(summary)).filter(([, time]) => Date.parse(time) > readAt.getTime()),
  );
}

/** A stored record that can be updated day by day: its day tallies and its last full read. */
export interface TrustedRecord {
  readonly days: DayTally[];
  readonly fullReadAt: Date;
}

/** Whether a record's time stamp lies further ahead of `now` than the clocks may disagree. */
export function liesInFuture(time: string, now: Date): boolean {
  return Date.parse(time) > now.getTime() + clockSkewMs;
}

/**
 * The stored record of a category when it can be trusted, or why not: a
 * summary of this version naming no failure, time stamps that parse and do
 * not lie in the future, and day tallies written with it.
 */
export function trustedRecord(
  summary: unknown,
  days: unknown,
  now: Date,
): TrustedRecord | { readonly untrusted: string } {
  const stored = readRecordDocument(summary);
  if (stored === null) return { untrusted: 'no usable summary' };
  if (stored.kind === 'failure') return { untrusted: 'it names a document that fails' };
  const fullReadAt = (summary as { fullReadAt?: unknown }).fullReadAt;
  if (!isTime(fullReadAt)) return { untrusted: 'its time of the last full read is unreadable' };
  if (liesInFuture(stored.computedAt, now) || liesInFuture(fullReadAt, now)) {
    return { untrusted: 'its time stamp lies in the future' };
  }
  const tallies = readRecordDays(days);
  if (tallies === null) return { untrusted: 'its day tallies are unusable' };
  if (tallies.computedAt !== stored.computedAt) {
    return { untrusted: 'its day tallies were not written with it' };
  }
  return { days: tallies.days, fullReadAt: new Date(fullReadAt) };
}

/**
 * The day tallies of `trusted` with each day of `fresh` replaced by its new
 * tally (or dropped, for a day that no longer has tips).
 */
export function replaceDays(
  trusted: TrustedRecord,
  fresh: ReadonlyMap<string, DayTally | null>,
): DayTally[] {
  const kept = trusted.days.filter((d) => !fresh.has(d.day));
  for (const tally of fresh.values()) if (tally !== null) kept.push(tally);
  return kept;
}
