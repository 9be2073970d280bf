/**
 * A stand-in for `firebase/firestore` that counts database listeners. Use it
 * from a test file with
 *   jest.mock('firebase/firestore', () => require('./testing/counting_firestore').countingFirestore());
 * and read `listeners` from the same module.
 */
import type * as Firestore from 'firebase/firestore';

export const listeners = { opened: 0, open: 0 };

export function countingFirestore(): typeof Firestore {
  const actual: typeof Firestore = jest.requireActual('firebase/firestore');
  const onSnapshot = (...args: unknown[]) => {
    const stop = (actual.onSnapshot as (...a: unknown[]) => () => void)(...args);
    listeners.opened++;
    listeners.open++;
    let stopped = false;
    return () => {
      if (!stopped) listeners.open--;
      stopped = true;
      stop();
    };
  };
  return { ...actual, onSnapshot: onSnapshot as typeof actual.onSnapshot };
}
