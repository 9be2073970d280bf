/** The key of a tip that a misspelt key was most likely meant to be. */
import leven from 'leven';

import { tipKeys } from '@tambrelo/core/tip_schema';

export { maxNesting } from './firestore_sizes';

const knownKeys: readonly string[] = tipKeys;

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
