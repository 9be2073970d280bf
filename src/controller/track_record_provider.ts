import { useEffect, useState } from 'react';

import {
  liesInFuture,
  overdueMarkMs,
  type RecordDetails,
  type RecordSummary,
} from '@tambrelo/core/record_document';
import { type TrackRecord, trackRecord } from '@tambrelo/core/track_record';
import { appConfig, type AppConfig } from '../platform/config';
import {
  type DetailsReading,
  type Reading,
  type RecordReading,
  recordsRepoProvider,
} from '../repository/records_repository';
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
import { listSource, type TipListState } from './read_path';

/**
 * Why figures are not the server's latest: they come from the local cache
 * (`saved`), or nothing the server confirmed has come yet while offline
 * (`waiting`). The pages show the same offline lines as the tips pages.
 */
export type RecordNote = 'saved' | 'waiting' | null;

/**
 * A server record that has not counted every write yet: since when (the
 * arrival of the oldest event still to count) and the time of its figures.
 */
export interface Behind {
  readonly since: string;
  readonly figuresFrom: string;
}

/**
 * A category's record: waiting, its error, the figures (with the behind
 * mark of a server record), or (when the build keeps only the newest tips
 * live and the server keeps no usable record) not available, since figures
 * from part of the list would be wrong.
 */
export type RecordState<R> =
  | { readonly status: 'loading'; readonly note: RecordNote }
  | { readonly status: 'error'; readonly error: Error }
  | {
      readonly status: 'data';
      readonly record: R;
      readonly note: RecordNote;
      readonly behind: Behind | null;
    }
  | { readonly status: 'unavailable' };

/** What the Track Record shows of a category. */
export type TrackRecordState = RecordState<RecordSummary>;

/** What a category's own record page shows below the block. */
export type RecordDetailsState = RecordState<RecordDetails>;

const loading = Object.freeze({ status: 'loading', note: null }) as RecordState<never>;
const loadingOffline = Object.freeze({ status: 'loading', note: 'waiting' }) as RecordState<never>;

type Settings = Pick<AppConfig, 'databaseMode' | 'liveWindowTips'>;

/**
 * The record computed from a tip list, only ever from the whole list: while
 * the page shows only the first answer's newest days (loading, or those days
 * with what the cache holds before them) the record keeps loading, since
 * figures of part of the history would be another record. Otherwise the
 * list's source (`listSource`) decides: the server's figures, saved figures,
 * or loading with the line that says it waits.
 */
export function listRecordState(
  state: TipListState,
  mode: Settings['databaseMode'] = appConfig.databaseMode,
): RecordState<TrackRecord> {
  if (state.status === 'error') return { status: 'error', error: state.error };
  if (state.status === 'loading') return loading;
  if (state.partial === true) return state.serverAnswered === false ? loadingOffline : loading;
  const source = listSource(state, mode);
  if (source === 'waiting') return loadingOffline;
  const note = source === 'saved' ? 'saved' : null;
  return { status: 'data', record: trackRecord(state.value), note, behind: null };
}

/** What a record document's state means for its category. */
export type StoredRecordUse =
  | { readonly use: 'wait'; readonly note: RecordNote }
  | { readonly use: 'record'; readonly state: TrackRecordState }
  | { readonly use: 'fallback' };

/** What a reading of a record document means, whichever document it is. */
type StoredUse<T> =
  | { readonly use: 'wait'; readonly forServer: boolean }
  | { readonly use: 'fallback' }
  | { readonly use: 'stored'; readonly stored: T; readonly fromServer: boolean };

/**
 * A record the server keeps shows as soon as one is known, even from the
 * cache or a copy saved in an earlier run. A record the cache lacks is not
 * yet missing: the server may have a usable one, so the category waits for
 * the server's word (`forServer`) rather than show figures of its own that
 * the record would then replace. Only the server's word that there is none
 * (now or saved from before), or the sample data (whose cache is the whole
 * database), makes the category compute its figures itself.
 */
function storedUse<T>(state: LiveState<Reading<T>>, mode: Settings['databaseMode']): StoredUse<T> {
  if (state.status === 'loading') return { use: 'wait', forServer: false };
  if (state.status === 'error') return { use: 'fallback' };
  const { stored, known } = state.value;
  const fromServer = mode === 'sample' || state.fromCache !== true;
  if (stored === null) {
    return fromServer || known || state.serverAnswered === true
      ? { use: 'fallback' }
      : { use: 'wait', forServer: true };
  }
  return { use: 'stored', stored, fromServer };
}

/**
 * `storedUse` for a category's summary: its figures, or the failure it names.
 * A summary stamped further in the future than the clocks may disagree is
 * not trusted, as the server part does not trust it: the category's figures
 * come from its tip list, as for a missing record.
 */
export function storedRecordUse(
  state: LiveState<RecordReading>,
  mode: Settings['databaseMode'] = appConfig.databaseMode,
  now: Date = new Date(),
): StoredRecordUse {
  const found = storedUse(state, mode);
  if (found.use === 'wait') return { use: 'wait', note: found.forServer ? 'waiting' : null };
  if (found.use === 'fallback') return found;
  const { stored, fromServer } = found;
  if (liesInFuture(stored.computedAt, now)) return { use: 'fallback' };
  if (stored.kind === 'failure') {
    return { use: 'record', state: { status: 'error', error: stored.error } };
  }
  const behind =
    stored.behindSince === null
      ? null
      : { since: stored.behindSince, figuresFrom: stored.computedAt };
  return {
    use: 'record',
    state: { status: 'data', record: stored.record, note: fromServer ? null : 'saved', behind },
  };
}

/** One live listener per record document, shared by every page that shows it. */
export const storedRecordProvider = family((collection) =>
  liveProvider((get) => streamState(() => get(recordsRepoProvider).getRecord(collection))),
);

/** What a details document's state means: wait, its months and days, or the tip list's. */
export type StoredDetailsUse =
  | { readonly use: 'wait' }
  | { readonly use: 'details'; readonly state: RecordDetailsState }
  | { readonly use: 'fallback' };

/** `storedUse` for a category's months and day points. */
export function storedDetailsUse(
  state: LiveState<DetailsReading>,
  mode: Settings['databaseMode'] = appConfig.databaseMode,
): StoredDetailsUse {
  const found = storedUse(state, mode);
  if (found.use === 'wait') return { use: 'wait' };
  if (found.use === 'fallback') return found;
  const note = found.fromServer ? null : 'saved';
  return { use: 'details', state: { status: 'data', record: found.stored, note, behind: null } };
}

/** One live listener per details document, opened only by the category's record page. */
export const storedDetailsProvider = family((collection) =>
  liveProvider((get) => streamState(() => get(recordsRepoProvider).getDetails(collection))),
);

/** The record of one live list, computed again only when that list changes. */
const recordOf = (list: TipListProvider): LiveProvider<RecordState<TrackRecord>> =>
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
): LiveProvider<RecordState<TrackRecord>> {
  return kind === 'free' ? freeRecords(collection) : vipRecords(collection);
}

/** Read in place of a tip list that is not needed: it never changes. */
const notNeeded: LiveProvider<RecordState<never>> = liveProvider(() =>
  liveValue(loading, () => undefined),
);
const noDetails: LiveProvider<LiveState<DetailsReading>> = liveProvider(() =>
  liveValue({ status: 'loading' } as LiveState<DetailsReading>, () => undefined),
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

/**
 * The months and day points of one category, live: from the details the
 * server keeps where its summary is in use (the details listener opens only
 * here), else from the same tip list as `useTrackRecord`.
 */
export function useRecordDetails(
  kind: 'free' | 'vip',
  collection: string,
  settings: Settings = appConfig,
): RecordDetailsState {
  const summary = storedRecordUse(
    useLiveValue(storedRecordProvider(collection)),
    settings.databaseMode,
  );
  const serverRecord = summary.use === 'record' && summary.state.status === 'data';
  const details = storedDetailsUse(
    useLiveValue(serverRecord ? storedDetailsProvider(collection) : noDetails),
    settings.databaseMode,
  );
  const wantsList = summary.use === 'fallback' || (serverRecord && details.use === 'fallback');
  const fromList = wantsList && settings.liveWindowTips === null;
  const listState = useLiveValue(fromList ? listRecordProvider(kind, collection) : notNeeded);
  if (summary.use === 'wait') return summary.note === null ? loading : loadingOffline;
  // A record that names a failing document shows only its error.
  if (summary.use === 'record' && !serverRecord) return loading;
  if (serverRecord && details.use === 'wait') return loading;
  if (serverRecord && details.use === 'details') return details.state;
  if (!fromList) return { status: 'unavailable' };
  if (listState.status !== 'data') return listState;
  const { months, days } = listState.record;
  return { ...listState, record: { months, days } };
}

/** How long a record may be behind before the pages say so. */
export const behindLineAfterMs = overdueMarkMs;

/**
 * The time of the figures once `behind` has lasted more than
 * `behindLineAfterMs` (null before, and when the record is current). A timer
 * brings the change at that moment, with no new snapshot.
 */
export function useBehindFigures(behind: Behind | null): Date | null {
  const due = behind === null ? null : Date.parse(behind.since) + behindLineAfterMs;
  // The moment whose passing the timer last reported.
  const [passed, setPassed] = useState<number | null>(null);
  useEffect(() => {
    if (due === null || Number.isNaN(due)) return;
    const timer = setTimeout(() => setPassed(due), Math.max(0, due - Date.now() + 1));
    return () => clearTimeout(timer);
  }, [due]);
  return behind !== null && passed === due ? new Date(behind.figuresFrom) : null;
}
