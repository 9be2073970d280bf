import { type TrackRecord, trackRecord } from '../models/track_record';
import { family } from './family';
import { type LiveProvider, liveProvider, mappedValue } from './live_value';
import { allOddsProvider, type TipListProvider, vipOddsProvider } from './odds_controller';
import type { TipListState } from './tip_list_state';

/** A category's record: waiting for its first list, its list's error, or the figures. */
export type TrackRecordState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'data'; readonly record: TrackRecord };

const loading: TrackRecordState = Object.freeze({ status: 'loading' });

/** The record of one live list, computed again only when that list changes. */
const recordOf = (list: TipListProvider): LiveProvider<TrackRecordState> =>
  liveProvider((get) => mappedValue(get(list), recordState));

function recordState(state: TipListState): TrackRecordState {
  if (state.status === 'data') return { status: 'data', record: trackRecord(state.value) };
  if (state.status === 'error') return { status: 'error', error: state.error };
  return loading;
}

const freeRecords = family((collection) => recordOf(allOddsProvider(collection)));
const vipRecords = family((collection) => recordOf(vipOddsProvider(collection)));

/**
 * The track record of one category, derived from the same live list as its
 * tips page (no listener of its own), once for every page that shows it.
 */
export function trackRecordProvider(
  kind: 'free' | 'vip',
  collection: string,
): LiveProvider<TrackRecordState> {
  return kind === 'free' ? freeRecords(collection) : vipRecords(collection);
}
