/*
 * Builds record documents from tip lists, passes them through JSON, and checks that the readers
 * give back what `trackRecord` and `dayTallies` compute from the same tips. One shared history,
 * listed newest first, feeds most cases. The rejection tables mostly start from a good document
 * and spoil one part of it, so that a null result points to that part. Later groups check when a
 * stored record may be updated day by day, and how long the day points grow.
 */
import {
  readRecordDays,
  readRecordDetails,
  readRecordDocument,
  recordDocumentsFromDays,
  recordDocumentsFromDocs,
  recordFormatVersion,
  type TipDocument,
  trustedRecord,
} from './record_document';
import { tip } from './testing/tips';
import { dayTallies, trackRecord } from './track_record';

const computedAt = new Date('2025-03-04T05:06:07.000Z');

/** Tip documents newest first, as the query lists them. */
const docsOf = (tips: ReturnType<typeof tip>[]): TipDocument[] =>
  tips.map((t) => ({ id: t.id, data: t.toMap() }));

/**
 * `isLost` is derived from `won`, so a tip built here cannot carry both results or neither.
 */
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

/**
 * The round trip leaves only what JSON can hold, so the readers get no `Big`, `Date` or undefined
 * field. A missing document needs the guard: `JSON.stringify(undefined)` gives undefined, on which
 * `JSON.parse` throws.
 */
const wire = (data: unknown): unknown =>
  data === undefined ? undefined : JSON.parse(JSON.stringify(data));
const stored = (data: unknown) => readRecordDocument(wire(data));

describe('record documents', () => {
  it('read back as the very record the app computes from the same tips', () => {
    const docs = recordDocumentsFromDocs(docsOf(history), computedAt);
    expect(docs.summary.version).toBe(recordFormatVersion);
    // Whatever is left after taking out months and days must equal the stored summary, so a
    // further field in the calculator's result fails here until the summary carries it.
    const { months, days, ...summary } = trackRecord(history);
    expect(stored(docs.summary)).toEqual({
      kind: 'record',
      record: summary,
      tipCount: history.length,
      computedAt: '2025-03-04T05:06:07.000Z',
      behindSince: null,
    });
    // Day points are stored as gaps and daily profits, then summed up again on reading. A point
    // for 2025-01-08 right after one for 2025-01-01 is stored under the number 7; 2025-02-30 has
    // no day number, so it keeps its text.
    expect(readRecordDetails(wire(docs.details))).toEqual({ months, days });
    // Array equality also pins the order: the writer sorts with `inDayOrder`, and `dayTallies` has
    // to list its days the same way.
    expect(readRecordDays(wire(docs.days))).toEqual({
      computedAt: '2025-03-04T05:06:07.000Z',
      days: dayTallies(history),
    });
    // A category without tips is a valid record with a count of 0, not a failure.
    const empty = recordDocumentsFromDocs([], computedAt);
    expect(stored(empty.summary)).toMatchObject({ kind: 'record', tipCount: 0 });
    expect(readRecordDetails(wire(empty.details))).toEqual({ months: [], days: [] });
  });

  it('put together from day tallies in any order, are the same documents', () => {
    const tallies = dayTallies(history);
    const times = { computedAt, fullReadAt: computedAt };
    // Order matters because `replaceDays` appends fresh tallies after the kept ones. Both times
    // equal `computedAt`, as a full read sets them, so the tallies' order is the only difference
    // between the two sides.
    expect(recordDocumentsFromDays([...tallies].reverse(), times)).toEqual(
      recordDocumentsFromDocs(docsOf(history), computedAt),
    );
  });

  it('carry the failure of the first tip document that does not convert', () => {
    const docs = docsOf(history.slice(0, 3));
    // The bad documents land at positions 1 and 2 of five. Conversion stops at the first, yet
    // `tipCount` still counts the whole list.
    docs.splice(1, 0, { id: 'bad-1', data: { odds: 2 } }, { id: 'bad-2', data: {} });
    const written = recordDocumentsFromDocs(docs, computedAt);
    const read = stored(written.summary);
    expect(read).toMatchObject({ kind: 'failure', documentId: 'bad-1', tipCount: 5 });
    expect(read?.kind === 'failure' && read.error.message).toMatch(/\S/);
    expect([written.details, written.days]).toEqual([null, null]);
  });

  it('say since when the record is behind: the earliest event not yet counted', () => {
    const { summary } = recordDocumentsFromDocs(docsOf(history), computedAt);
    // The later event is listed first, so taking the first entry instead of the earliest would
    // fail.
    const behind = { e2: '2025-03-04T05:06:09.000Z', e1: '2025-03-04T05:06:08.500Z' };
    expect(stored({ ...summary, behind })).toMatchObject({
      behindSince: '2025-03-04T05:06:08.500Z',
    });
    expect(stored({ ...summary, behind: {} })).toMatchObject({ behindSince: null });
    // One unreadable time makes the whole summary unusable, since the earliest arrival can no
    // longer be known.
    expect(stored({ ...summary, behind: { e1: 'soon' } })).toBeNull();
  });

  const good = wire(recordDocumentsFromDocs(docsOf(history), computedAt).summary) as Record<
    string,
    unknown
  > & { record: Record<string, unknown> };
  const goodDetails = wire(recordDocumentsFromDocs(docsOf(history), computedAt).details) as Record<
    string,
    unknown
  >;
  // Copies both levels, so no row alters the shared `good` document.
  const withRecord = (changes: Record<string, unknown>) => ({
    ...good,
    record: { ...good.record, ...changes },
  });

  // Rows go to the reader without `wire`, so an undefined field stays undefined. The history has
  // ten tips, so 99 priced must exceed the settled count. The exponent text is refused by the
  // decimal pattern before `Big` could expand it.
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
    ['a stamp that is no time', { ...good, computedAt: 'yesterday' }],
    ['a streak of nothing', withRecord({ currentStreak: { result: 'D', length: 2 } })],
    ['a streak of no length', withRecord({ currentStreak: { result: 'W', length: 0 } })],
    ['no longest run', withRecord({ longestWinRun: undefined })],
  ])('%s: unusable', (_, data) => {
    expect(readRecordDocument(data)).toBeNull();
  });

  // A gap needs a real date before it and must be at least 1. The gap 1e15 is still a safe integer
  // and passes the count check; it fails only when `dayText` finds no such date.
  it.each<[string, Record<string, unknown>]>([
    ['another version', { version: recordFormatVersion - 1 }],
    ['months that are no JSON', { months: '[[' }],
    ['months as a map', { months: '{}' }],
    ['a short month row', { months: '[["2025-01",1,0,0,1]]' }],
    ['days of odd length', { days: '["2025-01-01","1","2025-01-02"]' }],
    ['a day gap first', { days: '[3,"1"]' }],
    ['a day gap after no date', { days: '["yesterday","1",2,"1"]' }],
    ['a day gap of zero', { days: '["2025-01-01","1",0,"1"]' }],
    ['a day gap beyond the calendar', { days: '["2025-01-01","1",1e15,"1"]' }],
    ['a day profit as a number', { days: '["2025-01-01",1]' }],
  ])('details with %s: unusable', (_, changes) => {
    // Without this line, a base document that was itself unreadable would let each row pass for
    // the wrong reason.
    expect(readRecordDetails(goodDetails)).not.toBeNull();
    expect(readRecordDetails({ ...goodDetails, ...changes })).toBeNull();
  });

  describe('as the server trusts them', () => {
    const docs = recordDocumentsFromDocs(docsOf(history), computedAt);
    // Nearly 54 minutes after `computedAt`, so the unchanged stamps lie in the past, and tallies
    // stamped with `now` fail for the mismatch, not for the future.
    const now = new Date('2025-03-04T06:00:00.000Z');
    // The last column is the expected reason, null meaning trusted. The checks run in a fixed
    // order, so each row must pass the earlier ones: the future stamp is set on both documents to
    // keep them matching, and the repeated day uses two tallies that are valid on their own.
    it.each<[string, unknown, unknown, string | null]>([
      ['as written', docs.summary, docs.days, null],
      ['no summary', undefined, docs.days, 'no usable summary'],
      [
        'a stamp in the future',
        { ...docs.summary, computedAt: '9999-12-31T00:00:00.000Z' },
        { ...docs.days, computedAt: '9999-12-31T00:00:00.000Z' },
        'its time stamp lies in the future',
      ],
      [
        'a full read in the future',
        { ...docs.summary, fullReadAt: '9999-12-31T00:00:00.000Z' },
        docs.days,
        'its time stamp lies in the future',
      ],
      [
        'a full read that is no time',
        { ...docs.summary, fullReadAt: 'now' },
        docs.days,
        'its time of the last full read is unreadable',
      ],
      ['no day tallies', docs.summary, undefined, 'its day tallies are unusable'],
      [
        'day tallies of another write',
        docs.summary,
        { ...docs.days, computedAt: now.toISOString() },
        'its day tallies were not written with it',
      ],
      [
        'a day twice',
        docs.summary,
        { ...docs.days, days: '[["d","W",0,0,"0","0"],["d","L",0,0,"0","0"]]' },
        'its day tallies are unusable',
      ],
      [
        'a failure',
        recordDocumentsFromDocs([{ id: 'x', data: {} }], computedAt).summary,
        docs.days,
        'it names a document that fails',
      ],
    ])('%s', (_, summary, days, untrusted) => {
      const trusted = trustedRecord(wire(summary), wire(days), now);
      expect('untrusted' in trusted ? trusted.untrusted : null).toBe(untrusted);
    });
  });

  // Index 0 falls on day 999 and index 4999 on day 0, which keeps the list newest first with five
  // tips a day.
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
    const docs = recordDocumentsFromDocs(docsOf(tips), computedAt);
    // A quoted date with its comma takes 13 characters, so 1,000 full dates alone would break this
    // limit; only the gap form fits.
    expect((docs.details!.days as string).length).toBeLessThan(12 * 1000);
    expect(readRecordDetails(wire(docs.details))).toMatchObject({ days: trackRecord(tips).days });
    // The summary stays the same size whatever the history.
    expect(JSON.stringify(docs.summary).length).toBeLessThan(500);
  });
});
