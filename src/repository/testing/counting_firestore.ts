/**
 * A stand-in for `firebase/firestore` that counts database listeners. Use it
 * from a test file with
 *   jest.mock('firebase/firestore', () => require('./testing/counting_firestore').countingFirestore());
 * and read `listeners` (the main database client's) and `firstAnswerListeners`
 * (the client for first answers) from the same module.
 */
import type * as Firestore from 'firebase/firestore';

import { earlyAnswersAppName } from '../../platform/firebase';

export const listeners = { opened: 0, open: 0 };
export const firstAnswerListeners = { opened: 0, open: 0 };

export function countingFirestore(): typeof Firestore {
  const actual: typeof Firestore = jest.requireActual('firebase/firestore');
  const onSnapshot = (...args: unknown[]) => {
    const stop = (actual.onSnapshot as (...a: unknown[]) => () => void)(...args);
    const { firestore } = args[0] as Firestore.Query;
    const count = firestore.app.name === earlyAnswersAppName ? firstAnswerListeners : listeners;
    count.opened++;
    count.open++;
    let stopped = false;
    return () => {
      if (!stopped) count.open--;
      stopped = true;
      stop();
    };
  };
  return { ...actual, onSnapshot: onSnapshot as typeof actual.onSnapshot };
}
