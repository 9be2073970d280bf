import {
  readRecordDocument,
  recordDocumentFromDocs,
  recordFormatVersion,
  type TipDocument,
} from './record_document';
import { tip } from './testing/tips';
import { trackRecord } from './track_record';

const computedAt = new Date('2025-03-04T05:06:07.000Z');

/** Tip documents newest first, as the query lists them. */
const docsOf = (tips: ReturnType<typeof tip>[]): TipDocument[] =>
  tips.map((t) => ({ id: t.id, data: t.toMap() }));

const settled = (uploadTime: string, odds: string, won: boolean) =>
  tip({ uploadTime, odds, isWon: won, isLost: !won, isMatchFinished: true });

/**
 * Days in a row, after a gap, across a month and a year, an upload text that
 * is no date, one that looks like a date but is none, a day of pending tips
 * only, exact decimals that doubles would blur, and unusable odds.
 */
const history = [
  settled('yesterday', '1.5', true),
  settled('2025-02-30', '2', false),
  tip({ uploadTime: '2025-01-09', odds: '3' }),
  settled('2025-01-08', '2.675', true),
  settled('2025-01-08', '1e308', true),
  settled('2025-01-01', '1.1249999999999', true),
  settled('2024-12-31', '2.005', false),
  settled('2024-12-30', '0.99999999999999999', false),
  settled('2024-12-29', '1000', true),
  settled('2024-11-01', '1.335', true),
];

const stored = (data: unknown) => readRecordDocument(JSON.parse(JSON.stringify(data)));

describe('record documents', () => {
  it('read back as the very record the app computes from the same tips', () => {
    const doc = recordDocumentFromDocs(docsOf(history), computedAt);
    expect(doc.version).toBe(recordFormatVersion);
    expect(stored(doc)).toEqual({
      kind: 'record',
      record: trackRecord(history),
      tipCount: history.length,
      computedAt: '2025-03-04T05:06:07.000Z',
    });
    const empty = recordDocumentFromDocs([], computedAt);
    expect(stored(empty)).toMatchObject({ kind: 'record', record: trackRecord([]), tipCount: 0 });
  });

  it('carry the failure of the first tip document that does not convert', () => {
    const docs = docsOf(history.slice(0, 3));
    docs.splice(1, 0, { id: 'bad-1', data: { odds: 2 } }, { id: 'bad-2', data: {} });
    const read = stored(recordDocumentFromDocs(docs, computedAt));
    expect(read).toMatchObject({ kind: 'failure', documentId: 'bad-1', tipCount: 5 });
    expect(read?.kind === 'failure' && read.error.message).toMatch(/\S/);
  });

  const good = JSON.parse(
    JSON.stringify(recordDocumentFromDocs(docsOf(history), computedAt)),
  ) as Record<string, unknown> & { record: Record<string, unknown> };
  const withRecord = (changes: Record<string, unknown>) => ({
    ...good,
    record: { ...good.record, ...changes },
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['not a map', [good]],
    ['an older version', { ...good, version: recordFormatVersion - 1 }],
    ['a newer version', { ...good, version: recordFormatVersion + 1 }],
    ['the version as text', { ...good, version: String(recordFormatVersion) }],
    ['no record and no failure', { ...good, record: null }],
    ['a failure of the wrong shape', { ...good, failure: { documentId: 7, message: 'x' } }],
    ['a failure that is no map', { ...good, failure: 'broken' }],
    ['a negative tip count', { ...good, tipCount: -1 }],
    ['figures as text', withRecord({ all: { ...(good.record.all as object), won: '3' } })],
    ['a fractional count', withRecord({ all: { ...(good.record.all as object), lost: 1.5 } })],
    [
      'more priced than settled',
      withRecord({ all: { ...(good.record.all as object), priced: 99 } }),
    ],
    ['a profit as a number', withRecord({ all: { ...(good.record.all as object), profit: 1.5 } })],
    [
      'a profit with an exponent',
      withRecord({ all: { ...(good.record.all as object), profit: '1e999999' } }),
    ],
    ['months that are no JSON', withRecord({ months: '[[' })],
    ['months as a map', withRecord({ months: '{}' })],
    ['a short month row', withRecord({ months: '[["2025-01",1,0,0,1]]' })],
    ['days of odd length', withRecord({ days: '["2025-01-01","1","2025-01-02"]' })],
    ['a day gap first', withRecord({ days: '[3,"1"]' })],
    ['a day gap after no date', withRecord({ days: '["yesterday","1",2,"1"]' })],
    ['a day gap of zero', withRecord({ days: '["2025-01-01","1",0,"1"]' })],
    ['a day gap beyond the calendar', withRecord({ days: '["2025-01-01","1",1e15,"1"]' })],
    ['a day profit as a number', withRecord({ days: '["2025-01-01",1]' })],
    ['a streak of nothing', withRecord({ currentStreak: { result: 'D', length: 2 } })],
    ['a streak of no length', withRecord({ currentStreak: { result: 'W', length: 0 } })],
    ['no longest run', withRecord({ longestWinRun: undefined })],
  ])('%s: unusable', (_, data) => {
    expect(readRecordDocument(data)).toBeNull();
  });

  it('keep the day points small', () => {
    // Five tips a day for 1,000 days: the day points stay near ten bytes a day.
    const tips = Array.from({ length: 5000 }, (_, i) =>
      settled(
        new Date(Date.UTC(2022, 0, 1) + Math.floor((4999 - i) / 5) * 86_400_000)
          .toISOString()
          .slice(0, 10),
        '1.85',
        i % 3 !== 0,
      ),
    );
    const doc = recordDocumentFromDocs(docsOf(tips), computedAt) as {
      record: { days: string };
    };
    expect(doc.record.days.length).toBeLessThan(12 * 1000);
    expect(stored(doc)).toMatchObject({ record: trackRecord(tips) });
  });
});
