import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  writeBatch,
} from 'firebase/firestore';

import { sampleTips } from '../sample/sample_tips';
import { benchProbe } from './bench';
import { nextTask } from './paint';
import { type AppConfig, appConfig } from './config';
import { checkSavedLists } from './saved_lists';

/**
 * Splits "host:port" (or "[::1]:port") into its parts; a malformed one throws,
 * naming `setting` (the Firestore emulator's by default).
 */
export function parseHostPort(
  text: string,
  setting = 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(text.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${setting} must be host:port, not "${text}"`);
  }
  return { host: match[1]!.replace(/^\[(.*)\]$/, '$1'), port };
}

/**
 * Writes the bundled sample tips as local writes, a collection a task (the
 * client takes in each write at once, a long piece of work for all ten
 * together). With the network disabled the commits never complete, so they
 * are not awaited; once this resolves the local view holds every document,
 * and every listener opened after it sees them in its first snapshot.
 */
export async function seedSampleTips(db: Firestore, today: Date = new Date()): Promise<void> {
  for (const [name, tips] of Object.entries(sampleTips(today))) {
    writeLocal(db, name, tips);
    await nextTask();
  }
}

/** Local writes of documents keyed by their "id" entry, in batches the client accepts. */
function writeLocal(db: Firestore, name: string, docs: readonly { id?: unknown }[]): void {
  for (let start = 0; start < docs.length; start += 400) {
    const batch = writeBatch(db);
    for (const data of docs.slice(start, start + 400)) {
      batch.set(doc(db, name, String(data.id)), data);
    }
    void batch.commit();
  }
}

/** Databases with no server behind them, whose answers are all there is. */
const localDatabases = new WeakSet<Firestore>();

/**
 * Whether the database is a local store with no server (the sample data):
 * every answer of it is marked as the cache's, and yet it is the whole truth.
 */
export const isLocalDatabase = (db: Firestore): boolean => localDatabases.has(db);

async function openSampleDatabase(app: FirebaseApp): Promise<void> {
  // A memory cache with the network off is a local document store: reads
  // and live queries work on it, nothing ever leaves the device.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  localDatabases.add(db);
  await disableNetwork(db);
  // A bench build is filled by the bench script with generated tips instead.
  if (benchProbe !== null) benchProbe.attachWriter((name, docs) => writeLocal(db, name, docs));
  else await seedSampleTips(db);
}

/**
 * Initialises the default Firebase app and its database for the build's
 * database mode:
 * - firebase: the five build-time options, nothing else;
 * - emulator: the Firestore emulator at EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
 * - sample: an offline database filled with the bundled sample tips.
 * With a server (the first two), the one database client keeps what it read
 * in memory, and the browser also saves each collection's last list for the
 * next start (see `saved_lists`; how a page reads its tips: the read path,
 * `src/controller/read_path.ts`). The
 * client's own IndexedDB cache is not used: it reads back from IndexedDB
 * every document a change delivers, one change after the other, and where
 * each change carries the whole list (as the emulator sends them) a burst of
 * 300 edits reached the screen 25 s late instead of at once.
 */
export async function initializeFirebase(config: AppConfig = appConfig): Promise<void> {
  switch (config.databaseMode) {
    case 'firebase':
      initializeFirestore(initializeApp(config.firebaseOptions), {
        localCache: memoryLocalCache(),
      });
      void checkSavedLists();
      return;
    case 'emulator': {
      const options = config.firebaseOptions;
      const { host, port } = parseHostPort(config.emulatorHost ?? '');
      const db = initializeFirestore(initializeApp(options), { localCache: memoryLocalCache() });
      connectFirestoreEmulator(db, host, port);
      void checkSavedLists();
      return;
    }
    case 'sample':
      await openSampleDatabase(initializeApp(config.firebaseOptions));
      return;
  }
}
