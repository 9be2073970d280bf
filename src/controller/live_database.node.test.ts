/*
 * Runs the same behaviour suite on the database an empty config gives, which holds the bundled
 * sample tips and works with the network off. Tests write through the client itself, and listeners
 * see those local writes without a server. Isolation comes from new collection names for each run
 * rather than from clearing data.
 */
import { deleteDoc, doc, getFirestore, setDoc, type DocumentData } from 'firebase/firestore';

import { initializeFirebase } from '../platform/firebase';
import { readConfig } from '../platform/config';
import { sampleCollectionNames, sampleTips } from '../sample/sample_tips';
import { OddsRepository } from '../repository/odds_repository';
import { repositoryBehaviour } from './testing/live_database_suite';
import { probe, summary } from '../repository/testing/stream_probe';

jest.mock('firebase/firestore', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../repository/testing/counting_firestore').countingFirestore(),
);

beforeAll(() => initializeFirebase(readConfig({})));

describe('sample-data database', () => {
  it('holds the bundled sample tips of all ten collections, newest first', async () => {
    const repo = new OddsRepository();
    const expected = sampleTips();
    for (const name of sampleCollectionNames) {
      const items = probe(repo.getAllOdds(name));
      const item = await items.next();
      items.cancel();
      // Upload times are compared as strings, newest first. Tips with equal times have no fixed
      // order among themselves, so the order is checked on times and the ids below as sets.
      const order = [...expected[name]!]
        .sort((a, b) => (a.uploadTime < b.uploadTime ? 1 : a.uploadTime > b.uploadTime ? -1 : 0))
        .map((t) => t.uploadTime);
      expect(item.kind === 'data' && item.value.map((o) => o.uploadTime)).toEqual(order);
      expect(new Set(summary(item))).toEqual(new Set(expected[name]!.map((t) => t.id)));
    }
  });

  let run = 0;
  repositoryBehaviour({
    firstAnswers: false,
    // After one reset index 0 gives `test1-0`, after the next `test2-0`, so tips written earlier
    // are out of sight.
    collection: (index) => `test${run}-${index}`,
    reset: async () => {
      run++;
    },
    // Local writes: with the network off their promises never settle, but
    // listeners see them at once.
    write: async (name, data: DocumentData) => {
      void setDoc(doc(getFirestore(), name, String(data.id)), data);
    },
    remove: async (name, id) => {
      void deleteDoc(doc(getFirestore(), name, id));
    },
  });
});
