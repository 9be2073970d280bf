/**
 * firestore.rules on the Firestore emulator: who may write a tip, and which
 * tips the rules let through (every key's kind of value here; each write
 * rule of a tip in tip_table.emulator.test.ts).
 */
import { readFileSync } from 'node:fs';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';

import { allCategories } from '@tambrelo/core/categories';
import {
  defaultProjectId,
  defaultRulesPath,
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from './lib/emulator';

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('rules tests', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

const goodTips = require('./tips/examples/good.json') as Record<string, unknown>[];

/** A tip the rules accept, stored under `id`. */
const tip = (id: string, changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...goodTips[0],
  id,
  ...changes,
});

/** Every key with every value the app does not read for it. */
const wrongValues: readonly (readonly [string, readonly unknown[]])[] = [
  ['id', [7, null, true]],
  ['fixtureId', ['1035072', 1035072.5, null, true]],
  ...[
    'country',
    'league',
    'leagueIcon',
    'homeTeam',
    'homeTeamIcon',
    'awayTeam',
    'awayTeamIcon',
    'matchTime',
    'pick',
    'odds',
  ].map((key) => [key, [1.85, null, true, ['x'], { text: 'x' }]] as const),
  [
    'uploadTime',
    [
      20240501,
      null,
      '2024-5-1',
      '01/05/2024',
      '2024-05-01T00:00:00Z',
      ' 2024-05-01',
      '2024-13-01',
      '2024-02-30',
      '2023-02-29',
      '2024-00-10',
      'yesterday',
    ],
  ],
  ...['isTopPick', 'isWon', 'isLost', 'isMatchFinished'].map(
    (key) => [key, ['true', 1, null]] as const,
  ),
  ['homeScore', [2, true, ['2']]],
  ['awayScore', [0, false]],
];

const requiredKeys = Object.keys(goodTips[0]!);

onEmulator('firestore.rules', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  let editor: RulesTestContext;

  /** Writes documents as the server part does, past the rules. */
  const seed = (collection: string, id: string, data = tip(id)) =>
    env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), collection, id), data));

  beforeAll(async () => {
    // Each refused write would log a client warning.
    setLogLevel('silent');
    emulator = await startEmulator();
    env = await initializeTestEnvironment({
      projectId: defaultProjectId,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(defaultRulesPath, 'utf8'),
      },
    });
    editor = env.authenticatedContext('editor-1', { editor: true });
  });

  afterAll(async () => {
    try {
      await env?.cleanup();
    } finally {
      await emulator?.stop();
    }
  });

  describe('who may write tips', () => {
    const others: readonly (readonly [string, () => RulesTestContext])[] = [
      ['no account', () => env.unauthenticatedContext()],
      ['a signed-in account that is no editor', () => env.authenticatedContext('reader-1')],
      [
        'an account whose claim is not true',
        () => env.authenticatedContext('r2', { editor: 'true' }),
      ],
      ['an account whose claim is false', () => env.authenticatedContext('r3', { editor: false })],
    ];

    it.each(allCategories.map((c) => c.collection))(
      'an editor creates, updates and deletes in %s',
      async (name) => {
        const db = editor.firestore();
        await assertSucceeds(setDoc(doc(db, name, 'e1'), tip('e1')));
        await assertSucceeds(
          updateDoc(doc(db, name, 'e1'), { isWon: true, homeScore: '2', awayScore: '1' }),
        );
        await assertSucceeds(deleteDoc(doc(db, name, 'e1')));
      },
    );

    it.each(others)('%s creates, updates and deletes nothing', async (_label, context) => {
      await seed('gd', 'kept');
      const db = context().firestore();
      await assertFails(setDoc(doc(db, 'gd', 'new'), tip('new')));
      await assertFails(updateDoc(doc(db, 'gd', 'kept'), { isWon: true }));
      await assertFails(setDoc(doc(db, 'gd', 'kept'), tip('kept', { pick: 'Draw' })));
      await assertFails(deleteDoc(doc(db, 'gd', 'kept')));
    });

    it.each([...others, ['an editor', () => editor] as const])(
      '%s reads tips and records, and nothing of the server part',
      async (_label, context) => {
        await seed('stfree', 'r1');
        await env.withSecurityRulesDisabled(async (ctx) => {
          await setDoc(doc(ctx.firestore(), 'records', 'stfree'), { version: 1 });
          await setDoc(doc(ctx.firestore(), 'sentAlerts', 'a1'), { at: 1 });
        });
        const db = context().firestore();
        await assertSucceeds(getDoc(doc(db, 'stfree', 'r1')));
        await assertSucceeds(getDoc(doc(db, 'records', 'stfree')));
        await assertFails(getDoc(doc(db, 'sentAlerts', 'a1')));
      },
    );
  });

  test("only editors read a tip's history, and no client writes it", async () => {
    const entry = 'tipHistory/gd/tips/t1/entries/e1';
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), entry), { action: 'published', author: null }),
    );
    await assertSucceeds(getDoc(doc(editor.firestore(), entry)));
    for (const other of [env.unauthenticatedContext(), env.authenticatedContext('reader-1')]) {
      await assertFails(getDoc(doc(other.firestore(), entry)));
    }
    for (const writer of [editor, env.authenticatedContext('reader-1')]) {
      const db = writer.firestore();
      await assertFails(setDoc(doc(db, 'tipHistory/gd/tips/t1/entries/e2'), { action: 'changed' }));
      await assertFails(updateDoc(doc(db, entry), { author: 'someone@example.com' }));
      await assertFails(deleteDoc(doc(db, entry)));
    }
  });

  describe('what an editor may write', () => {
    const cases = wrongValues.flatMap(([key, values]) =>
      values.map((value) => [key, JSON.stringify(value), value] as const),
    );

    it.each(cases)('refuses "%s" as %s', async (key, _shown, value) => {
      const id = 'wrong';
      const db = editor.firestore();
      const data = key === 'id' ? tip(id, { id: value }) : tip(id, { [key]: value });
      await assertFails(setDoc(doc(db, 'stov', id), data));
      // Nor may a change make a stored tip wrong.
      await seed('stov', 'stored');
      await assertFails(updateDoc(doc(db, 'stov', 'stored'), { [key]: value }));
    });

    it.each(requiredKeys)('refuses a tip without "%s"', async (key) => {
      const data = tip('missing');
      delete data[key];
      await assertFails(setDoc(doc(editor.firestore(), 'tt', 'missing'), data));
      await seed('tt', 'stored');
      await assertFails(
        updateDoc(doc(editor.firestore(), 'tt', 'stored'), { [key]: deleteField() }),
      );
    });

    it.each([
      ['a key the app does not read', { note: 'x' }],
      ['a misspelt key', { isTopick: true }],
    ])('refuses %s', async (_label, extra) => {
      await assertFails(setDoc(doc(editor.firestore(), 'sv', 'extra'), tip('extra', extra)));
      await seed('sv', 'stored');
      await assertFails(updateDoc(doc(editor.firestore(), 'sv', 'stored'), extra));
    });

    it('refuses a tip stored under another id than its own', async () => {
      await assertFails(setDoc(doc(editor.firestore(), 'br', 'other'), tip('t1')));
      await seed('br', 't1');
      await assertFails(updateDoc(doc(editor.firestore(), 'br', 't1'), { id: 't2' }));
    });

    it.each([
      ['no scores', {}],
      ['null scores', { homeScore: null, awayScore: null }],
      ['scores as texts', { homeScore: '007', awayScore: '1' }],
      ['a leap day', { uploadTime: '2024-02-29' }],
      ['a fixture number beyond 32 bits', { fixtureId: 9007199254740991 }],
    ])('accepts a tip with %s', async (_label, changes) => {
      await assertSucceeds(setDoc(doc(editor.firestore(), 'mg', 'ok'), tip('ok', changes)));
    });

    // Every rule of a tip is in the table test (tip_table.emulator.test.ts);
    // these were let through before the rules followed it.
    it.each([
      ['empty texts', { pick: '', odds: '', matchTime: '' }],
      ['a negative fixture number', { fixtureId: -1 }],
      ['a settlement without a score', { isLost: true, isMatchFinished: true }],
    ])('refuses a tip with %s', async (_label, changes) => {
      await assertFails(setDoc(doc(editor.firestore(), 'mg', 'bad'), tip('bad', changes)));
    });

    it.each([
      ['records', 'gd', { version: 1 }],
      ['sentAlerts', 'a1', { at: 1 }],
      ['secrets', 's1', { x: 1 }],
    ])('never writes %s, not even a good tip', async (name, id, data) => {
      await assertFails(setDoc(doc(editor.firestore(), name, id), data));
      await assertFails(setDoc(doc(editor.firestore(), name, id), tip(id)));
      await assertFails(deleteDoc(doc(editor.firestore(), name, id)));
    });

    it('never writes below a tip', async () => {
      await assertFails(setDoc(doc(editor.firestore(), 'ms', 't1', 'notes', 'n1'), tip('n1')));
    });
  });
});
