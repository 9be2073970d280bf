import {
  type FirestoreLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

/**
 * The browser keeps the tips it has read in IndexedDB, shared by every open
 * tab, so that a reload shows the saved tips at once, also offline. Where the
 * browser refuses IndexedDB (none at all, a private window, no quota left),
 * the database client falls back to a memory cache by itself and says so in
 * one console line ("Error using user provided cache. Falling back to memory
 * cache: ...").
 */
export function appLocalCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
