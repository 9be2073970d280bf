/**
 * One table of tips, good and bad, through the three writers' checks: the
 * write rules of a tip (`checkTipWrite`, which the desk uses), the tips
 * tool's `validate`, and firestore.rules on the emulator, written by an
 * editor. Each must accept exactly the good ones; the table has a case for
 * every rule, so a rule added to one of them shows here.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel } from 'firebase/firestore';

import { allCategories } from '@tambrelo/core/categories';
import {
  rulesWithoutCase,
  type TipCase,
  tipCasesAt,
  utcDay,
} from '@tambrelo/core/testing/tip_cases';
import { checkTipWrite } from '@tambrelo/core/tip_schema';
import {
  defaultProjectId,
  defaultRulesPath,
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from './lib/emulator';
import { run } from './tips/run';
import { capture } from './tips/testing';

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('tip table tests', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

const rulesText = readFileSync(defaultRulesPath, 'utf8');
const scratch = mkdtempSync(path.join(tmpdir(), 'tip-table-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The case of the same name in the table made for `now`. */
const caseAt = (name: string, now: Date): TipCase => tipCasesAt(now).find((c) => c.name === name)!;

const schemaAccepts = (tipCase: TipCase, now: Date) =>
  checkTipWrite(tipCase.data, { docId: tipCase.docId, now }).length === 0;

/** `validate` on a file holding the tip under its document id. */
async function toolAccepts(tipCase: TipCase, index: number): Promise<boolean> {
  const file = path.join(scratch, `case-${index}.json`);
  writeFileSync(file, JSON.stringify({ [tipCase.docId]: tipCase.data }));
  const code = await run(['validate', file], capture());
  return code === 0;
}

describe('the table', () => {
  it('breaks every rule somewhere', () => {
    expect(rulesWithoutCase()).toEqual([]);
  });

  it("names the rules' tip collections as the category table does", () => {
    const listed = /function isTipCollection\(name\) \{\s*return name in \[([^\]]*)\]/.exec(
      rulesText,
    );
    const names = [...(listed?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]);
    expect(names).toEqual(allCategories.map((c) => c.collection));
  });
});

onEmulator('the schema, validate and firestore.rules on one table', () => {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Each refused write would log a client warning.
    setLogLevel('silent');
    emulator = await startEmulator();
    env = await initializeTestEnvironment({
      projectId: defaultProjectId,
      firestore: { host: emulator.host, port: emulator.port, rules: rulesText },
    });
  });

  afterAll(async () => {
    try {
      await env?.cleanup();
    } finally {
      await emulator?.stop();
    }
  });

  const names = tipCasesAt(new Date()).map((c, i) => [c.name, i] as const);

  /** Whether firestore.rules let an editor write the case. */
  async function rulesAccept(tipCase: TipCase): Promise<boolean> {
    const db = env.authenticatedContext('editor-1', { editor: true }).firestore();
    try {
      await setDoc(doc(db, 'stfree', tipCase.docId), tipCase.data);
      return true;
    } catch (e) {
      if ((e as { code?: unknown }).code === 'permission-denied') return false;
      throw e;
    }
  }

  it.each(names)('%s', async (name, index) => {
    const before = new Date();
    const tipCase = caseAt(name, before);
    const verdicts = {
      schema: schemaAccepts(tipCase, before),
      validate: await toolAccepts(tipCase, index),
      rules: await rulesAccept(tipCase),
    };
    const good = tipCase.rule === null;
    const expected = { schema: good, validate: good, rules: good };
    // The upload day is bounded by the moment of the write: checks that
    // straddled midnight (UTC) may each be judged by either day.
    const after = new Date();
    if (utcDay(before) !== utcDay(after)) {
      const later = schemaAccepts(caseAt(name, before), after);
      if (verdicts.validate === later) expected.validate = later;
      if (verdicts.rules === later) expected.rules = later;
    }
    expect(verdicts).toEqual(expected);
  });
});
