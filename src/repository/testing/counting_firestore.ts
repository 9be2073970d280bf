/**
 * A stand-in for `firebase/firestore` that counts database listeners. Use it
 * from a test file with
 *   jest.mock('firebase/firestore', () => require('./testing/counting_firestore').countingFirestore());
 * and read `listeners` (those of whole lists and documents) and
 * `firstAnswerListeners` (those of queries with a limit: the first answers)
 * from the same module.
 */
import type * as Firestore from 'firebase/firestore';

export const listeners = { opened: 0, open: 0 };
export const firstAnswerListeners = { opened: 0, open: 0 };

export function countingFirestore(): typeof Firestore {
  const actual: typeof Firestore = jest.requireActual('firebase/firestore');
  // Queries built with a limit, told apart by the constraint objects they were given.
  const limits = new WeakSet<object>();
  const limited = new WeakSet<object>();
  const limit = ((n: number) => {
    const constraint = actual.limit(n);
    limits.add(constraint);
    return constraint;
  }) as typeof actual.limit;
  const query = ((base: Firestore.Query, ...constraints: object[]) => {
    const built = (actual.query as (...a: unknown[]) => Firestore.Query)(base, ...constraints);
    if (limited.has(base) || constraints.some((c) => limits.has(c))) limited.add(built);
    return built;
  }) as typeof actual.query;
  const onSnapshot = (...args: unknown[]) => {
    const stop = (actual.onSnapshot as (...a: unknown[]) => () => void)(...args);
    const count = limited.has(args[0] as object) ? firstAnswerListeners : listeners;
    count.opened++;
    count.open++;
    let stopped = false;
    return () => {
      if (!stopped) count.open--;
      stopped = true;
      stop();
    };
  };
  return { ...actual, limit, query, onSnapshot: onSnapshot as typeof actual.onSnapshot };
}
