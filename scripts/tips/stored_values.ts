/**
 * Checks of a tip's fields beyond the app's own types: what Firestore refuses
 * to store, text that would show in another order than it is stored, and keys
 * the app does not read.
 */
import leven from 'leven';

import { oddModelKeys } from '@tambrelo/core/odd_model';
import { storageFieldProblems } from '../../src/models/tip_checks';

export { bidiControlIn, maxNesting } from '../../src/models/tip_checks';

/**
 * What Firestore would refuse in one document's data, and text holding
 * bidirectional controls, each naming the key (see `storageFieldProblems`).
 */
export const storageProblems = (data: Record<string, unknown>): string[] =>
  storageFieldProblems(data).map((p) => p.text);

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const knownKeys: readonly string[] = oddModelKeys;

/** The known key an unknown one was most likely meant to be, or null. */
export function nearestKey(key: string): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const known of knownKeys) {
    const distance = known.toLowerCase() === key.toLowerCase() ? 0.5 : leven(key, known);
    if (distance < bestDistance) {
      best = known;
      bestDistance = distance;
    }
  }
  // A slip of a key or two, not a different word.
  return bestDistance <= Math.min(2, Math.floor(key.length / 3)) ? best : null;
}

/**
 * One warning per top-level key the app does not read: stored all the same,
 * but usually a misspelt key whose real one is then missing or left as it was.
 */
export function unknownKeyWarnings(data: unknown): string[] {
  if (!isMap(data)) return [];
  return Object.keys(data)
    .filter((key) => !knownKeys.includes(key))
    .map((key) => {
      const near = nearestKey(key);
      const quoted = JSON.stringify(key);
      return near === null
        ? `unknown key ${quoted} (the app does not read it)`
        : `unknown key ${quoted}: did you mean "${near}"?`;
    });
}
