import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getApps } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';

import { benchTips } from '../../scripts/bench/tips';
import {
  adminFirestore,
  closeAdmin,
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from '../../scripts/lib/emulator';
import { OddModel } from '@tambrelo/core/odd_model';
import {
  recordDetailsCollection,
  recordDocumentsFromDocs,
  recordFormatVersion,
  recordsCollection,
  summaryOf,
} from '@tambrelo/core/record_document';
import { trackRecord } from '@tambrelo/core/track_record';
import { readConfig } from '../platform/config';
import { initializeFirebase } from '../platform/firebase';
import type { LiveStream, StreamItem } from './live_stream';
import { type RecordReading, RecordsRepository } from './records_repository';

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('emulator tests of the record repository', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

type Item = StreamItem<RecordReading>;

/** Listens to one record (or, given `stream`, that) and hands out its items as they come. */
function listen<T = RecordReading>(
  collection: string,
  stream: LiveStream<T> = new RecordsRepository().getRecord(collection) as LiveStream<T>,
) {
  const items: StreamItem<T>[] = [];
  const waiting: (() => void)[] = [];
  const cancel = stream.listen((item) => {
    items.push(item);
    waiting.splice(0).forEach((wake) => wake());
  });
  const until = async (match: (item: StreamItem<T>) => boolean): Promise<StreamItem<T>> => {
    for (let seen = 0; ;) {
      while (seen < items.length) {
        const item = items[seen++]!;
        if (match(item)) return item;
      }
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  return { until, cancel };
}

const fromServer = (item: Item) => item.kind === 'error' || item.fromCache !== true;

onEmulator('record repository on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let admin: Awaited<ReturnType<typeof adminFirestore>>;

  beforeAll(async () => {
    // Every record may be read but one, which stands for a project whose
    // rules do not open the records.
    const rules = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'record-rules-')), 'rules');
    fs.writeFileSync(
      rules,
      `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /records/{id} { allow read: if id != 'refused'; }
    match /recordDetails/{id} { allow read: if true; }
  }
}`,
    );
    emulator = await startEmulator({ rules });
    await initializeFirebase(readConfig({ emulatorHost: emulator.hostPort }));
    admin = await adminFirestore(emulator);
  });

  afterAll(async () => {
    try {
      for (const app of getApps()) await terminate(getFirestore(app));
      await closeAdmin();
    } finally {
      await emulator?.stop();
    }
  });

  it('answers none for a missing record, then the record as written, exactly', async () => {
    const record = listen('gd');
    expect(await record.until(fromServer)).toEqual({
      kind: 'data',
      value: { stored: null, known: true },
    });

    // Bench tips, newest first, as the server part reads them.
    const tips = benchTips(3000, 'gd', 'http://127.0.0.1');
    const computedAt = new Date('2025-03-04T05:06:07Z');
    const written = recordDocumentsFromDocs(
      tips.map((data) => ({ id: data.id, data })),
      computedAt,
    );
    await admin.collection(recordsCollection).doc('gd').set(written.summary);
    const item = await record.until((i) => i.kind === 'data' && i.value.stored !== null);
    expect(item).toEqual({
      kind: 'data',
      value: {
        stored: {
          kind: 'record',
          record: summaryOf(trackRecord(tips.map((t) => OddModel.fromMap(t)))),
          tipCount: 3000,
          computedAt: computedAt.toISOString(),
          behindSince: null,
        },
        known: true,
      },
    });

    // The months and day points, from their own document.
    await admin.collection(recordDetailsCollection).doc('gd').set(written.details!);
    const details = listen('gd', new RecordsRepository().getDetails('gd'));
    const { months, days } = trackRecord(tips.map((t) => OddModel.fromMap(t)));
    expect(
      await details.until((i) => i.kind === 'data' && i.value.stored !== null && !i.fromCache),
    ).toEqual({ kind: 'data', value: { stored: { months, days }, known: true } });
    details.cancel();

    // Another writer's layout: unusable, so the app computes the figures itself.
    await admin
      .collection(recordsCollection)
      .doc('gd')
      .update({ version: recordFormatVersion + 1 });
    expect(await record.until((i) => i.kind === 'data' && i.value.stored === null)).toEqual({
      kind: 'data',
      value: { stored: null, known: true },
    });
    record.cancel();
  });

  it('takes a refused read as the word that there is no record', async () => {
    const record = listen('refused');
    expect(await record.until(fromServer)).toEqual({
      kind: 'data',
      value: { stored: null, known: true },
    });
    record.cancel();
  });
});
