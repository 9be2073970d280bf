/*
 * Runs the shared repository behaviour suite against a running Firestore emulator, and adds checks
 * that need a server with rules: refused client writes and a refused read. Test data goes in
 * through the admin client, while the repository under test reads through the ordinary client. The
 * emulator has to run before Firebase is initialized, because its address is part of the config.
 * Where no emulator is installed, the block is skipped and a line on standard output says so.
 */
import { getApps } from 'firebase/app';
import { deleteDoc, doc, getFirestore, setDoc, setLogLevel, terminate } from 'firebase/firestore';

import {
  adminFirestore,
  clearEmulator,
  closeAdmin,
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from '../../scripts/lib/emulator';
import { readConfig } from '../platform/config';
import { initializeFirebase } from '../platform/firebase';
import { OddsRepository } from '../repository/odds_repository';
import { repositoryBehaviour, tipDoc } from './testing/live_database_suite';
import { probe } from '../repository/testing/stream_probe';

jest.mock('firebase/firestore', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../repository/testing/counting_firestore').countingFirestore(),
);

/**
 * Looked up while the file loads, not in `beforeAll`: Jest needs the choice between `describe` and
 * `describe.skip` when it collects the tests.
 */
const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('emulator tests of the tip repository', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

onEmulator('tip repository on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let admin: Awaited<ReturnType<typeof adminFirestore>>;
  // Our rules only let clients read the tip collections.
  const names = ['stfree', 'stov', 'vipresults', 'csresults', 'gd', 'tt', 'sv', 'br', 'mg', 'ms'];

  beforeAll(async () => {
    // The refused writes below would each log a client warning.
    setLogLevel('silent');
    emulator = await startEmulator();
    await initializeFirebase(readConfig({ emulatorHost: emulator.hostPort }));
    admin = await adminFirestore(emulator);
  });

  afterAll(async () => {
    try {
      for (const app of getApps()) await terminate(getFirestore(app));
      await closeAdmin();
    } finally {
      // Stopped also when closing a client fails, so no emulator process outlives the run. The
      // variable is still undefined if the start itself failed.
      await emulator?.stop();
    }
  });

  repositoryBehaviour({
    firstAnswers: true,
    // The names are reused from test to test, as the rules open no others for reading, so `reset`
    // has to empty the emulator.
    collection: (index) => names[index]!,
    reset: () => clearEmulator(emulator),
    write: async (name, data) => {
      await admin.collection(name).doc(String(data.id)).set(data);
    },
    remove: async (name, id) => {
      await admin.collection(name).doc(id).delete();
    },
  });

  it('refuses every client write, also to the tip collections', async () => {
    const tip = tipDoc('w', '2025-03-05');
    await expect(setDoc(doc(getFirestore(), 'stfree', 'w'), tip)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(deleteDoc(doc(getFirestore(), 'gd', 'any'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('passes on a refused read as the last item of its stream', async () => {
    // This name is not among the collections in `names`, so the rules refuse the read.
    const items = probe(new OddsRepository().getAllOdds('secrets'));
    const item = await items.next();
    expect(item).toMatchObject({ kind: 'error', error: { code: 'permission-denied' } });
    items.cancel();
  });
});
