/*
 * Runs tables of states through `storedRecordUse` and `listRecordState`, which together decide
 * whether a category waits, shows the server's record or computes figures from its tips. Each
 * result is flattened to a short text, its kind followed by its note, so that one column of a
 * table can state the whole expectation. The stored-record cases vary who answered and in which
 * database mode; the last table varies how complete the tip list is.
 */
import type { LiveState } from './live_value';
import { OddModel } from '@tambrelo/core/odd_model';
import type { StoredRecord } from '@tambrelo/core/record_document';
import { tipDocument } from '@tambrelo/core/testing/tips';
import type { RecordReading } from '../repository/records_repository';
import { trackRecord } from '@tambrelo/core/track_record';
import type { TipListState } from './read_path';
import { listRecordState, storedRecordUse } from './track_record_provider';

/**
 * The first table passes no `now`, so this stamp is compared with the real clock. It has to lie in
 * the past, or the two record cases would end as fallback.
 */
const usable: RecordReading = {
  stored: {
    kind: 'record',
    record: trackRecord([]),
    tipCount: 0,
    computedAt: '2025-03-03T00:00:00.000Z',
    behindSince: null,
  } satisfies StoredRecord,
  known: true,
};
/**
 * With `known` true the absence is settled, so this reading gives fallback even from the cache
 * with no server answer.
 */
const none = { stored: null, known: true };
/**
 * With `known` false the absence alone decides nothing: the mode, `fromCache` and `serverAnswered`
 * choose between waiting and fallback.
 */
const lacking = { stored: null, known: false };

describe('storedRecordUse', () => {
  it.each<[string, LiveState<RecordReading>, 'firebase' | 'sample', string]>([
    ['no answer yet', { status: 'loading' }, 'firebase', 'wait'],
    ['the server says none', { status: 'data', value: none }, 'firebase', 'fallback'],
    [
      'the cache lacks it, the server never answered',
      { status: 'data', value: lacking, fromCache: true, serverAnswered: false },
      'firebase',
      'wait waiting',
    ],
    [
      'the cache lacks it after the server said none',
      { status: 'data', value: lacking, fromCache: true, serverAnswered: true },
      'firebase',
      'fallback',
    ],
    // The sample data's cache is the whole database.
    [
      'a saved word of the server that there is none',
      { status: 'data', value: none, fromCache: true, serverAnswered: false },
      'firebase',
      'fallback',
    ],
    [
      'sample data has none',
      { status: 'data', value: lacking, fromCache: true, serverAnswered: false },
      'sample',
      'fallback',
    ],
    [
      'a stream that cannot open',
      { status: 'error', error: new Error('bad name'), stack: '' },
      'firebase',
      'fallback',
    ],
    ['a record from the server', { status: 'data', value: usable }, 'firebase', 'record'],
    [
      'a record from the cache',
      { status: 'data', value: usable, fromCache: true, serverAnswered: false },
      'firebase',
      'record saved',
    ],
  ])('%s: %s', (_, state, mode, expected) => {
    const use = storedRecordUse(state, mode);
    const note =
      use.use === 'wait'
        ? use.note
        : use.use === 'record' && use.state.status === 'data'
          ? use.state.note
          : null;
    // A null note is dropped, so a plain wait reads "wait" and one held for the server reads "wait
    // waiting".
    expect([use.use, note].filter(Boolean).join(' ')).toBe(expected);
  });
});

describe('a stored summary stamped ahead of the reader’s clock', () => {
  const now = new Date('2025-03-03T12:00:00.000Z');
  // Changes only the time of the usable record. With no `fromCache` the reading counts as the
  // server's, so the stamp alone decides the result.
  const stamped = (computedAt: string): LiveState<RecordReading> => ({
    status: 'data',
    value: { ...usable, stored: { ...(usable.stored as StoredRecord), computedAt } },
  });

  // The limit itself is still accepted: 60,000 ms ahead of `now` gives record, 60,001 ms gives
  // fallback.
  it.each([
    ['a minute ahead: within the clocks’ skew', '2025-03-03T12:01:00.000Z', 'record'],
    ['a minute and a millisecond ahead', '2025-03-03T12:01:00.001Z', 'fallback'],
    ['a year ahead', '2026-03-03T12:00:00.000Z', 'fallback'],
    ['in the past', '2025-03-01T00:00:00.000Z', 'record'],
  ])('%s: %s', (_, computedAt, expected) => {
    expect(storedRecordUse(stamped(computedAt), 'firebase', now).use).toBe(expected);
  });
});

describe('figures computed from a tip list', () => {
  // One finished, won tip makes the settled count 1, the number in "data 1".
  const tips = [
    OddModel.fromMap(
      tipDocument({ id: 'a', uploadTime: '2025-03-05', isWon: true, isMatchFinished: true }),
    ),
  ];

  // The first two cases hold the same tip as the others yet must give no figures, because they
  // cover only part of the list.
  it.each<[string, TipListState, string]>([
    [
      'the first answer’s days only',
      { status: 'loading', earlyOdds: { value: tips, olderLoading: true } },
      'loading',
    ],
    [
      'the first answer’s days with what the cache holds before them',
      { status: 'data', value: tips, fromCache: true, serverAnswered: false, partial: true },
      'loading waiting',
    ],
    ['the whole list from the server', { status: 'data', value: tips }, 'data 1'],
    [
      'the whole list saved from an earlier run',
      { status: 'data', value: tips, fromCache: true, serverAnswered: false },
      'data 1 saved',
    ],
  ])('%s: %s', (_, state, expected) => {
    const record = listRecordState(state, 'firebase');
    const shown =
      record.status === 'data'
        ? ['data', record.record.all.settled, record.note]
        : record.status === 'loading'
          ? ['loading', record.note]
          : [record.status];
    // Only null is removed, so a settled count of 0 would still be printed.
    expect(shown.filter((x) => x !== null).join(' ')).toBe(expected);
  });
});
