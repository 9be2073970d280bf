/**
 * The read path of the tip lists: how a tips page gets its first cards, how
 * it stays live, and how a reload with no network opens on saved tips. Every
 * tips page, the Track Record's computed figures and the desk's list read
 * their tips through here; the repository (`odds_repository.ts`) opens the
 * queries, and the pages only turn the state into a body and a line.
 *
 * First cards. `tipListProvider` (`odds_controller.ts`) picks one of two
 * ways by the build's setting. With a live window
 * (`EXPO_PUBLIC_LIVE_WINDOW_TIPS`, the production build) the list is
 * `windowListValue` over the repository's `TipWindow`: its first stretch is
 * a short query, which answers quickly at any size of the collection.
 * Without one, `tipListValue` first asks for the `firstAnswerSize` newest
 * tips (a limit query of the same database client), shows their complete
 * days, and asks for the whole list only once those days are painted: taking
 * in a long list is one long task of the client.
 *
 * Live. Each query is one `onSnapshot` listener with metadata changes,
 * opened on a list's first read in a store and kept for the run
 * (`liveProvider`): edits, settles, new and deleted tips arrive as new lists,
 * and a page opened again shows its list at once. The database client keeps
 * what it read in memory (`initializeFirebase`).
 *
 * Offline. The device keeps saved lists (the browser in IndexedDB,
 * `saved_lists.web.ts`; phones in the app's own storage, lists of up to
 * `phoneSavedItems` tips, `saved_lists.native.ts`): for the tips pages the
 * repository saves the whole list, or the window's newest stretch, each time
 * the server gives it (the desk works on the server's word alone), and after
 * a reload or a new start shows the saved copy, marked as the cache's, until
 * the server answers (`withSavedList`). Each state says whether it is the
 * server's (`fromCache`, `serverAnswered`), and `listSource` is the one
 * verdict the pages read from it: the server's list, saved tips ("Offline:
 * showing saved tips"), or nothing yet while offline ("Offline: waiting for
 * the tips"). While the first answer's days are shown, the client's cache of
 * that same answer is no news: the whole list from the cache is shown only
 * once the first answer's own listener says the link is lost. The window's
 * parts other than its newest stretch count only once the server has
 * answered them (`joinWindow`).
 */
import type { OddModel } from '@tambrelo/core/odd_model';
import type { LiveStream, StreamItem } from '../repository/live_stream';
import type { WindowList } from '../repository/tip_window';
import { appConfig, type DatabaseMode } from '../platform/config';
import {
  type DataState,
  errorState,
  type ErrorState,
  liveValue,
  type LiveValue,
  loadingState,
  stateOfItem,
} from './live_value';

/**
 * The newest complete days of a collection, from its first answer, shown
 * while the whole list is still on its way.
 */
export interface EarlyOdds {
  /** Every tip of those days, in list order. */
  readonly value: readonly OddModel[];
  /** Whether older tips exist beyond these days (the first answer was cut). */
  readonly olderLoading: boolean;
}

/**
 * The three-way state of one live tip list. Beside it travels what the page
 * needs while it waits: the first answer's complete days (`earlyOdds`, only
 * while loading) and whether the list is the server's (`fromCache`,
 * `serverAnswered`); they never change which of the three it is.
 */
export type TipListState =
  { readonly status: 'loading'; readonly earlyOdds?: EarlyOdds } | TipListData | ErrorState;

/** A tip list's data; a window of the newest days also says what lies beyond them. */
export type TipListData = DataState<readonly OddModel[]> & {
  /** Where the list is a window of the newest days: what lies beyond them. */
  readonly older?: OlderTips;
  /**
   * True for the first answer's newest days with only what the cache holds of
   * the days before them (the cache answered the whole list before the
   * server): a page shows them, but they are not the whole list, and no
   * figures are computed from them.
   */
  readonly partial?: boolean;
};

/**
 * Where the tips of a list's data come from, as a page says it:
 * - `server`: the server's list; also any list of the sample data, which has
 *   no server and whose every answer is marked as the cache's;
 * - `saved`: tips the cache holds (in the browser, the copy saved in an
 *   earlier run), not confirmed by the server;
 * - `waiting`: an empty list from the cache before the server ever answered:
 *   no empty category, but a list still to come.
 */
export type ListSource = 'server' | 'saved' | 'waiting';

export function listSource(
  state: TipListData,
  mode: DatabaseMode = appConfig.databaseMode,
): ListSource {
  if (mode === 'sample' || state.fromCache !== true) return 'server';
  return state.value.length === 0 && state.serverAnswered === false ? 'waiting' : 'saved';
}

/** What lies beyond the days of a window, and how to ask for it. */
export interface OlderTips {
  /** more: older tips exist; loading: they are on their way; end: none. */
  readonly status: 'more' | 'loading' | 'end' | 'error';
  /** Why the older tips could not be loaded (status error). */
  readonly error?: Error;
  /** Asks for the next older days, or after a failure for them again; idle otherwise. */
  readonly load: () => void;
}

type OddsItem = StreamItem<readonly OddModel[]>;

/**
 * The complete days of a first answer of at most `size` tips, newest first:
 * all of them when the answer was not cut, otherwise every day but its last,
 * which may go on beyond the answer. Null when no complete day is left.
 */
export function completeDays(first: readonly OddModel[], size: number): EarlyOdds | null {
  if (first.length < size) return first.length > 0 ? { value: first, olderLoading: false } : null;
  const lastDay = first[first.length - 1]!.uploadTime;
  let end = first.length;
  while (end > 0 && first[end - 1]!.uploadTime === lastDay) end--;
  return end > 0 ? { value: first.slice(0, end), olderLoading: true } : null;
}

/** The early days, followed by the tips of `saved` from before those days. */
function withOlder(early: EarlyOdds, saved: readonly OddModel[]): readonly OddModel[] {
  if (!early.olderLoading) return early.value;
  const lastDay = early.value[early.value.length - 1]!.uploadTime;
  const older = saved.filter((tip) => tip.uploadTime < lastDay);
  return older.length === 0 ? early.value : [...early.value, ...older];
}

/** How to open a list: the whole live list, and a first answer of its newest tips. */
export interface ListSources {
  readonly whole: () => LiveStream<readonly OddModel[]>;
  /** The `size` newest tips, or null where there is no first answer to wait for. */
  readonly newest: (size: number) => LiveStream<readonly OddModel[]> | null;
  /** Runs its callback once what is rendered now has been painted. */
  readonly afterPaint: (callback: () => void) => void;
}

/**
 * How many of the newest tips a first answer holds: enough for the first
 * screen, few enough to arrive quickly beside the whole list on a slow link.
 */
export const firstAnswerSize = 25;

/** How long the whole list waits for the first answer at most. */
export const firstAnswerWaitMs = 2000;

/**
 * The live state of one tip list, listening from this call on and never
 * letting go: a list, once opened, follows the database for the rest of the
 * run. Until the whole list has answered, the first answer's complete days
 * ride along with the loading state; the first answer's listener is closed as
 * soon as the whole list has answered. Should the cache answer the whole list
 * before the server does, the list shown keeps those days; a cached list of
 * nothing but the first answer's tips (the client's own copy of that answer)
 * is no answer at all until the first answer's listener says the link is
 * lost.
 *
 * Where there is a first answer, the whole list is asked for only once it has
 * answered: after its days have been painted, or at once when it has nothing
 * to show (an error, the cache's answer, no complete day). Taking in a long
 * list is one long task of the database client, which would otherwise hold
 * back the first cards whenever the two answers arrive close together. A
 * first answer slower than `firstAnswerWaitMs` (no network, a slow link, on
 * which the whole list comes later still) waits no longer: the whole list,
 * and the saved copy the browser shows with it, are asked for then.
 */
export function tipListValue(sources: ListSources): LiveValue<TipListState> {
  return liveValue<TipListState>(loadingState, (set, current) => {
    let whole: LiveStream<readonly OddModel[]>;
    let newest: LiveStream<readonly OddModel[]> | null;
    try {
      whole = sources.whole();
      newest = sources.newest(firstAnswerSize);
    } catch (e) {
      set(errorState(e));
      return;
    }
    let answered = false;
    let serverAnswered = false;
    let wholeOpened = false;
    let stopNewest: (() => void) | null = null;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    // The cache's whole list while the first answer's days are shown, when it
    // holds only tips of the first answer: the database client's cache knows
    // no more than that answer brought, so it is shown only once the first
    // answer's listener says the link is lost.
    let held: readonly OddModel[] | null = null;
    // The ids of the first answer's last answer from the server; null when
    // its last answer was the cache's.
    let firstIds: ReadonlySet<string> | null = null;
    const answer = () => {
      if (answered) return;
      answered = true;
      held = null;
      stopNewest?.();
    };
    /** The cache's whole list under the newest days already shown. */
    const showCached = (
      next: Extract<TipListState, { status: 'data' }>,
      earlyOdds: EarlyOdds,
    ): TipListState => ({
      ...next,
      value: withOlder(earlyOdds, next.value),
      ...(earlyOdds.olderLoading ? { partial: true } : {}),
    });
    const openWhole = () => {
      if (wholeOpened) return;
      wholeOpened = true;
      clearTimeout(waiting);
      whole.listen((item: OddsItem) => {
        const shown = current();
        const next = stateOfItem(item, serverAnswered);
        if (next.status !== 'data') {
          answer();
          return set(next);
        }
        serverAnswered = next.serverAnswered === true;
        // The cache's list before the server's: the newest days already shown
        // stay, and the cache adds only what it holds of older days.
        if (!serverAnswered && shown.status === 'loading' && shown.earlyOdds) {
          const { earlyOdds } = shown;
          const known = firstIds;
          if (!answered && known !== null && next.value.every((tip) => known.has(tip.id))) {
            held = next.value;
            return;
          }
          answer();
          return set(showCached(next, earlyOdds));
        }
        answer();
        set(next);
      });
    };
    if (newest === null) return openWhole();
    waiting = setTimeout(openWhole, firstAnswerWaitMs);
    stopNewest = newest.listen((item) => {
      if (answered) return;
      firstIds =
        item.kind === 'data' && item.fromCache !== true
          ? new Set(item.value.map((tip) => tip.id))
          : null;
      const shown = current();
      if (
        held !== null &&
        item.kind === 'data' &&
        item.fromCache &&
        shown.status === 'loading' &&
        shown.earlyOdds
      ) {
        // The first answer's own listener says the link is lost: the cache's
        // whole list is all there is for now.
        const cached = held;
        answer();
        return set(
          showCached(
            { status: 'data', value: cached, fromCache: true, serverAnswered: false },
            shown.earlyOdds,
          ),
        );
      }
      if (item.kind === 'error') {
        set(errorState(item.error));
      } else if (!item.fromCache && shown.status !== 'error') {
        // Only the server's answer: a cached one may lack the newest tips.
        const earlyOdds = completeDays(item.value, firstAnswerSize);
        if (earlyOdds !== null) {
          set({ status: 'loading', earlyOdds });
          return sources.afterPaint(openWhole);
        }
      }
      openWhole();
    });
  });
}

/** A window over a collection's newest days, as the repository gives it. */
export interface WindowSource extends LiveStream<WindowList> {
  loadOlder(): void;
  retry(): void;
}

/**
 * The live state of one window of a collection's newest days, listening from
 * this call on and never letting go, with what lies beyond the days shown.
 */
export function windowListValue(open: () => WindowSource): LiveValue<TipListState> {
  return liveValue<TipListState>(loadingState, (set) => {
    let source: WindowSource;
    try {
      source = open();
    } catch (e) {
      set(errorState(e));
      return;
    }
    const load = () => source.loadOlder();
    const retry = () => source.retry();
    source.listen((item) => {
      if (item.kind === 'error') return set(errorState(item.error));
      const { records, older, fromCache, serverAnswered } = item.value;
      set({
        status: 'data',
        value: records,
        fromCache,
        serverAnswered,
        older:
          older.status === 'error'
            ? { status: 'error', error: older.error, load: retry }
            : { status: older.status, load },
      });
    });
  });
}
