import type { TipListState } from '../controller/tip_list_state';
import type { OddModel } from '../models/odd_model';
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
    };

/** A line about tips that the server has not confirmed. */
export interface OfflineNote {
  readonly text: string;
  /** How long the list must stay unconfirmed before the line shows. */
  readonly delayMs: number;
}

export const offlineWaitingText = 'Offline: waiting for the tips';
export const offlineSavedText = 'Offline: showing saved tips';

/**
 * A list from the cache shown before the server has ever answered gets its
 * line only after this long: a reload shows the saved tips just before the
 * server confirms them, and that is no reason to say "Offline".
 */
export const unconfirmedGraceMs = 2000;

/**
 * The body and the offline line of a tips page, from the list's state:
 * loading until a list or an error arrives (with the newest complete days, if
 * the first answer brought some), the error, or the list. An empty list from
 * the cache before the server ever answered is no empty category: the body
 * keeps loading and the line says it waits. A list of tips from the cache is
 * marked as saved tips. The sample data has no server and never shows a line.
 */
export function listView(
  state: TipListState,
  mode: DatabaseMode = appConfig.databaseMode,
): { body: ListView; note: OfflineNote | null } {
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
      const list: ListView = { kind: 'list', records: state.value, olderLoading: false };
      if (mode === 'sample' || !state.fromCache) return { body: list, note: null };
      if (state.value.length === 0) {
        return state.serverAnswered
          ? { body: list, note: null }
          : { body: { kind: 'loading' }, note: { text: offlineWaitingText, delayMs: 0 } };
      }
      const delayMs = state.serverAnswered ? 0 : unconfirmedGraceMs;
      return { body: list, note: { text: offlineSavedText, delayMs } };
    }
  }
}
