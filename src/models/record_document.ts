/**
 * A category's track record as the server part keeps it: one document per
 * category in the collection `records`, id = the collection name, computed
 * by the same calculator as the app's own figures.
 *
 * Layout (version 2). Money figures are exact decimal texts, so that the app
 * rounds the very value it would have computed itself. Months and day points
 * are JSON texts of flat arrays, which keeps a long history small on the
 * wire: a month is [month, won, lost, pending, priced, profit, oddsSum]; the
 * day points are the days' own profits (not the running sum), each after its
 * day, where a date one or more days after the date before it is written as
 * that number of days.
 *
 *   { version, tipCount, computedAt, failure: null | { documentId, message },
 *     record: null | { all: { won, lost, pending, priced, profit, oddsSum },
 *       months: "[...]", days: "[...]", currentStreak: null | { result, length },
 *       longestWinRun, longestLossRun } }
 */
import { Big } from 'big.js';

import { OddModel } from './odd_model';
import {
  type DayPoint,
  decimalText,
  type Figures,
  type MonthRecord,
  type Streak,
  type TrackRecord,
  trackRecord,
} from './track_record';

/** The collection that holds one record document per category. */
export const recordsCollection = 'records';

/**
 * The layout of a record document. A reader takes only its own version; any
 * other (older or newer writers) is unusable and the reader computes the
 * figures itself.
 */
export const recordFormatVersion = 2;

/** One tip document as read from the database, in the query's order. */
export interface TipDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** What a usable record document says. */
export type StoredRecord =
  | {
      readonly kind: 'record';
      readonly record: TrackRecord;
      readonly tipCount: number;
      readonly computedAt: string;
    }
  | {
      /** A tip document failed conversion: the app shows this error for the category. */
      readonly kind: 'failure';
      readonly documentId: string;
      readonly error: Error;
      readonly tipCount: number;
      readonly computedAt: string;
    };

/**
 * The record document of one category's tip documents, listed as the app's
 * query lists them (newest `uploadTime` first). A document that fails
 * conversion makes the record a failure naming the first such document in
 * list order, as the app's own list would fail.
 */
export function recordDocumentFromDocs(
  docs: readonly TipDocument[],
  computedAt: Date,
): Record<string, unknown> {
  const tips: OddModel[] = [];
  const base = {
    version: recordFormatVersion,
    tipCount: docs.length,
    computedAt: computedAt.toISOString(),
  };
  for (const doc of docs) {
    try {
      tips.push(OddModel.fromMap(doc.data));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ...base, record: null, failure: { documentId: doc.id, message } };
    }
  }
  return { ...base, record: writeRecord(trackRecord(tips)), failure: null };
}

/**
 * What a record document says, or null when it is missing, of another format
 * version, or not of the expected shape: the caller then computes the figures
 * from the tip list itself.
 */
export function readRecordDocument(data: unknown): StoredRecord | null {
  if (!isMap(data) || data.version !== recordFormatVersion) return null;
  const { tipCount, computedAt, record, failure } = data;
  if (!isCount(tipCount) || typeof computedAt !== 'string') return null;
  if (isMap(failure)) {
    const { documentId, message } = failure;
    if (typeof documentId !== 'string' || typeof message !== 'string') return null;
    return { kind: 'failure', documentId, error: new Error(message), tipCount, computedAt };
  }
  if (failure !== null && failure !== undefined) return null;
  try {
    return { kind: 'record', record: readRecord(record), tipCount, computedAt };
  } catch {
    return null;
  }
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

function writeRecord(record: TrackRecord): Record<string, unknown> {
  return {
    all: writeFigures(record.all),
    months: JSON.stringify(record.months.map(writeMonth)),
    days: JSON.stringify(writeDays(record.days)),
    currentStreak: record.currentStreak && { ...record.currentStreak },
    longestWinRun: record.longestWinRun,
    longestLossRun: record.longestLossRun,
  };
}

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

function readRecord(value: unknown): TrackRecord {
  check(isMap(value));
  const { all, months, days, currentStreak, longestWinRun, longestLossRun } = value as Record<
    string,
    unknown
  >;
  check(isMap(all) && isCount(longestWinRun) && isCount(longestLossRun));
  const a = all as Record<string, unknown>;
  return {
    all: readFigures([a.won, a.lost, a.pending, a.priced, a.profit, a.oddsSum]),
    months: readMonths(months),
    days: readDays(days),
    currentStreak: readStreak(currentStreak),
    longestWinRun: longestWinRun as number,
    longestLossRun: longestLossRun as number,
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
