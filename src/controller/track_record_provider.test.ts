import type { LiveState } from './live_value';
import type { StoredRecord } from '@tambrelo/core/record_document';
import type { RecordReading } from '../repository/records_repository';
import { trackRecord } from '@tambrelo/core/track_record';
import { storedRecordUse } from './track_record_provider';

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
const none = { stored: null, known: true };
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
    expect([use.use, note].filter(Boolean).join(' ')).toBe(expected);
  });
});
