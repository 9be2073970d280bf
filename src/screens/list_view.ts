import { listSource, type OlderTips, type TipListState } from '../controller/read_path';
import type { OddModel } from '@tambrelo/core/odd_model';
import { appConfig, type DatabaseMode } from '../platform/config';

/** What the body of a tips page shows. */
export type ListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: Error }
  | {
      readonly kind: 'list';
      readonly records: readonly OddModel[];
      /** Only the newest days are shown; the list says older tips are loading. */
      readonly olderLoading: boolean;
      /** A window of the newest days: what lies beyond them, loaded on demand. */
      readonly older?: OlderTips;
    };

export const offlineWaitingText = 'Offline: waiting for the tips';
export const offlineSavedText = 'Offline: showing saved tips';

/**
 * The body and the offline line of a tips page, from the list's state:
 * loading until a list or an error arrives (with the newest complete days, if
 * the first answer brought some), the error, or the list, with the line that
 * its source (`listSource`) calls for: none for the server's, "Offline:
 * showing saved tips" over saved tips, and a loading body with "Offline:
 * waiting for the tips" while a list is still to come. (The line itself
 * waits a moment before it shows: see `OfflineNotice`.)
 */
export function listView(
  state: TipListState,
  mode: DatabaseMode = appConfig.databaseMode,
): { body: ListView; note: string | null } {
  switch (state.status) {
    case 'loading':
      return {
        body: state.earlyOdds
          ? {
              kind: 'list',
              records: state.earlyOdds.value,
              olderLoading: state.earlyOdds.olderLoading,
            }
          : { kind: 'loading' },
        note: null,
      };
    case 'error':
      return { body: { kind: 'error', error: state.error }, note: null };
    case 'data': {
      const list: ListView = state.older
        ? { kind: 'list', records: state.value, olderLoading: false, older: state.older }
        : { kind: 'list', records: state.value, olderLoading: false };
      switch (listSource(state, mode)) {
        case 'server':
          return { body: list, note: null };
        case 'waiting':
          return { body: { kind: 'loading' }, note: offlineWaitingText };
        case 'saved':
          // An empty list the server has confirmed before has nothing to mark.
          return { body: list, note: state.value.length === 0 ? null : offlineSavedText };
      }
    }
  }
}

/**
 * List settings for a window of the newest days: the older days load as the
 * reader nears the end, and tips that arrive at the top do not move what the
 * reader is looking at (phones keep the first visible row in place; browsers
 * anchor the scroll position themselves).
 */
export function windowListProps(older: OlderTips) {
  return {
    onEndReached: older.status === 'more' ? older.load : undefined,
    onEndReachedThreshold: 1.5,
    maintainVisibleContentPosition: { minIndexForVisible: 0 },
  };
}

/**
 * How a tips list grows below the screen: a few cards a batch, so that each
 * batch is a short task and a tap or a scroll is answered between them.
 */
export const tipListBatch = { maxToRenderPerBatch: 4 } as const;
