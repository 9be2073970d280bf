import type { OddModel } from '@tambrelo/core/odd_model';

/** The tips of one upload day, in list order. */
export interface DayGroup {
  /** The `uploadTime` text shared by the group's tips, exactly as stored. */
  readonly key: string;
  readonly records: readonly OddModel[];
}

/**
 * Groups tips by their exact `uploadTime` text. Groups come in the order of
 * each key's first tip; a key that appears again later joins its earlier
 * group. Keys are compared as they are: no trimming, case or date handling.
 */
export function groupByDay(records: readonly OddModel[]): DayGroup[] {
  const groups = new Map<string, OddModel[]>();
  for (const record of records) {
    const key = record.uploadTime;
    let group = groups.get(key);
    if (group === undefined) {
      group = [];
      groups.set(key, group);
    }
    group.push(record);
  }
  return [...groups].map(([key, group]) => ({ key, records: group }));
}

/** One card of a day section, with a list key unique in the whole list. */
export interface TipRow {
  readonly key: string;
  readonly record: OddModel;
}

/** A day group as a list section. */
export interface DaySection {
  readonly key: string;
  readonly data: readonly TipRow[];
}

/**
 * The key of the `count`-th earlier tip with the same `id` (0 for the first).
 * The counter comes first and holds only digits, so the first "#" always ends
 * it: two different pairs of id and counter never give the same key, whatever
 * the id texts hold (ids x, x and x#1 give 0#x, 1#x and 0#x#1).
 */
export const rowKey = (id: string, count: number): string => `${count}#${id}`;

/**
 * The day groups as list sections. Rows are keyed by the tip's `id`, so a
 * card keeps its place in the list when other tips come or go; a repeated id
 * gets a counter so that keys stay unique.
 */
export function daySections(records: readonly OddModel[]): DaySection[] {
  const seen = new Map<string, number>();
  return groupByDay(records).map((group) => ({
    key: group.key,
    data: group.records.map((record) => {
      const count = seen.get(record.id) ?? 0;
      seen.set(record.id, count + 1);
      return { key: rowKey(record.id, count), record };
    }),
  }));
}
