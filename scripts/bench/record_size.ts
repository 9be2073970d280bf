/**
 * npx tsx scripts/bench/record_size.ts [TIPS] [CATEGORIES]
 *
 * What the record documents cost a reader on the Firestore emulator (which
 * never compresses): CATEGORIES records (ten by default) of TIPS generated
 * tips each (5,000 by default, five a day), written as the server part
 * writes them. Prints the bytes a client receives to open them all, once
 * over gRPC (the SDK in Node, through a counting loopback proxy) and once as
 * the documents' JSON (the encoding the browser's transport carries), and
 * the size of the same tips as documents for comparison.
 */
import net from 'node:net';

import { getApps } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { allCategories } from '@tambrelo/core/categories';
import { recordDocumentsFromDocs, recordsCollection } from '@tambrelo/core/record_document';
import { readConfig } from '../../src/platform/config';
import { initializeFirebase } from '../../src/platform/firebase';
import { RecordsRepository } from '../../src/repository/records_repository';
import { adminFirestore, closeAdmin, freePort, startEmulator } from '../lib/emulator';
import { benchTips } from './tips';

/** A loopback proxy to `port` that counts the bytes sent back to clients. */
async function countingProxy(port: number) {
  const received = { bytes: 0 };
  const server = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    upstream.on('data', (chunk: Buffer) => (received.bytes += chunk.length));
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  const listenPort = await freePort();
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  return { port: listenPort, received, close: () => server.close() };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

async function main() {
  const tipsEach = Number(process.argv[2] ?? 5000);
  const categories = allCategories.slice(0, Number(process.argv[3] ?? allCategories.length));
  const emulator = await startEmulator({ rules: null });
  try {
    const admin = await adminFirestore(emulator);
    const at = new Date();
    let tipJson = 0;
    for (const { collection } of categories) {
      const tips = benchTips(tipsEach, collection, 'http://127.0.0.1');
      tipJson += tips.reduce((sum, t) => sum + JSON.stringify(t).length, 0);
      const doc = recordDocumentsFromDocs(
        tips.map((data) => ({ id: data.id, data })),
        at,
      ).summary;
      await admin.collection(recordsCollection).doc(collection).set(doc);
    }

    const base = `http://${emulator.hostPort}/v1/projects/${emulator.projectId}/databases/(default)/documents/${recordsCollection}`;
    let json = 0;
    for (const { collection } of categories) {
      const res = await fetch(`${base}/${collection}`);
      json += (await res.text()).length;
    }

    const proxy = await countingProxy(emulator.port);
    await initializeFirebase(readConfig({ emulatorHost: `127.0.0.1:${proxy.port}` }));
    const repository = new RecordsRepository();
    const started = performance.now();
    await Promise.all(
      categories.map(
        ({ collection }) =>
          new Promise<void>((resolve, reject) => {
            const stop = repository.getRecord(collection).listen((item) => {
              if (item.kind === 'error') reject(item.error);
              else if (item.fromCache !== true && item.value !== null) {
                stop();
                resolve();
              } else if (item.fromCache !== true) reject(new Error(`${collection}: unusable`));
            });
          }),
      ),
    );
    const ms = performance.now() - started;
    console.log(`${categories.length} records of ${tipsEach} tips each`);
    console.log(`  received over gRPC: ${kb(proxy.received.bytes)} in ${ms.toFixed(0)} ms`);
    console.log(`  as document JSON:   ${kb(json)}`);
    console.log(`  the tips themselves as JSON: ${kb(tipJson)}`);
    for (const app of getApps()) await terminate(getFirestore(app));
    proxy.close();
    await closeAdmin();
  } finally {
    await emulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
