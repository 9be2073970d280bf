/**
 * Where the device keeps the last lists the server gave, for the next start:
 * the browser in IndexedDB (`saved_lists.web.ts`), phones in the app's own
 * storage (`saved_lists.native.ts`). Node (tests and tools) keeps nothing
 * beyond the run: the database client's memory cache holds what was read.
 */
export interface SavedListStore {
  /** The list saved under `key`, or null when there is none (or it cannot be read). */
  read(key: string): Promise<readonly unknown[] | null>;
  /** Replaces the list under `key`; a failure only means nothing is saved. */
  write(key: string, items: readonly unknown[]): Promise<void>;
}

/** The device's store of saved lists, or null where it keeps none. */
export function savedListStore(): SavedListStore | null {
  return null;
}

/** Says once, at start-up, where the device cannot keep saved lists. */
export async function checkSavedLists(): Promise<void> {}
