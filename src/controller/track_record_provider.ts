import { type TrackRecord, trackRecord } from '../models/track_record';
import { appConfig, type AppConfig } from '../platform/config';
import { type RecordReading, recordsRepoProvider } from '../repository/records_repository';
import { family } from './family';
import {
  type LiveProvider,
  liveProvider,
  type LiveState,
  liveValue,
  mappedValue,
  streamState,
  useLiveValue,
} from './live_value';
import { allOddsProvider, type TipListProvider, vipOddsProvider } from './odds_controller';
import type { TipListState } from './tip_list_state';

/**
 * Why figures are not the server's latest: they come from the local cache
 * (`saved`), or nothing the server confirmed has come yet while offline
 * (`waiting`). The pages show the same offline lines as the tips pages.
 */
export type RecordNote = 'saved' | 'waiting' | null;

/**
 * A category's record: waiting, its error, the figures, or (when the build
 * keeps only the newest tips live and the server keeps no usable record)
 * not available, since figures from part of the list would be wrong.
 */
export type TrackRecordState =
  | { readonly status: 'loading'; readonly note: RecordNote }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'data'; readonly record: TrackRecord; readonly note: RecordNote }
  | { readonly status: 'unavailable' };

const loading: TrackRecordState = Object.freeze({ status: 'loading', note: null });
const loadingOffline: TrackRecordState = Object.freeze({ status: 'loading', note: 'waiting' });

type Settings = Pick<AppConfig, 'databaseMode' | 'liveWindowTips'>;

/**
 * The record computed from a tip list, shown as the tips pages show the list:
 * an empty list from the cache before the server ever answered is no empty
 * category (the cache may simply hold nothing yet), so it keeps loading and
 * the line says it waits; a list of tips from the cache (the server's last
 * list, saved) shows, marked as saved. The sample data has no server.
 */
export function listRecordState(
  state: TipListState,
  mode: Settings['databaseMode'] = appConfig.databaseMode,
): TrackRecordState {
  if (state.status === 'error') return { status: 'error', error: state.error };
  if (state.status === 'loading') return loading;
  if (mode === 'sample' || state.fromCache !== true) {
    return { status: 'data', record: trackRecord(state.value), note: null };
  }
  if (state.value.length === 0 && state.serverAnswered === false) return loadingOffline;
  return { status: 'data', record: trackRecord(state.value), note: 'saved' };
}

/** What a record document's state means for its category. */
export type StoredRecordUse =
  | { readonly use: 'wait'; readonly note: RecordNote }
  | { readonly use: 'record'; readonly state: TrackRecordState }
  | { readonly use: 'fallback' };

/**
 * A record the server keeps shows as soon as one is known, even from the
 * cache or a copy saved in an earlier run. A record the cache lacks is not
 * yet missing: the server may have a usable one, so the category waits for
 * the server's word rather than show figures of its own that the record
 * would then replace. Only the server's word that there is none (now or
 * saved from before), or the sample data (whose cache is the whole
 * database), makes the category compute its figures itself.
 */
export function storedRecordUse(
  state: LiveState<RecordReading>,
  mode: Settings['databaseMode'] = appConfig.databaseMode,
): StoredRecordUse {
  if (state.status === 'loading') return { use: 'wait', note: null };
  if (state.status === 'error') return { use: 'fallback' };
  const { stored, known } = state.value;
  const fromServer = mode === 'sample' || state.fromCache !== true;
  if (stored === null) {
    return fromServer || known || state.serverAnswered === true
      ? { use: 'fallback' }
      : { use: 'wait', note: 'waiting' };
  }
  if (stored.kind === 'failure') {
    return { use: 'record', state: { status: 'error', error: stored.error } };
  }
  return {
    use: 'record',
    state: { status: 'data', record: stored.record, note: fromServer ? null : 'saved' },
  };
}

/** One live listener per record document, shared by every page that shows it. */
export const storedRecordProvider = family((collection) =>
  liveProvider((get) => streamState(() => get(recordsRepoProvider).getRecord(collection))),
);

/** The record of one live list, computed again only when that list changes. */
const recordOf = (list: TipListProvider): LiveProvider<TrackRecordState> =>
  liveProvider((get) => mappedValue(get(list), (state) => listRecordState(state)));

const freeRecords = family((collection) => recordOf(allOddsProvider(collection)));
const vipRecords = family((collection) => recordOf(vipOddsProvider(collection)));

/**
 * The track record of one category computed from the same live list as its
 * tips page (no listener of its own). Reading it opens that list.
 */
export function listRecordProvider(
  kind: 'free' | 'vip',
  collection: string,
): LiveProvider<TrackRecordState> {
  return kind === 'free' ? freeRecords(collection) : vipRecords(collection);
}

/** Read in place of a tip list that is not needed: it never changes. */
const notNeeded: LiveProvider<TrackRecordState> = liveProvider(() =>
  liveValue(loading, () => undefined),
);

/**
 * The track record of one category, live: from the record the server keeps,
 * or, where the category has no usable record, from its tip list, which is
 * opened only then. With a live window the list is only the newest tips, so
 * the category is not available instead.
 */
export function useTrackRecord(
  kind: 'free' | 'vip',
  collection: string,
  settings: Settings = appConfig,
): TrackRecordState {
  const stored = storedRecordUse(
    useLiveValue(storedRecordProvider(collection)),
    settings.databaseMode,
  );
  const fromList = stored.use === 'fallback' && settings.liveWindowTips === null;
  const listState = useLiveValue(fromList ? listRecordProvider(kind, collection) : notNeeded);
  switch (stored.use) {
    case 'wait':
      return stored.note === null ? loading : loadingOffline;
    case 'record':
      return stored.state;
    case 'fallback':
      return fromList ? listState : { status: 'unavailable' };
  }
}
