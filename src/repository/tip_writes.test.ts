/*
 * Drives `publish` into a rejected transaction and checks that each database error code comes out
 * as a `TipWriteError` with the right text for the editor.
 */
import { TipWriteError, TipWriter, refusedText } from './tip_writes';

// The database's answers, as the client hands them over: only the code is read.
const failure = { current: null as unknown };
jest.mock('firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('firebase/firestore', () => ({
  getFirestore: () => ({}),
  doc: () => ({}),
  collection: () => ({}),
  // Rejects without calling the transaction's callback, so the taken-id check never runs;
  // `failure.current` is read at call time, which lets each case set its own error.
  runTransaction: () => Promise.reject(failure.current),
}));

/**
 * A plain `Error` with a `code` is enough, because the writer goes by the code and not the class.
 */
const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });
const data = { id: 't1' } as unknown as Parameters<TipWriter['publish']>[1];

describe('a write the database does not make', () => {
  it.each([
    [
      'a refusal by the rules, never with their text',
      refusal('permission-denied', "false for 'create' @ L81, evaluation error at L52:18"),
      refusedText,
    ],
    [
      'no connection',
      refusal('unavailable', 'Failed to get document because the client is offline.'),
      'No connection to the database. Nothing was saved; try again when online.',
    ],
    [
      'anything else, with the client’s words',
      refusal('internal', 'Something broke.'),
      'The write failed (Something broke). Nothing was saved.',
    ],
  ])('%s', async (_label, error, text) => {
    failure.current = error;
    const written = new TipWriter().publish('stfree', data);
    // Both checks await one promise, so `publish` runs once per case.
    await expect(written).rejects.toThrow(TipWriteError);
    await expect(written).rejects.toMatchObject({ message: text });
  });
});
