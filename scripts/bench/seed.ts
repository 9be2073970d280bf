/**
 * What the bench writes besides the tips: each category's record documents,
 * as the server part writes them, and what the Track Record should then say.
 */
import { allCategories } from '@tambrelo/core/categories';
import { OddModel } from '@tambrelo/core/odd_model';
import {
  recordDaysCollection,
  recordDetailsCollection,
  type RecordDocuments,
  recordDocumentsFromDocs,
  recordsCollection,
} from '@tambrelo/core/record_document';
import { trackRecord } from '@tambrelo/core/track_record';
import { recordSentence } from '@tambrelo/core/record_format';
import type { BenchTip } from './tips';

/** Each category's tips, by collection name. */
export type TipsOf = Readonly<Record<string, readonly BenchTip[]>>;

/** The app's order of a category's tips: newest `uploadTime` first, ties by id, last first. */
export function queryOrder(tips: readonly BenchTip[]): BenchTip[] {
  const key = (t: BenchTip) => String(t.uploadTime);
  return [...tips].sort((a, b) =>
    key(a) !== key(b) ? (key(a) < key(b) ? 1 : -1) : a.id < b.id ? 1 : a.id > b.id ? -1 : 0,
  );
}

/** The record documents the server would write for these categories' tips. */
export function recordDocuments(
  tipsOf: Readonly<Record<string, readonly BenchTip[]>>,
  computedAt = new Date(),
): Map<string, RecordDocuments> {
  return new Map(
    Object.entries(tipsOf).map(([collection, tips]) => [
      collection,
      recordDocumentsFromDocs(
        queryOrder(tips).map((tip) => ({ id: tip.id, data: tip })),
        computedAt,
      ),
    ]),
  );
}

/** The record documents as the collections that hold them, each by category. */
export function recordCollections(
  records: ReadonlyMap<string, RecordDocuments>,
): [string, Map<string, Record<string, unknown>>][] {
  const of = (part: keyof RecordDocuments) =>
    new Map([...records].flatMap(([c, docs]) => (docs[part] === null ? [] : [[c, docs[part]!]])));
  return [
    [recordsCollection, of('summary')],
    [recordDetailsCollection, of('details')],
    [recordDaysCollection, of('days')],
  ];
}

/** What each block should say: its title and all-time figures, as the app words them. */
export function expectedLabels(tipsOf: TipsOf): Map<string, string> {
  return new Map(
    allCategories.map(({ collection, title }) => {
      const models = queryOrder(tipsOf[collection] ?? []).map((t) => OddModel.fromMap(t));
      return [collection, recordSentence(title, trackRecord(models).all)];
    }),
  );
}
