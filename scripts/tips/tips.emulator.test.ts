import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Firestore as AdminFirestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import type { OddModel } from '@tambrelo/core/odd_model';
import type { StreamItem } from '../../src/repository/live_stream';
import {
  recordDaysCollection,
  recordDetailsCollection,
  recordDocumentsFromDocs,
  recordFormatVersion,
  recordsCollection,
} from '@tambrelo/core/record_document';
import { OddsRepository } from '../../src/repository/odds_repository';
import {
  adminFirestore,
  closeAdmin,
  defaultRulesPath,
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from '../lib/emulator';
import { collectionNames } from './collections';
import { emulatorProjectId } from './database';
import { run } from './run';
import { capture } from './testing';

const root = path.resolve(__dirname, '../..');
const goodTips = require('./examples/good.json') as Record<string, unknown>[];
const [arsenal, madrid] = goodTips as [Record<string, unknown>, Record<string, unknown>];

const emulatorSearch = findEmulator();
const emulatorFound = emulatorSearch.installed;
// Written straight to stdout: jest drops the console output of a file whose tests all skip.
if (!emulatorFound) {
  process.stdout.write(`${notInstalledLine('tips tool emulator tests', emulatorSearch)}\n`);
}
const describeWithEmulator = emulatorFound ? describe : describe.skip;

describeWithEmulator('tips tool against the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let admin: AdminFirestore;
  let scratch: string;

  const writeFile = (name: string, json: unknown) => {
    const file = path.join(scratch, name);
    writeFileSync(file, JSON.stringify(json));
    return file;
  };
  const idsIn = async (collection: string) =>
    (await admin.collection(collection).get()).docs.map((d) => d.id).sort();

  beforeAll(async () => {
    emulator = await startEmulator({
      port: 0,
      rules: existsSync(defaultRulesPath) ? defaultRulesPath : null,
      projectId: emulatorProjectId,
    });
    // The tool, like an editor's shell, finds the emulator through this variable.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    admin = await adminFirestore(emulator);
    scratch = mkdtempSync(path.join(tmpdir(), 'tips-emulator-'));
  });

  afterAll(async () => {
    await closeAdmin();
    delete process.env.FIRESTORE_EMULATOR_HOST;
    await emulator?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('an import with one bad document writes nothing at all', async () => {
    const file = writeFile('one-bad.json', [arsenal, { ...madrid, isLost: 'no' }]);
    const io = capture();
    expect(await run(['import', file, '--collection', 'stfree'], io)).toBe(1);
    expect(io.lines).toEqual([
      'BAD #1 (id "2024-05-01-rma-bar"): key "isLost": holds text; it must be true or false',
      'Bad documents: 1 of 2.',
    ]);
    expect(io.errors).toEqual([expect.stringMatching(/^Nothing was written/)]);
    expect(await idsIn('stfree')).toEqual([]);
  });

  it('a good import reaches a live listener of the app', async () => {
    const app = initializeApp({
      projectId: emulatorProjectId,
      apiKey: 'demo-key',
      appId: 'demo-app',
    });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    const items: StreamItem<readonly OddModel[]>[] = [];
    let wake = () => {};
    const stop = new OddsRepository().getAllOdds('stov').listen((item) => {
      items.push(item);
      wake();
    });
    const itemWhere = (test: (item: StreamItem<readonly OddModel[]>) => boolean) =>
      new Promise<StreamItem<readonly OddModel[]>>((resolve) => {
        const look = () => {
          const found = items.find(test);
          if (found) resolve(found);
        };
        wake = look;
        look();
      });
    try {
      const empty = await itemWhere(() => true);
      expect(empty).toEqual({ kind: 'data', value: [] });

      const io = capture();
      expect(await run(['import', 'good.json', '--collection', 'stov'], io)).toBe(0);
      expect(io.lines).toContain('Imported 2 tips into stov (2 new, 0 replaced).');

      expect(io.lines).toContain('Record written: records/stov (2 tips).');
      const record = (await admin.collection(recordsCollection).doc('stov').get()).data();
      const tips = await admin.collection('stov').orderBy('uploadTime', 'desc').get();
      const written = recordDocumentsFromDocs(
        tips.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
        new Date(String(record?.computedAt)),
      );
      expect(record).toEqual({ ...written.summary, behind: {} });
      for (const [name, data] of [
        [recordDetailsCollection, written.details],
        [recordDaysCollection, written.days],
      ] as const) {
        expect((await admin.collection(name).doc('stov').get()).data()).toEqual(data);
      }
      expect(record).toMatchObject({ tipCount: 2, failure: null });

      const full = await itemWhere((item) => item.kind === 'data' && item.value.length === 2);
      expect(items.some((item) => item.kind === 'error')).toBe(false);
      if (full.kind !== 'data') throw new Error('expected a list');
      expect(full.value.map((odd) => odd.id).sort()).toEqual([arsenal.id, madrid.id]);
      expect(full.value.find((odd) => odd.id === madrid.id)?.homeScore).toBe('3');
    } finally {
      stop();
      await terminate(db);
      await deleteApp(app);
    }
  });

  it('an import does not overwrite existing tips unless asked to', async () => {
    await admin
      .collection('sv')
      .doc(String(arsenal.id))
      .set({ ...arsenal, pick: 'Draw' });
    const refused = capture();
    expect(await run(['import', 'good.json', '--collection', 'sv'], refused)).toBe(1);
    expect(refused.errors.join('\n')).toMatch(
      /1 of these documents already exist in sv: 2024-05-01-ars-che/,
    );
    expect(await idsIn('sv')).toEqual([arsenal.id]);

    expect(await run(['import', 'good.json', '--collection', 'sv', '--replace'], capture())).toBe(
      0,
    );
    expect((await admin.collection('sv').doc(String(arsenal.id)).get()).get('pick')).toBe(
      'Home Win',
    );
  });

  describe('settle', () => {
    beforeAll(async () => {
      expect(await run(['import', 'good.json', '--collection', 'gd'], capture())).toBe(0);
      await admin
        .collection('gd')
        .doc('doc-by-field')
        .set({ ...arsenal, id: 'tip-by-field' });
      await admin
        .collection('gd')
        .doc('still-bad')
        .set({ ...arsenal, id: 'still-bad', odds: 2.1 });
      await admin
        .collection('gd')
        .doc('future')
        .set({ ...arsenal, id: 'future', uploadTime: '9999-12-31' });
      await admin
        .collection('gd')
        .doc('open')
        .set({ ...arsenal, id: 'open' });
    });
    const data = async (docId: string) => (await admin.collection('gd').doc(docId).get()).data();

    it('sets the flags and the scores of one tip and leaves the others alone', async () => {
      const otherBefore = await data(String(madrid.id));
      const io = capture();
      expect(await run(['settle', 'gd', String(arsenal.id), '--won', '--score', '2:1'], io)).toBe(
        0,
      );
      expect(io.lines).toContain('Settled gd/2024-05-01-ars-che: won, score 2:1.');
      expect(await data(String(arsenal.id))).toEqual({
        ...arsenal,
        isWon: true,
        isLost: false,
        isMatchFinished: true,
        homeScore: '2',
        awayScore: '1',
      });
      expect(await data(String(madrid.id))).toEqual(otherBefore);
      // The record follows the settled tip; "still-bad" makes it the category's error.
      expect(io.lines.at(-1)).toMatch(
        /^Record written: records\/gd \(6 tips\); document "still-bad" breaks the app/,
      );
      expect((await admin.collection(recordsCollection).doc('gd').get()).data()).toMatchObject({
        tipCount: 6,
        record: null,
        failure: { documentId: 'still-bad' },
      });
    });

    it('leaves a record the server part keeps to the server part', async () => {
      await admin
        .collection('sv')
        .doc('kept')
        .set({
          ...madrid,
          id: 'kept',
          isWon: false,
          isMatchFinished: false,
          homeScore: null,
          awayScore: null,
        });
      expect(await run(['records', 'sv'], capture())).toBe(0);
      const ref = admin.collection(recordsCollection).doc('sv');
      await ref.update({ keptBy: 'server' });
      const before = (await ref.get()).data();
      const wonBefore = (before as { record: { all: { won: number } } }).record.all.won;
      const io = capture();
      expect(await run(['settle', 'sv', 'kept', '--won', '--score', '1:0'], io)).toBe(0);
      expect(io.lines.at(-1)).toBe(
        'Record: records/sv is kept by the server part, which counts this change.',
      );
      expect((await ref.get()).data()).toEqual(before);
      // A rebuild by hand keeps the mark.
      expect(await run(['records', 'sv'], capture())).toBe(0);
      expect((await ref.get()).data()).toMatchObject({
        keptBy: 'server',
        record: { all: { won: wonBefore + 1 } },
      });
    });

    it('stores the score texts exactly as typed', async () => {
      expect(
        await run(['settle', 'gd', String(madrid.id), '--lost', '--score', '07:10'], capture()),
      ).toBe(0);
      expect(await data(String(madrid.id))).toMatchObject({ homeScore: '07', awayScore: '10' });
    });

    it('finds a tip by its "id" field when no document has that id, and refuses it as such', async () => {
      const before = await data('doc-by-field');
      const io = capture();
      expect(await run(['settle', 'gd', 'tip-by-field', '--lost', '--score', '0:1'], io)).toBe(1);
      expect(io.errors.join('\n')).toMatch(
        /BAD gd\/doc-by-field: key "id": is "tip-by-field" but the tip is stored as document "doc-by-field"/,
      );
      expect(await data('doc-by-field')).toEqual(before);
    });

    it.each([
      ['a missing tip', 'no-such-tip', [], /no tip "no-such-tip" in gd/],
      [
        'a tip that would still break the app',
        'still-bad',
        ['--score', '1:0'],
        /BAD gd\/still-bad: key "odds": found number, expected string/,
      ],
      [
        'a result without a score',
        'open',
        [],
        /key "homeScore": is needed for a settled tip[^]*Give the score with --score HOME:AWAY/,
      ],
      [
        'a score beyond 99',
        String(arsenal.id),
        ['--score', '100:1'],
        /key "homeScore": is "100"; a settled tip's score is a whole number from 0 to 99/,
      ],
      [
        'a tip whose stored fields break the write rules',
        'future',
        ['--score', '1:0'],
        /BAD gd\/future: key "uploadTime": is 9999-12-31; the upload day must be/,
      ],
    ])('refuses %s and writes nothing', async (_, id, extra, message) => {
      const before = await data(id);
      const io = capture();
      expect(await run(['settle', 'gd', id, '--won', ...extra], io)).toBe(1);
      expect(io.errors.join('\n')).toMatch(message);
      expect(await data(id)).toEqual(before);
    });
  });

  describe('records', () => {
    it('rewrites the records of one category, or of all ten, from the tips as they are', async () => {
      await admin
        .collection('mg')
        .doc('by-hand')
        .set({ ...madrid, id: 'by-hand' });
      await admin
        .collection(recordsCollection)
        .doc('mg')
        .set({ version: recordFormatVersion, tipCount: 99 });
      const one = capture();
      expect(await run(['records', 'mg'], one)).toBe(0);
      expect(one.lines.slice(1)).toEqual(['Record written: records/mg (1 tip).']);
      expect((await admin.collection(recordsCollection).doc('mg').get()).data()).toMatchObject({
        tipCount: 1,
        failure: null,
        record: expect.any(Object),
      });

      // "still-bad" (from the settle tests) breaks gd: its record says so, and the
      // run fails; every other record is written all the same, an empty one too.
      const all = capture();
      expect(await run(['records'], all)).toBe(1);
      expect(all.lines).toHaveLength(1 + collectionNames.length);
      expect(all.lines).toContainEqual(
        expect.stringMatching(/^Record written: records\/gd \(6 tips\); document "still-bad"/),
      );
      expect(all.lines).toContain('Record written: records/tt (no tips: tt is empty).');
      expect(all.errors).toEqual([]);
      expect(
        (await admin.collection(recordsCollection).get()).docs.map((d) => d.id).sort(),
      ).toEqual([...collectionNames].sort());
      expect((await admin.collection(recordsCollection).doc('gd').get()).data()).toMatchObject({
        failure: { documentId: 'still-bad' },
      });
    });

    it('on a project without tips, says so for each category and for the whole run', async () => {
      const io = capture();
      expect(await run(['records', '--project', 'demo-no-tips'], io)).toBe(0);
      expect(io.lines.slice(1)).toEqual(
        collectionNames.map(
          (name) => `Record written: records/${name} (no tips: ${name} is empty).`,
        ),
      );
      expect(io.errors).toEqual(['No collection holds any tips: is this the project you meant?']);
    });
  });

  it('draws the lines of validate where the database draws them', async () => {
    const nested = (levels: number): unknown =>
      Array.from({ length: levels }).reduce<unknown>((inner) => ({ m: inner }), 'x');
    const target = admin.collection('ms');
    // The client refuses some at once, the server others: both are refusals.
    const write = async (id: string, extra: unknown) => target.doc(id).set({ ...arsenal, extra });
    await expect(write('deep-20', nested(20))).resolves.toBeDefined();
    await expect(write('deep-21', nested(21))).rejects.toThrow(/deeper than 20/);
    await expect(write('reserved', { __name__: 1 })).rejects.toThrow();
  });

  describe('check', () => {
    beforeAll(async () => {
      await admin.collection('tt').doc(String(arsenal.id)).set(arsenal);
      await admin
        .collection('tt')
        .doc('nan')
        .set({ ...arsenal, id: 'nan', odds: 'NaN', homeTeam: 'Arsenal\u202e' });
      await admin
        .collection('tt')
        .doc('broken')
        .set({ ...madrid, homeScore: 3 });
      await admin
        .collection('ms')
        .doc('no-id')
        .set({ ...madrid, id: null });
      await admin
        .collection('ms')
        .doc('kinds')
        .set({ ...madrid, country: Timestamp.fromMillis(0), league: new GeoPoint(1, 2) });
    });

    it('finds a bad document written around the tool', async () => {
      const io = capture();
      expect(await run(['check', 'tt'], io)).toBe(1);
      expect(io.lines.slice(1)).toEqual([
        'BAD tt/broken: key "homeScore": found integer, expected string or null',
        'REFUSED tt/nan (Titanium HT-FT VIP): key "homeTeam": holds the invisible direction ' +
          'mark U+202E, which makes it show in another order than it is written; remove it ' +
          '(rule text.bidi); key "odds": must be a number written in digits with at most three ' +
          'decimals after a point, like 1.85 (rule odds.form)',
        'Bad documents: 1 of 3.',
        'Tips the app reads but the write rules refuse (mend them with the desk or an import ' +
          '--replace): 1 of 3.',
      ]);
    });

    it('with --all reads every collection', async () => {
      const io = capture();
      expect(await run(['check', '--all'], io)).toBe(1);
      expect(io.lines).toContain(
        'BAD tt/broken: key "homeScore": found integer, expected string or null',
      );
      expect(io.lines).toContain('BAD ms/no-id: key "id": found null, expected string');
      expect(io.lines).toContain(
        'BAD ms/kinds: key "country": found Timestamp, expected string; ' +
          'key "league": found GeoPoint, expected string',
      );
    });

    it("lists the documents that the app's ordered query leaves out", async () => {
      const undated: Record<string, unknown> = { ...arsenal, odds: 2 };
      delete undated.uploadTime;
      await admin.collection('br').doc(String(arsenal.id)).set(arsenal);
      await admin.collection('br').doc('undated').set(undated);
      const io = capture();
      expect(await run(['check', 'br'], io)).toBe(1);
      expect(io.lines.slice(1)).toEqual([
        'UNSEEN br/undated: no key "uploadTime", so the app\'s query (newest uploadTime first) ' +
          'leaves it out: no page shows it or its error; key "odds": found integer, expected string',
        'Documents the app cannot see (no "uploadTime"): 1 of 2.',
      ]);
      // Indeed, the app's query does not return it.
      const listed = await admin.collection('br').orderBy('uploadTime', 'desc').get();
      expect(listed.docs.map((doc) => doc.id)).toEqual([arsenal.id]);
    });

    it('runs the same through `npm run tips`', async () => {
      const { code, stdout } = await new Promise<{ code: number; stdout: string }>((resolve) => {
        execFile(
          'npm',
          ['run', '-s', 'tips', '--', 'check', 'tt'],
          { cwd: root, env: { ...process.env } },
          (error, stdout) => resolve({ code: error ? Number(error.code) : 0, stdout }),
        );
      });
      expect(code).toBe(1);
      expect(stdout).toContain(
        'BAD tt/broken: key "homeScore": found integer, expected string or null',
      );
    });
  });
});
