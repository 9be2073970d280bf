import { allCategories } from '@tambrelo/core/categories';
import { readRecordDocument } from '@tambrelo/core/record_document';
import { recordSentence } from '@tambrelo/core/record_format';
import { expectedLabels, queryOrder, recordDocuments } from './seed';
import { benchTips } from './tips';

const today = new Date(2026, 11, 31);

test('the app order: newest day first, and within a day the larger id first', () => {
  const tips = benchTips(12, 'gd', 'http://127.0.0.1', today);
  const order = queryOrder([...tips].reverse()).map((t) => t.id);
  expect(order.slice(0, 6)).toEqual([
    'gd-00004',
    'gd-00003',
    'gd-00002',
    'gd-00001',
    'gd-00000',
    'gd-00009',
  ]);
  expect(order).toHaveLength(12);
});

test('the record documents the bench writes say what the Track Record is expected to show', () => {
  const tipsOf = Object.fromEntries(
    allCategories.map((c, i) => [
      c.collection,
      benchTips(7 + i * 3, c.collection, 'http://127.0.0.1', today),
    ]),
  );
  const docs = recordDocuments(tipsOf);
  const labels = expectedLabels(tipsOf);
  for (const { collection, title } of allCategories) {
    const stored = readRecordDocument(docs.get(collection)?.summary);
    expect(stored?.kind).toBe('record');
    if (stored?.kind !== 'record') continue;
    expect(stored.tipCount).toBe(tipsOf[collection]!.length);
    expect(recordSentence(title, stored.record.all)).toBe(labels.get(collection));
  }
});
