import { type FirestoreLocalCache, memoryLocalCache } from 'firebase/firestore';

/**
 * The database client's cache of the tips it has read. Phones (and Node) keep
 * it in memory: the JavaScript client has no lasting store there.
 */
export function appLocalCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
