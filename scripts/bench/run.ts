/**
 * npm run bench [-- --runs 3 --sizes 50,5000 --slow-runs 1]
 *
 * What a reader waits for. Builds the web export with the in-page probe
 * (EXPO_PUBLIC_BENCH=1, see src/platform/bench.ts) and a normal one, fills the
 * free collection "stfree" and the VIP collection "gd" with N generated tips,
 * and in headless Chromium (a fresh browser per run) takes, per N and page,
 * the median over the runs of:
 *   - the reader's tap on the category card -> first tip card painted, at 1x,
 *     4x and 6x CPU (CDP Emulation.setCPUThrottlingRate) and on a slow network
 *     (400 kbps, 400 ms RTT: CDP Network.emulateNetworkConditions);
 *   - bytes over the wire per open and per one-document update (CDP
 *     encodedDataLength), and update arrival -> first commit;
 *   - the earlier figures: snapshot arrival -> first card, the update's render
 *     time and cards re-rendered, JS heap, requests per icon address;
 * then cold starts of the normal build (JS and font bytes, time to splash at
 * 1x and 4x CPU), the main bundle's gzip size, and the ratios between the
 * largest and the smallest N against their targets.
 * It uses the Firestore emulator where one is installed, and otherwise the
 * sample-data database, which the bench build leaves empty for the script to fill.
 * Results also go to bench-out/results.json and bench-out/table.md.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { openHome, tab } from '../../e2e/harness/app';
import { type Browser, launchBrowser } from '../../e2e/harness/browser';
import { serveStatic, type StaticServer } from '../../e2e/harness/static_server';
import { exportWeb, repoRoot } from '../../e2e/harness/web_export';
import {
  adminFirestore,
  clearEmulator,
  closeAdmin,
  findEmulator,
  freePort,
  type RunningEmulator,
  startEmulator,
} from '../lib/emulator';
import {
  applyCondition,
  ByteMeter,
  clearConditions,
  type Condition,
  conditionName,
  cpu,
  isDatabase,
  slowNetwork,
  sumBytes,
} from './cdp';
import { type ColdStart, coldStart } from './cold_start';
import { type BenchTip, benchTips, iconPaths, iconSvg } from './tips';

interface Options {
  runs: number;
  slowRuns: number;
  sizes: number[];
}

function readOptions(argv: readonly string[]): Options {
  const value = (name: string): string | undefined => {
    const i = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
    return i < 0 ? undefined : (argv[i]!.split('=')[1] ?? argv[i + 1]);
  };
  const runs = Number(value('runs') ?? 3);
  const slowRuns = Number(value('slow-runs') ?? 1);
  const sizes = (value('sizes') ?? '50,5000').split(',').map(Number);
  for (const [name, v] of [
    ['runs', runs],
    ['slow-runs', slowRuns],
  ] as const) {
    if (!Number.isInteger(v) || v < 0 || (name === 'runs' && v < 1))
      throw new Error(`--${name} must be a whole number (--runs at least 1)`);
  }
  if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--sizes: e.g. 50,500');
  return { runs, slowRuns, sizes: [...sizes].sort((a, b) => a - b) };
}

const outDir = path.join(repoRoot, 'bench-out');
const log = (line: string) => console.log(`[bench] ${line}`);

interface PageKind {
  readonly name: 'free' | 'vip';
  readonly collection: string;
}
const pages: readonly PageKind[] = [
  { name: 'free', collection: 'stfree' },
  { name: 'vip', collection: 'gd' },
];

/** The throttled CPU rows: tap -> first card only. */
const throttled = { '4x': cpu(4), '6x': cpu(6) } as const;
/** How long a slow-network open may take before the run gives up on it. */
const slowCapMs = 180_000;

/** One full run at 1x CPU. */
interface FullRun {
  tapMs: number;
  /** The earlier figure: first snapshot's arrival in the repository -> first card painted. */
  openMs: number;
  openConvertMs: number;
  openBytes: number;
  openDatabaseBytes: number;
  updateRenderMs: number;
  updateCardRenders: number;
  updateWallMs: number;
  updateFirstCommitMs: number;
  updateBytes: number;
  heapBytes: number;
  iconRequests: Record<string, number>;
  cardsMounted: number;
}

// --- the page side ---------------------------------------------------------

interface Snapshot {
  collection: string;
  docs: number;
  arrived: number;
  converted: number | null;
}
interface Commit {
  id: string;
  phase: string;
  actualDuration: number;
  startTime: number;
  commitTime: number;
}
interface Record_ {
  snapshots: Snapshot[];
  commits: Commit[];
  cardRenders: string[];
  firstCardPaint: number | null;
}

/** Sets window.__tapAt to the time of the first pointer press after it is cleared. */
const tapWatch = `
  window.__tapAt = null;
  document.addEventListener('pointerdown', (e) => {
    if (window.__tapAt === null) window.__tapAt = e.timeStamp;
  }, true);
`;

/** Resolves once the main thread has had two idle periods in a row. */
const idle = `new Promise((resolve) =>
  requestIdleCallback(() => requestIdleCallback(() => resolve(null), { timeout: 2000 }), { timeout: 2000 }))`;

// Plain expressions: functions compiled by tsx may not survive the trip to the page.
const readRecord = (page: Page) => page.evaluate('window.__bench.record') as Promise<Record_>;
const resetRecord = (page: Page) => page.evaluate('window.__bench.reset(); window.__tapAt = null');
const tapAt = (page: Page) => page.evaluate('window.__tapAt') as Promise<number>;
const cardCount = (page: Page) =>
  page.evaluate(`document.querySelectorAll('[data-testid="odd-item"]').length`) as Promise<number>;

/** Waits until React has committed nothing new for `quietMs`. */
async function settle(page: Page, quietMs = 600, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  let since = Date.now();
  for (;;) {
    const count = (await page.evaluate(
      'window.__bench.record.commits.length + window.__bench.record.cardRenders.length',
    )) as number;
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    if (Date.now() > deadline) throw new Error('the page never settled');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function waitFor(page: Page, expression: string, what: string, timeout = 60_000) {
  try {
    await page.waitForFunction(expression, undefined, { timeout, polling: 20 });
  } catch (e) {
    throw new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const fullArrived = (collection: string, n: number, converted = false) =>
  `window.__bench.record.snapshots.some(s => s.collection === ${JSON.stringify(collection)} && s.docs === ${n}${converted ? ' && s.converted !== null' : ''})`;
const firstCardShown = 'window.__bench.record.firstCardPaint !== null';

async function heapAfterGc(browser: Browser, page: Page): Promise<number> {
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

// --- the database side -----------------------------------------------------

interface Database {
  readonly mode: 'emulator' | 'sample';
  readonly buildSettings: Record<string, string>;
  /** Empties the database before the next N. */
  clear(): Promise<void>;
  /** Before the page loads: the collections hold these tips. */
  fill(collection: string, tips: readonly BenchTip[]): Promise<void>;
  /** After the page has loaded, before a page is opened. */
  fillPage(page: Page, collection: string, tips: readonly BenchTip[]): Promise<void>;
  update(page: Page, collection: string, tip: BenchTip): Promise<void>;
  stop(): Promise<void>;
}

async function emulatorDatabase(): Promise<Database | null> {
  const found = findEmulator();
  if (!found.installed) {
    log(`no Firestore emulator (${found.reason}): using the sample-data database`);
    return null;
  }
  // The bench's usual emulator port, or a free one when it is taken.
  let port = 9478;
  try {
    const probe = await import('node:net');
    await new Promise<void>((resolve, reject) => {
      const s = probe.createServer();
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => s.close(() => resolve()));
    });
  } catch {
    port = await freePort();
  }
  const emulator: RunningEmulator = await startEmulator({ port });
  log(`Firestore emulator (${found.source}) on ${emulator.hostPort}`);
  const db = await adminFirestore(emulator);
  return {
    mode: 'emulator',
    buildSettings: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort },
    clear: () => clearEmulator(emulator),
    async fill(collection, tips) {
      for (let i = 0; i < tips.length; i += 400) {
        const batch = db.batch();
        for (const tip of tips.slice(i, i + 400))
          batch.set(db.collection(collection).doc(tip.id), tip);
        await batch.commit();
      }
    },
    async fillPage() {},
    async update(_page, collection, tip) {
      await db.collection(collection).doc(tip.id).set(tip);
    },
    async stop() {
      await closeAdmin();
      await clearEmulator(emulator).catch(() => undefined);
      await emulator.stop();
    },
  };
}

function sampleDatabase(): Database {
  const write = async (page: Page, collection: string, tips: readonly BenchTip[]) => {
    await page.evaluate(
      `window.__bench.writeDocs(${JSON.stringify(collection)}, ${JSON.stringify(tips)})`,
    );
  };
  return {
    mode: 'sample',
    buildSettings: {},
    async clear() {},
    async fill() {},
    fillPage: write,
    update: (page, collection, tip) => write(page, collection, [tip]),
    async stop() {},
  };
}

// --- one run ---------------------------------------------------------------

/** The reader's tap on the category card (its tab already shown). */
async function openCategory(page: Page, kind: PageKind): Promise<void> {
  const card = page.getByTestId(`category-${kind.collection}`);
  await card.waitFor({ state: 'visible' });
  await card.click();
}

/** A fresh browser on the home shell, the page's tips in the database, the record empty. */
async function homeReady(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
): Promise<{ browser: Browser; page: Page; meter: ByteMeter }> {
  const browser = await launchBrowser();
  const { page } = browser;
  await page.addInitScript(tapWatch);
  const meter = await ByteMeter.attach(browser, page);
  await openHome(page, server.origin);
  await db.fillPage(page, kind.collection, tips);
  if (kind.name === 'vip') await tab(page, 'vip').click();
  await settle(page, 300);
  // The home shell has finished its own start-up work before the reader taps.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(idle);
  await resetRecord(page);
  return { browser, page, meter };
}

/** Tap -> first card painted under a condition, in ms (Infinity past the cap). */
async function throttledRun(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
  condition: Condition,
): Promise<number> {
  const { browser, page, meter } = await homeReady(db, server, kind, tips);
  try {
    await applyCondition(meter.cdp, condition);
    await openCategory(page, kind);
    const cap = condition.kind === 'network' ? slowCapMs : 60_000;
    try {
      await page.waitForFunction(firstCardShown, undefined, { timeout: cap, polling: 50 });
    } catch {
      return Infinity;
    }
    const record = await readRecord(page);
    const tapped = await tapAt(page);
    await clearConditions(meter.cdp);
    return record.firstCardPaint! - tapped;
  } finally {
    await browser.close();
  }
}

async function fullRun(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
  run: number,
): Promise<FullRun> {
  const { browser, page, meter } = await homeReady(db, server, kind, tips);
  try {
    const n = tips.length;
    for (const key of [...server.hits.keys()])
      if (key.startsWith('/bench-icons/')) server.hits.delete(key);

    // The reader taps; the page shows its first card and then the whole list.
    const beforeOpen = meter.mark();
    await openCategory(page, kind);
    await waitFor(page, firstCardShown, `${kind.name} page with ${n} tips never showed a card`);
    await waitFor(page, fullArrived(kind.collection, n), `the ${n} tips never arrived`);
    await settle(page);
    const opened = await readRecord(page);
    const tapped = await tapAt(page);
    const afterOpen = meter.mark();
    const arrival = opened.snapshots.find((s) => s.collection === kind.collection)!;
    const cardsMounted = await cardCount(page);
    const heapBytes = await heapAfterGc(browser, page);

    // One document changes while the page is open: the newest tip gets a score.
    await resetRecord(page);
    const beforeUpdate = meter.mark();
    const changed: BenchTip = { ...tips[0]!, homeScore: String(run + 1), awayScore: '0' };
    await db.update(page, kind.collection, changed);
    await waitFor(page, fullArrived(kind.collection, n, true), 'the update never arrived');
    await settle(page);
    const updated = await readRecord(page);
    const afterUpdate = meter.mark();
    const update = updated.snapshots.find((s) => s.docs === n)!;
    const commits = updated.commits.filter((c) => c.commitTime >= update.arrived);
    const lastCommit = commits[commits.length - 1];

    // Close the page and open it again: each icon address is asked for at most once.
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId(`category-${kind.collection}`).waitFor({ state: 'visible' });
    await page.getByTestId(`category-${kind.collection}`).click();
    await page.getByTestId('odd-item').first().waitFor({ state: 'visible' });
    await settle(page);
    const iconRequests: Record<string, number> = {};
    for (const icon of iconPaths) iconRequests[icon] = server.hits.get(icon) ?? 0;
    const openedBytes = meter.between(beforeOpen, afterOpen);
    const updateBytes = sumBytes(meter.between(beforeUpdate, afterUpdate));

    return {
      tapMs: opened.firstCardPaint! - tapped,
      openMs: opened.firstCardPaint! - arrival.arrived,
      openConvertMs: (arrival.converted ?? arrival.arrived) - arrival.arrived,
      openBytes: sumBytes(openedBytes),
      openDatabaseBytes: sumBytes(openedBytes, isDatabase),
      updateRenderMs: commits.reduce((sum, c) => sum + c.actualDuration, 0),
      updateCardRenders: updated.cardRenders.length,
      updateWallMs: lastCommit ? lastCommit.commitTime - update.arrived : NaN,
      updateFirstCommitMs: commits[0] ? commits[0].commitTime - update.arrived : NaN,
      updateBytes,
      heapBytes,
      iconRequests,
      cardsMounted,
    };
  } finally {
    await browser.close();
  }
}

// --- figures and tables ----------------------------------------------------

const median = (values: readonly number[]): number => {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Summary {
  n: number;
  page: 'free' | 'vip';
  tapMs: number;
  tap4xMs: number;
  tap6xMs: number;
  /** NaN when not measured (--slow-runs 0), Infinity past the cap. */
  tapSlowMs: number;
  openBytes: number;
  openDatabaseBytes: number;
  updateBytes: number;
  openMs: number;
  openConvertMs: number;
  updateRenderMs: number;
  updateWallMs: number;
  updateFirstCommitMs: number;
  updateCardRendersMax: number;
  heapMB: number;
  iconRequestsMax: number;
  iconUrls: number;
  cardsMounted: number;
}

function summarise(
  n: number,
  page: 'free' | 'vip',
  runs: readonly FullRun[],
  tap: Record<string, number[]>,
): Summary {
  const pick = (f: (r: FullRun) => number) => median(runs.map(f));
  const iconCounts = runs.flatMap((r) => Object.values(r.iconRequests));
  return {
    n,
    page,
    tapMs: pick((r) => r.tapMs),
    tap4xMs: median(tap['4x']!),
    tap6xMs: median(tap['6x']!),
    tapSlowMs: median(tap.slow!),
    openBytes: pick((r) => r.openBytes),
    openDatabaseBytes: pick((r) => r.openDatabaseBytes),
    updateBytes: pick((r) => r.updateBytes),
    openMs: pick((r) => r.openMs),
    openConvertMs: pick((r) => r.openConvertMs),
    updateRenderMs: pick((r) => r.updateRenderMs),
    updateWallMs: pick((r) => r.updateWallMs),
    updateFirstCommitMs: pick((r) => r.updateFirstCommitMs),
    updateCardRendersMax: Math.max(...runs.map((r) => r.updateCardRenders)),
    heapMB: pick((r) => r.heapBytes) / 1024 / 1024,
    iconRequestsMax: Math.max(...iconCounts),
    iconUrls: Object.values(runs[0]!.iconRequests).filter((c) => c > 0).length,
    cardsMounted: pick((r) => r.cardsMounted),
  };
}

const ms = (v: number) =>
  Number.isNaN(v) ? 'n/a' : v === Infinity ? `> ${slowCapMs / 1000} s` : v.toFixed(1);
const seconds = (v: number) =>
  Number.isNaN(v) ? 'n/a' : v === Infinity ? `> ${slowCapMs / 1000}` : (v / 1000).toFixed(2);
const kb = (bytes: number) => (Number.isNaN(bytes) ? 'n/a' : (bytes / 1024).toFixed(1));
const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN;

function table(rows: readonly string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: readonly string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

function waitTable(rows: readonly Summary[]): string {
  return table([
    [
      'N',
      'page',
      'tap→first card 1x ms',
      '4x ms',
      '6x ms',
      'slow network s',
      'bytes per open KB (database)',
      'bytes per update KB',
      'update arrival→first commit ms',
    ],
    ...rows.map((s) => [
      String(s.n),
      s.page,
      ms(s.tapMs),
      ms(s.tap4xMs),
      ms(s.tap6xMs),
      seconds(s.tapSlowMs),
      `${kb(s.openBytes)} (${kb(s.openDatabaseBytes)})`,
      kb(s.updateBytes),
      ms(s.updateFirstCommitMs),
    ]),
  ]);
}

function earlierTable(rows: readonly Summary[]): string {
  return table([
    [
      'N',
      'page',
      'arrival→first card painted ms',
      '(of which conversion ms)',
      'update render ms',
      'cards re-rendered',
      'update arrival→first / last commit ms',
      'heap MB',
      'max requests / icon URL',
      'cards mounted',
    ],
    ...rows.map((s) => [
      String(s.n),
      s.page,
      // The first card can come from the first answer of the newest tips,
      // before the whole list reaches the repository.
      s.openMs < 0 ? `before (${ms(-s.openMs)} earlier)` : ms(s.openMs),
      ms(s.openConvertMs),
      ms(s.updateRenderMs),
      String(s.updateCardRendersMax),
      `${ms(s.updateFirstCommitMs)} / ${ms(s.updateWallMs)}`,
      s.heapMB.toFixed(1),
      `${s.iconRequestsMax} (${s.iconUrls} URLs)`,
      String(s.cardsMounted),
    ]),
  ]);
}

interface Target {
  figure: string;
  value: (s: Summary, base: Summary) => number;
  /** Shown as "≤ limit unit"; no limit: shown for information. */
  limit?: number;
  unit: 'ratio' | 's';
}

function ratioTable(summaries: readonly Summary[], first: number, last: number): string {
  const r = `${last}/${first}`;
  const targets: Target[] = [
    {
      figure: `tap→first card 1x, ${r}`,
      value: (s, b) => ratio(s.tapMs, b.tapMs),
      limit: 1.3,
      unit: 'ratio',
    },
    {
      figure: `tap→first card 4x, ${r}`,
      value: (s, b) => ratio(s.tap4xMs, b.tap4xMs),
      limit: 1.3,
      unit: 'ratio',
    },
    {
      figure: `tap→first card 6x, ${r}`,
      value: (s, b) => ratio(s.tap6xMs, b.tap6xMs),
      unit: 'ratio',
    },
    {
      figure: `tap→first card, slow network, N = ${last}`,
      value: (s) => s.tapSlowMs / 1000,
      limit: 3,
      unit: 's',
    },
    {
      figure: `update arrival→first commit, ${r}`,
      value: (s, b) => ratio(s.updateFirstCommitMs, b.updateFirstCommitMs),
      limit: 1.2,
      unit: 'ratio',
    },
    {
      figure: `bytes per open, ${r}`,
      value: (s, b) => ratio(s.openBytes, b.openBytes),
      unit: 'ratio',
    },
    {
      figure: `bytes per update, ${r}`,
      value: (s, b) => ratio(s.updateBytes, b.updateBytes),
      unit: 'ratio',
    },
    {
      figure: `arrival→first card, ${r}`,
      value: (s, b) => ratio(s.openMs, b.openMs),
      unit: 'ratio',
    },
    {
      figure: `update render, ${r}`,
      value: (s, b) => ratio(s.updateRenderMs, b.updateRenderMs),
      unit: 'ratio',
    },
  ];
  const cell = (t: Target, p: PageKind) => {
    const a = summaries.find((s) => s.n === first && s.page === p.name)!;
    const b = summaries.find((s) => s.n === last && s.page === p.name)!;
    const v = t.value(b, a);
    if (v === Infinity) return `> ${slowCapMs / 1000} s ✗`;
    if (Number.isNaN(v)) return 'n/a';
    const text = t.unit === 's' ? `${v.toFixed(2)} s` : v.toFixed(2);
    return t.limit === undefined ? text : `${text} ${v <= t.limit ? '✓' : '✗'}`;
  };
  return table([
    ['figure', ...pages.map((p) => p.name), 'target'],
    ...targets.map((t) => [
      t.figure,
      ...pages.map((p) => cell(t, p)),
      t.limit === undefined ? '' : `≤ ${t.limit}${t.unit === 's' ? ' s' : ''}`,
    ]),
  ]);
}

function mainBundleGzip(dir: string): { file: string; raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = /<script[^>]+src="([^"]*\/index-[^"]*\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no main bundle script in ${dir}/index.html`);
  const file = path.join(dir, src.replace(/^\//, ''));
  const body = fs.readFileSync(file);
  return {
    file: path.relative(dir, file),
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  };
}

function coldTable(rows: readonly { rate: number; runs: ColdStart[] }[]): string {
  return table([
    ['CPU', 'time to splash ms', 'JS KB over the wire (gzip)', 'fonts KB (gzip)', 'other KB'],
    ...rows.map(({ rate, runs }) => {
      const m = (f: (c: ColdStart) => number) => median(runs.map(f));
      return [
        `${rate}x`,
        ms(m((c) => c.splashMs)),
        `${kb(m((c) => c.jsBytes))} (${kb(m((c) => c.jsGzipBytes))})`,
        `${kb(m((c) => c.fontBytes))} (${kb(m((c) => c.fontGzipBytes))})`,
        kb(m((c) => c.otherBytes)),
      ];
    }),
  ]);
}

/** The track record figure, where scripts/bench/record.ts exists. */
async function trackRecordLine(n: number): Promise<string | null> {
  const file = path.join(__dirname, 'record.ts');
  if (!fs.existsSync(file)) return null;
  const mod = (await import(file)) as {
    benchRecord?: (n: number) => Promise<{ medianMs: number }>;
  };
  if (typeof mod.benchRecord !== 'function') return `${file} has no benchRecord export`;
  const { medianMs } = await mod.benchRecord(n);
  return `Track record recomputed from ${n} tips: ${medianMs.toFixed(1)} ms (median)`;
}

// --- main ------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const options = readOptions(process.argv.slice(2));
  fs.mkdirSync(outDir, { recursive: true });

  const db = (await emulatorDatabase()) ?? sampleDatabase();
  const servers: StaticServer[] = [];
  try {
    const settings = { EXPO_PUBLIC_BENCH: '1', ...db.buildSettings };
    const key = Object.entries(settings)
      .map(([k, v]) => `${k}=${v}`)
      .join(',')
      .replace(/[^A-Za-z0-9]+/g, '-');
    const benchDir = path.join(outDir, 'web-bench');
    const plainDir = path.join(outDir, 'web-plain');
    let t = Date.now();
    await exportWeb(benchDir, settings, path.join(os.tmpdir(), `tambrelo-bench-metro-${key}`));
    log(`bench build (${db.mode}) in ${((Date.now() - t) / 1000).toFixed(1)} s`);
    t = Date.now();
    await exportWeb(plainDir, {}, path.join(os.tmpdir(), 'tambrelo-bench-metro-plain'));
    log(`normal build in ${((Date.now() - t) / 1000).toFixed(1)} s`);
    const plainBundle = mainBundleGzip(plainDir);
    const benchBundle = mainBundleGzip(benchDir);

    const iconRoute = (req: IncomingMessage, res: ServerResponse): boolean => {
      const match = /^\/bench-icons\/([a-z0-9-]+)\.svg$/.exec(req.url ?? '');
      if (!match) return false;
      // Like a real image host: cacheable for a day.
      res.writeHead(200, {
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=86400',
      });
      res.end(iconSvg(match[1]!));
      return true;
    };
    const server = await serveStatic(benchDir, iconRoute);
    servers.push(server);

    // Cold starts of the normal build.
    const plainServer = await serveStatic(plainDir);
    servers.push(plainServer);
    const cold: { rate: number; runs: ColdStart[] }[] = [];
    for (const rate of [1, 4]) {
      const runs: ColdStart[] = [];
      for (let run = 0; run < options.runs; run++)
        runs.push(await coldStart(plainDir, plainServer.origin, rate));
      cold.push({ rate, runs });
      log(`cold start ${rate}x CPU: splash at ${runs.map((r) => ms(r.splashMs)).join(', ')} ms`);
    }
    const coldFonts = [...new Set(cold.flatMap((c) => c.runs.flatMap((r) => r.fonts)))];

    const summaries: Summary[] = [];
    for (const n of options.sizes) {
      const tipsOf = Object.fromEntries(
        pages.map((p) => [p.collection, benchTips(n, p.collection, server.origin)]),
      );
      if (db.mode === 'emulator') {
        t = Date.now();
        await db.clear();
        for (const p of pages) await db.fill(p.collection, tipsOf[p.collection]!);
        log(
          `N=${n}: wrote ${n} tips to each of ${pages.map((p) => p.collection).join(', ')} in ${((Date.now() - t) / 1000).toFixed(1)} s`,
        );
      }
      // One open that is not counted: the database's first query after the
      // fill is slower than every later one (the emulator's JVM warms up).
      await throttledRun(db, server, pages[0]!, tipsOf[pages[0]!.collection]!, cpu(1));
      const rows: Summary[] = [];
      for (const kind of pages) {
        const tips = tipsOf[kind.collection]!;
        const full: FullRun[] = [];
        for (let run = 0; run < options.runs; run++)
          full.push(await fullRun(db, server, kind, tips, run));
        const tap: Record<string, number[]> = { '4x': [], '6x': [], slow: [] };
        for (const [label, condition] of Object.entries(throttled)) {
          for (let run = 0; run < options.runs; run++)
            tap[label]!.push(await throttledRun(db, server, kind, tips, condition));
        }
        for (let run = 0; run < options.slowRuns; run++)
          tap.slow!.push(await throttledRun(db, server, kind, tips, slowNetwork));
        const s = summarise(n, kind.name, full, tap);
        rows.push(s);
        log(
          `N=${n} ${kind.name}: tap→first card ${full.map((r) => ms(r.tapMs)).join(', ')} ms at 1x; ` +
            `${tap['4x']!.map(ms).join(', ')} at 4x; ${tap['6x']!.map(ms).join(', ')} at 6x; ` +
            `${tap.slow!.map(seconds).join(', ')} s on ${conditionName(slowNetwork)}`,
        );
      }
      summaries.push(...rows);
    }

    const first = options.sizes[0]!;
    const last = options.sizes[options.sizes.length - 1]!;
    const record = await trackRecordLine(5000).catch((e: unknown) => `track record failed: ${e}`);
    const sections = [
      `What a reader waits for (median of ${options.runs} runs; slow network: ${conditionName(slowNetwork)}, ${options.slowRuns} run${options.slowRuns === 1 ? '' : 's'})`,
      '',
      waitTable(summaries),
      '',
      `Ratios and targets (cost at N = ${last} over N = ${first}; ✓ meets, ✗ misses)`,
      '',
      ratioTable(summaries, first, last),
      '',
      `Cold start of a normal build, to the home shell (median of ${options.runs} runs; served uncompressed here)`,
      '',
      coldTable(cold),
      '',
      `Fonts loaded at start: ${coldFonts.length === 0 ? 'none' : coldFonts.join(', ')}`,
      `Main web bundle of a normal build: ${kb(plainBundle.gzip)} KB gzip ` +
        `(${(plainBundle.raw / 1024).toFixed(0)} KB raw, ${plainBundle.file}); ` +
        `bench build with the probe and React's profiling build: ${kb(benchBundle.gzip)} KB gzip`,
      ...(record ? [record] : []),
      '',
      'Earlier figures (clock from the snapshot reaching the repository)',
      '',
      earlierTable(summaries),
      '',
      `Database: ${db.mode}; Chromium headless, 390x844; ${((Date.now() - started) / 1000).toFixed(0)} s in all.`,
    ];
    const text = sections.join('\n');
    console.log(`\n${text}`);
    fs.writeFileSync(path.join(outDir, 'table.md'), text + '\n');
    fs.writeFileSync(
      path.join(outDir, 'results.json'),
      JSON.stringify(
        {
          mode: db.mode,
          runs: options.runs,
          slowRuns: options.slowRuns,
          summaries,
          cold,
          plainBundle,
          benchBundle,
          trackRecord: record,
        },
        (_, v: unknown) => (v === Infinity ? 'Infinity' : v),
        2,
      ),
    );
    log(
      `done in ${((Date.now() - started) / 1000).toFixed(0)} s; bench-out/table.md and results.json written`,
    );
  } finally {
    for (const s of servers) await s.close();
    await db.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
