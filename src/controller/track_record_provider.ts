import { atom, type Atom } from 'jotai';

import { type TrackRecord, trackRecord } from '../models/track_record';
import { allOddsProvider, vipOddsProvider } from './odds_controller';

/** A category's record: waiting for its first list, its list's error, or the figures. */
export type TrackRecordState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'data'; readonly record: TrackRecord };

const loading: TrackRecordState = Object.freeze({ status: 'loading' });
const members = new Map<string, Atom<TrackRecordState>>();

/**
 * The track record of one category, derived from the same live list as its
 * tips page (no listener of its own). It is computed again only when that
 * list changes, once for every page that shows it.
 */
export function trackRecordProvider(kind: 'free' | 'vip', collection: string) {
  const key = `${kind}:${collection}`;
  let member = members.get(key);
  if (member === undefined) {
    const list = kind === 'free' ? allOddsProvider(collection) : vipOddsProvider(collection);
    member = atom((get): TrackRecordState => {
      const state = get(list);
      if (state.status === 'data') return { status: 'data', record: trackRecord(state.value) };
      if (state.status === 'error') return { status: 'error', error: state.error };
      return loading;
    });
    members.set(key, member);
  }
  return member;
}
