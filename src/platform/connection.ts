/**
 * Whether the device says it has no network at all: in the browser,
 * `navigator.onLine` is false (it goes false at once when the network goes,
 * long before the database client gives up on a request). False where it
 * cannot tell (the phones, where `navigator.onLine` is absent, and Node); a
 * true answer still does not mean the database is reachable.
 */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
