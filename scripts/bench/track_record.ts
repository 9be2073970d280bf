/**
 * The Track Record: a reader on the home shell taps its button and waits
 * for all ten category blocks to show their figures. Every category holds N
 * generated tips, and the record collections hold each category's record
 * documents, as the server's triggers write them (or, where they do not run,
 * as the bench writes it with the same function).
 */
import type { Page } from 'playwright-core';

import { allCategories } from '@tambrelo/core/categories';
import type { RecordDocuments } from '@tambrelo/core/record_document';
import type { StaticServer } from '../lib/static_server';
import { applyCondition, type ByteMeter, type Condition, isDatabase, sumBytes } from './cdp';
import type { Database } from './database';
import { heapAfterGc, sleep, tapAt } from './page';
import {
  count,
  kb,
  type Limit,
  limitText,
  mb,
  median,
  ms,
  ratio,
  table,
  targetCell,
} from './tables';
import { expectedLabels, recordCollections, type TipsOf } from './seed';
import { homeReady } from './tips_page';
import type { BenchTip } from './tips';

/** How long the ten blocks may take before a run gives up. */
export const recordCapMs = 60_000;

const collections = allCategories.map((c) => c.collection);

/** The page clock at the first frame where all ten blocks show something other than loading. */
const tenShown = `(() => {
  for (const c of ${JSON.stringify(collections)}) {
    const el = document.querySelector('[data-testid="record-' + c + '"]');
    if (el === null || el.querySelector('[data-testid="record-loading"]') !== null) return false;
    if ((el.getAttribute('aria-label') || '').endsWith(': loading')) return false;
  }
  return performance.now();
})()`;

const labelsNow = (page: Page) =>
  page.evaluate(
    `${JSON.stringify(collections)}.map(c => [c, (document.querySelector('[data-testid="record-' + c + '"]') || { getAttribute: () => null }).getAttribute('aria-label')])`,
  ) as Promise<[string, string | null][]>;

/**
 * The first block whose words differ from the expected ones ("stfree shows
 * ..."), or null when all agree; the expected words go to the log.
 */
async function mismatch(page: Page, expected: ReadonlyMap<string, string>): Promise<string | null> {
  for (const [c, label] of await labelsNow(page)) {
    if (label === expected.get(c)) continue;
    console.log(`[bench] Track Record: ${c} shows "${label}", expected "${expected.get(c)}"`);
    return `${c} shows "${label}"`;
  }
  return null;
}

/** Waits until no byte has arrived for `quietMs` (at most `capMs`). */
async function networkQuiet(meter: ByteMeter, quietMs = 1000, capMs = 20_000): Promise<void> {
  const total = () => meter.received();
  const deadline = Date.now() + capMs;
  let last = total();
  let since = Date.now();
  while (Date.now() < deadline && Date.now() - since < quietMs) {
    await sleep(100);
    const now = total();
    if (now !== last) [last, since] = [now, Date.now()];
  }
}

export interface RecordRun {
  /** Tap -> ten blocks with their figures; Infinity past the cap. */
  readyMs: number;
  documents: number;
  bytes: number;
  databaseBytes: number;
  heapBytes: number;
  /** The first block that does not show the expected figures, or null. */
  wrong: string | null;
}

/** In the sample database, each page's own database is filled after it loads. */
const fillSample =
  (db: Database, tipsOf: TipsOf, records: ReadonlyMap<string, RecordDocuments> | null) =>
  async (page: Page) => {
    if (db.mode !== 'sample') return;
    for (const [c, tips] of Object.entries(tipsOf)) await db.fillPage(page, c, tips);
    if (records === null) return;
    for (const [name, docs] of recordCollections(records)) {
      await db.fillPage(
        page,
        name,
        [...docs].map(([id, d]) => ({ ...d, id })),
      );
    }
  };

/** One tap on the Track Record button, in a fresh browser. */
export async function recordRun(
  db: Database,
  server: StaticServer,
  tipsOf: TipsOf,
  records: ReadonlyMap<string, RecordDocuments> | null,
  expected: ReadonlyMap<string, string>,
  condition: Condition,
  heap: boolean,
): Promise<RecordRun> {
  const { browser, page, meter } = await homeReady(server, fillSample(db, tipsOf, records));
  try {
    await applyCondition(meter.cdp, condition);
    const before = meter.mark();
    await page.getByTestId('track-record-button').click();
    let shownAt: number;
    try {
      const handle = await page.waitForFunction(tenShown, undefined, {
        timeout: recordCapMs,
        polling: 'raf',
      });
      shownAt = (await handle.jsonValue()) as number;
    } catch {
      return {
        readyMs: Infinity,
        documents: NaN,
        bytes: NaN,
        databaseBytes: NaN,
        heapBytes: NaN,
        wrong: 'past the cap',
      };
    }
    const readyMs = shownAt - (await tapAt(page));
    const wrong = await mismatch(page, expected);
    await networkQuiet(meter);
    const got = meter.between(before);
    return {
      readyMs,
      documents: db.mode === 'sample' ? NaN : meter.documentsBetween(before),
      bytes: sumBytes(got),
      databaseBytes: sumBytes(got, isDatabase),
      heapBytes: heap ? await heapAfterGc(browser, page) : NaN,
      wrong,
    };
  } finally {
    await browser.close();
  }
}

/**
 * With the Track Record open, settles today's tips of "stfree" one after
 * another (won, 2-0) and times each from the write to its block showing
 * the new figures (ms, Infinity past 30 s).
 */
export async function settleRuns(
  db: Database,
  server: StaticServer,
  tipsOf: TipsOf,
  runs: number,
): Promise<number[]> {
  const { browser, page } = await homeReady(server, fillSample(db, tipsOf, null));
  try {
    await page.getByTestId('track-record-button').click();
    await page.waitForFunction(tenShown, undefined, { timeout: recordCapMs, polling: 100 });
    const tips = [...tipsOf.stfree!];
    const pending = tips.flatMap((t, i) => (t.isMatchFinished ? [] : [i]));
    const times: number[] = [];
    for (const i of pending.slice(0, runs)) {
      const settled: BenchTip = {
        ...tips[i]!,
        isMatchFinished: true,
        isWon: true,
        isLost: false,
        homeScore: '2',
        awayScore: '0',
      };
      tips[i] = settled;
      const label = expectedLabels({ ...tipsOf, stfree: tips }).get('stfree')!;
      const shown = `document.querySelector('[data-testid="record-stfree"]')?.getAttribute('aria-label') === ${JSON.stringify(label)} && Date.now()`;
      const wrote = Date.now();
      await db.update(page, 'stfree', settled);
      try {
        const handle = await page.waitForFunction(shown, undefined, {
          timeout: 30_000,
          polling: 'raf',
        });
        times.push(((await handle.jsonValue()) as number) - wrote);
      } catch {
        times.push(Infinity);
        break;
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** The medians of one N. */
export interface RecordSummary {
  n: number;
  readyMs: number;
  ready4xMs: number;
  documents: number;
  bytes: number;
  databaseBytes: number;
  heapMB: number;
  wrong: string | null;
  /** Write -> shown, NaN where not measured. */
  settleMs: number;
}

export function summariseRecord(
  n: number,
  at1x: readonly RecordRun[],
  at4x: readonly RecordRun[],
  settles: readonly number[],
): RecordSummary {
  const pick = (f: (r: RecordRun) => number) => median(at1x.map(f));
  return {
    n,
    readyMs: pick((r) => r.readyMs),
    ready4xMs: median(at4x.map((r) => r.readyMs)),
    documents: pick((r) => r.documents),
    bytes: pick((r) => r.bytes),
    databaseBytes: pick((r) => r.databaseBytes),
    heapMB: pick((r) => r.heapBytes) / 1024 / 1024,
    wrong: [...at1x, ...at4x].find((r) => r.wrong !== null)?.wrong ?? null,
    settleMs: median(settles),
  };
}

export function recordTable(rows: readonly RecordSummary[]): string {
  return table([
    [
      'tips',
      'tap→ten blocks 1x ms',
      '4x ms',
      'documents per open',
      'bytes per open KB (database)',
      'heap MB',
      'settle→shown ms',
      'figures',
    ],
    ...rows.map((s) => [
      `10 × ${s.n}`,
      ms(s.readyMs, recordCapMs),
      ms(s.ready4xMs, recordCapMs),
      count(s.documents),
      `${kb(s.bytes)} (${kb(s.databaseBytes)})`,
      mb(s.heapMB * 1024 * 1024),
      Number.isNaN(s.settleMs) ? 'not measured' : ms(s.settleMs, 30_000),
      s.wrong === null ? 'as expected' : s.wrong,
    ]),
  ]);
}

export function recordTargets(rows: readonly RecordSummary[], settleMeasured: boolean): string {
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  const r = `10 × ${last.n} / 10 × ${first.n}`;
  const lines: [string, number, Limit | undefined][] = [
    [`tap→ten blocks 1x, ${r}`, ratio(last.readyMs, first.readyMs), { max: 1.3, unit: 'ratio' }],
    [
      `tap→ten blocks 4x, ${r}`,
      ratio(last.ready4xMs, first.ready4xMs),
      { max: 1.3, unit: 'ratio' },
    ],
    [`bytes per open, 10 × ${last.n}`, last.bytes / 1024, { max: 40, unit: 'KB' }],
    [`documents per open, 10 × ${last.n}`, last.documents, undefined],
    [`heap, ${r}`, ratio(last.heapMB, first.heapMB), undefined],
  ];
  if (last.readyMs === Infinity) lines[0]![1] = Infinity;
  if (last.ready4xMs === Infinity) lines[1]![1] = Infinity;
  const rowsOut = lines.map(([figure, v, limit]) => [
    figure,
    targetCell(v, limit, figure.startsWith('documents') ? 'docs' : 'ratio'),
    limitText(limit),
  ]);
  rowsOut.push([
    `settle→shown in the Track Record, 10 × ${last.n}`,
    settleMeasured ? targetCell(last.settleMs / 1000, { max: 5, unit: 's' }) : 'not measured',
    '≤ 5 s',
  ]);
  return table([['figure', 'value', 'target'], ...rowsOut]);
}
