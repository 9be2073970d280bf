import { appConfig, type DatabaseMode } from './config';
import type { SavedListStore } from './saved_lists';

export type { SavedListStore } from './saved_lists';

const databaseName = 'tambrelo-saved-lists';
const storeName = 'lists';

/**
 * Opens the browser's database of saved lists for one request and closes it
 * after, so nothing stays open between saves (each tab saves on its own; the
 * last save wins).
 */
function withStore<T>(
  mode: IDBTransactionMode,
  ask: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('this browser has no IndexedDB'));
      return;
    }
    const opening = indexedDB.open(databaseName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB refused to open'));
    opening.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    opening.onsuccess = () => {
      const db = opening.result;
      try {
        const transaction = db.transaction(storeName, mode);
        const request = ask(transaction.objectStore(storeName));
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        transaction.onerror = transaction.onabort = () => {
          db.close();
          reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        };
      } catch (e) {
        db.close();
        reject(e);
      }
    };
  });
}

/**
 * The browser keeps the last list the server gave of each collection in
 * IndexedDB, shared by every tab, so that a reload shows the saved tips at
 * once, also offline. A browser that refuses IndexedDB (none at all, a
 * private window, no quota left) saves nothing: the tips read stay in memory
 * for the run. The sample data has no server and saves nothing.
 */
export function savedListStore(mode: DatabaseMode = appConfig.databaseMode): SavedListStore | null {
  if (mode === 'sample') return null;
  return {
    read: (key) =>
      withStore<unknown>('readonly', (store) => store.get(key)).then(
        (value) => (Array.isArray(value) ? value : null),
        () => null,
      ),
    write: (key, items) =>
      withStore('readwrite', (store) => store.put(items, key)).then(
        () => undefined,
        () => undefined,
      ),
  };
}

/** Says once, at start-up, in one console line, when the browser keeps no saved lists. */
export async function checkSavedLists(): Promise<void> {
  try {
    await withStore('readonly', (store) => store.count());
  } catch (e) {
    console.warn(
      `Saved tips: IndexedDB is not available (${e instanceof Error ? e.message : String(e)}). ` +
        'Falling back to memory cache: the tips read are kept for this run only.',
    );
  }
}
