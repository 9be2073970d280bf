import { appConfig, type DatabaseMode } from './config';
import { deviceStore } from './device_store';
import type { SavedListStore } from './saved_lists';

export type { SavedListStore } from './saved_lists';

/**
 * The longest list a phone saves. The app's storage is small (on Android a
 * few MB in all, and less for one entry), and a tip takes about 1 KB: the
 * window's newest stretch and the records fit, a whole long category is not
 * saved and stays in memory for the run.
 */
export const phoneSavedItems = 300;

const prefix = 'savedList:';

/**
 * The phone keeps the last list the server gave of each collection (up to
 * `phoneSavedItems`) in the app's own storage, so that a start with no
 * network shows the saved tips. A store that fails saves nothing. The sample
 * data has no server and saves nothing.
 */
export function savedListStore(mode: DatabaseMode = appConfig.databaseMode): SavedListStore | null {
  if (mode === 'sample') return null;
  return {
    read: async (key) => {
      try {
        const text = await deviceStore.read(prefix + key);
        const value: unknown = text === null ? null : JSON.parse(text);
        return Array.isArray(value) ? value : null;
      } catch {
        return null;
      }
    },
    write: async (key, items) => {
      if (items.length > phoneSavedItems) return;
      try {
        await deviceStore.write(prefix + key, JSON.stringify(items));
      } catch {
        // Nothing saved: the list stays in memory for the run.
      }
    },
  };
}

/** Nothing to check at start-up: the app's storage is always there. */
export async function checkSavedLists(): Promise<void> {}
