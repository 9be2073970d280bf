import { atom, type Atom } from 'jotai';

import { type TrackRecord, trackRecord } from '../models/track_record';
import { family } from './family';
import { allOddsProvider, type TipListAtom, vipOddsProvider } from './odds_controller';

/** A category's record: waiting for its first list, its list's error, or the figures. */
export type TrackRecordState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'data'; readonly record: TrackRecord };

const loading: TrackRecordState = Object.freeze({ status: 'loading' });

/** The record of one live list, computed again only when that list changes. */
const recordOf = (list: TipListAtom): Atom<TrackRecordState> =>
  atom((get) => {
    const state = get(list);
    if (state.status === 'data') return { status: 'data', record: trackRecord(state.value) };
    if (state.status === 'error') return { status: 'error', error: state.error };
    return loading;
  });

const freeRecords = family((collection) => recordOf(allOddsProvider(collection)));
const vipRecords = family((collection) => recordOf(vipOddsProvider(collection)));

/**
 * The track record of one category, derived from the same live list as its
 * tips page (no listener of its own), once for every page that shows it.
 */
export function trackRecordProvider(
  kind: 'free' | 'vip',
  collection: string,
): Atom<TrackRecordState> {
  return kind === 'free' ? freeRecords(collection) : vipRecords(collection);
}
