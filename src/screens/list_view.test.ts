import type { TipListState } from '../controller/read_path';
import type { DatabaseMode } from '../platform/config';
import { listView, offlineSavedText, offlineWaitingText } from './list_view';
import { tip } from '@tambrelo/core/testing/tips';

const data = (n: number, fromCache: boolean, serverAnswered: boolean): TipListState => ({
  status: 'data',
  value: Array.from({ length: n }, () => tip()),
  fromCache,
  serverAnswered,
});

describe('listView', () => {
  it.each<[string, TipListState, DatabaseMode, string, string | null]>([
    ['the server’s list', data(2, false, true), 'firebase', 'list:2', null],
    [
      'a list that says nothing of its source',
      { status: 'data', value: [tip()] },
      'firebase',
      'list:1',
      null,
    ],
    ['an empty list from the server', data(0, false, true), 'firebase', 'list:0', null],
    ['empty, cache only', data(0, true, false), 'firebase', 'loading', offlineWaitingText],
    ['empty, cache after the server', data(0, true, true), 'emulator', 'list:0', null],
    ['tips, cache only', data(3, true, false), 'emulator', 'list:3', offlineSavedText],
    ['tips, cache after the server', data(3, true, true), 'firebase', 'list:3', offlineSavedText],
    ['sample data, empty', data(0, true, false), 'sample', 'list:0', null],
    ['sample data, tips', data(3, true, false), 'sample', 'list:3', null],
    ['loading', { status: 'loading' }, 'firebase', 'loading', null],
    [
      'loading with the newest days',
      { status: 'loading', earlyOdds: { value: [tip()], olderLoading: true } },
      'firebase',
      'list:1:older',
      null,
    ],
    ['an error', { status: 'error', error: new Error('x'), stack: '' }, 'firebase', 'error', null],
  ])('%s', (_, state, mode, body, note) => {
    const view = listView(state, mode);
    const shown =
      view.body.kind === 'list'
        ? `list:${view.body.records.length}${view.body.olderLoading ? ':older' : ''}`
        : view.body.kind;
    expect([shown, view.note]).toEqual([body, note]);
  });
});
