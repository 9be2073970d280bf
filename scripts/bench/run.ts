/**
 * npm run bench [-- --runs 5 --sizes 50,500,5000]
 *
 * Builds the web export with the in-page probe (EXPO_PUBLIC_BENCH=1, see
 * src/platform/bench.ts), fills the free collection "stfree" and the VIP
 * collection "gd" with N generated tips, opens each page in headless Chromium
 * and prints, per N, the median over the runs of:
 *   1. snapshot arrival in the repository -> first tip card painted;
 *   2. a one-document update on the open page: React Profiler render time and
 *      how many cards re-rendered;
 *   3. JS heap after the page settles (after a forced garbage collection);
 *   4. requests per distinct icon address over open, close and reopen;
 *   5. gzip size of the main web bundle of a normal build.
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
import { type BenchTip, benchTips, iconPaths, iconSvg } from './tips';

interface Options {
  runs: number;
  sizes: number[];
}

function readOptions(argv: readonly string[]): Options {
  const value = (name: string): string | undefined => {
    const i = argv.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
    return i < 0 ? undefined : (argv[i]!.split('=')[1] ?? argv[i + 1]);
  };
  const runs = Number(value('runs') ?? 5);
  const sizes = (value('sizes') ?? '50,500,5000').split(',').map(Number);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number >= 1');
  if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--sizes: e.g. 50,500');
  return { runs, sizes };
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

/** One run's figures. */
interface RunFigures {
  /** 1: snapshot arrival -> first card painted, and its parts. */
  openMs: number;
  openConvertMs: number;
  openFirstCommitMs: number;
  /** 2: the one-document update. */
  updateRenderMs: number;
  updateCommits: number;
  updateCardRenders: number;
  updateConvertMs: number;
  updateWallMs: number;
  updateFirstCommitMs: number;
  /** 3 */
  heapBytes: number;
  /** 4: requests per icon address over open, close and reopen. */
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

// Plain expressions: functions compiled by tsx may not survive the trip to the page.
const readRecord = (page: Page) => page.evaluate('window.__bench.record') as Promise<Record_>;
const resetRecord = (page: Page) => page.evaluate('window.__bench.reset()');
const cardCount = (page: Page) =>
  page.evaluate(`document.querySelectorAll('[data-testid="odd-item"]').length`) as Promise<number>;

/** Waits until React has committed nothing new for `quietMs`. */
async function settle(page: Page, quietMs = 600, timeoutMs = 20_000): Promise<void> {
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

const firstFull = (record: Record_, collection: string, n: number): Snapshot | undefined =>
  record.snapshots.find((s) => s.collection === collection && s.docs === n);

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
  // A steady port lets Metro reuse its cache between bench runs.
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

async function openCategory(page: Page, kind: PageKind): Promise<void> {
  if (kind.name === 'vip') await tab(page, 'vip').click();
  const card = page.getByTestId(`category-${kind.collection}`);
  await card.waitFor({ state: 'visible' });
  await card.click();
}

async function oneRun(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
  run: number,
): Promise<RunFigures> {
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    const n = tips.length;
    await openHome(page, server.origin);
    await db.fillPage(page, kind.collection, tips);
    await settle(page, 300);
    for (const key of [...server.hits.keys()])
      if (key.startsWith('/bench-icons/')) server.hits.delete(key);
    await resetRecord(page);

    // 1: open the page; the collection's first snapshot arrives.
    await openCategory(page, kind);
    await waitFor(
      page,
      `window.__bench.record.firstCardPaint !== null && window.__bench.record.snapshots.some(s => s.docs === ${n})`,
      `${kind.name} page with ${n} tips never showed a card`,
    );
    await settle(page);
    const opened = await readRecord(page);
    const arrival = firstFull(opened, kind.collection, n)!;
    const firstCommit = opened.commits.find((c) => c.commitTime >= arrival.arrived);
    const cardsMounted = await cardCount(page);

    // 3: heap once it has settled.
    const heapBytes = await heapAfterGc(browser, page);

    // 2: one document changes while the page is open: the newest tip gets a score.
    await resetRecord(page);
    const changed: BenchTip = { ...tips[0]!, homeScore: String(run + 1), awayScore: '0' };
    await db.update(page, kind.collection, changed);
    await waitFor(
      page,
      `window.__bench.record.snapshots.some(s => s.docs === ${n} && s.converted !== null)`,
      'the update never arrived',
    );
    await settle(page);
    const updated = await readRecord(page);
    const update = firstFull(updated, kind.collection, n)!;
    const commits = updated.commits.filter((c) => c.commitTime >= update.arrived);
    const lastCommit = commits[commits.length - 1];

    // 4: close the page and open it again.
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId(`category-${kind.collection}`).waitFor({ state: 'visible' });
    await page.getByTestId(`category-${kind.collection}`).click();
    await page.getByTestId('odd-item').first().waitFor({ state: 'visible' });
    await settle(page);
    const iconRequests: Record<string, number> = {};
    for (const icon of iconPaths) iconRequests[icon] = server.hits.get(icon) ?? 0;

    return {
      openMs: opened.firstCardPaint! - arrival.arrived,
      openConvertMs: (arrival.converted ?? arrival.arrived) - arrival.arrived,
      openFirstCommitMs: firstCommit ? firstCommit.commitTime - arrival.arrived : NaN,
      updateRenderMs: commits.reduce((sum, c) => sum + c.actualDuration, 0),
      updateCommits: commits.length,
      updateCardRenders: updated.cardRenders.length,
      updateConvertMs: (update.converted ?? update.arrived) - update.arrived,
      updateWallMs: lastCommit ? lastCommit.commitTime - update.arrived : NaN,
      updateFirstCommitMs: commits[0] ? commits[0].commitTime - update.arrived : NaN,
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
  openMs: number;
  openConvertMs: number;
  openFirstCommitMs: number;
  updateRenderMs: number;
  updateConvertMs: number;
  updateWallMs: number;
  updateFirstCommitMs: number;
  updateCardRendersMax: number;
  updateCommits: number;
  heapMB: number;
  iconRequestsMax: number;
  iconUrls: number;
  cardsMounted: number;
}

function summarise(n: number, page: 'free' | 'vip', runs: readonly RunFigures[]): Summary {
  const pick = (f: (r: RunFigures) => number) => median(runs.map(f));
  const iconCounts = runs.flatMap((r) => Object.values(r.iconRequests));
  return {
    n,
    page,
    openMs: pick((r) => r.openMs),
    openConvertMs: pick((r) => r.openConvertMs),
    openFirstCommitMs: pick((r) => r.openFirstCommitMs),
    updateRenderMs: pick((r) => r.updateRenderMs),
    updateConvertMs: pick((r) => r.updateConvertMs),
    updateWallMs: pick((r) => r.updateWallMs),
    updateFirstCommitMs: pick((r) => r.updateFirstCommitMs),
    updateCardRendersMax: Math.max(...runs.map((r) => r.updateCardRenders)),
    updateCommits: pick((r) => r.updateCommits),
    heapMB: pick((r) => r.heapBytes) / 1024 / 1024,
    iconRequestsMax: Math.max(...iconCounts),
    iconUrls: Object.values(runs[0]!.iconRequests).filter((c) => c > 0).length,
    cardsMounted: pick((r) => r.cardsMounted),
  };
}

const ms = (v: number) => (Number.isNaN(v) ? 'n/a' : v.toFixed(1));

function table(rows: readonly string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: readonly string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

const header = [
  'page',
  '1. arrival→first card painted ms',
  '(of which conversion ms)',
  '2. update render ms',
  'cards re-rendered',
  'update arrival→first / last commit ms',
  '3. heap MB',
  '4. max requests / icon URL',
  'cards mounted',
];

function nTable(rows: readonly Summary[]): string {
  return table([
    header,
    ...rows.map((s) => [
      s.page,
      ms(s.openMs),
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

// --- main ------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const options = readOptions(process.argv.slice(2));
  fs.mkdirSync(outDir, { recursive: true });

  const db = (await emulatorDatabase()) ?? sampleDatabase();
  let server: StaticServer | null = null;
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
    server = await serveStatic(benchDir, iconRoute);

    const summaries: Summary[] = [];
    for (const n of options.sizes) {
      const tipsOf = Object.fromEntries(
        pages.map((p) => [p.collection, benchTips(n, p.collection, server!.origin)]),
      );
      if (db.mode === 'emulator') {
        t = Date.now();
        await db.clear();
        for (const p of pages) await db.fill(p.collection, tipsOf[p.collection]!);
        log(
          `N=${n}: wrote ${n} tips to each of ${pages.map((p) => p.collection).join(', ')} in ${((Date.now() - t) / 1000).toFixed(1)} s`,
        );
      }
      const rows: Summary[] = [];
      for (const kind of pages) {
        const runs: RunFigures[] = [];
        for (let run = 0; run < options.runs; run++) {
          runs.push(await oneRun(db, server, kind, tipsOf[kind.collection]!, run));
        }
        rows.push(summarise(n, kind.name, runs));
        log(
          `N=${n} ${kind.name}: open ${runs.map((r) => ms(r.openMs)).join(', ')} ms; ` +
            `update render ${runs.map((r) => ms(r.updateRenderMs)).join(', ')} ms`,
        );
      }
      summaries.push(...rows);
      console.log(`\nN = ${n} (median of ${options.runs} runs)\n${nTable(rows)}\n`);
    }

    const lines: string[] = [];
    const first = options.sizes[0]!;
    const last = options.sizes[options.sizes.length - 1]!;
    const ratioRows = [
      [
        'page',
        `1. open ratio ${last}/${first}`,
        `2. update render ratio ${last}/${first}`,
        'update arrival→first commit ratio',
      ],
    ];
    for (const p of pages) {
      const a = summaries.find((s) => s.n === first && s.page === p.name)!;
      const b = summaries.find((s) => s.n === last && s.page === p.name)!;
      ratioRows.push([
        p.name,
        (b.openMs / a.openMs).toFixed(2),
        (b.updateRenderMs / a.updateRenderMs).toFixed(2),
        (b.updateFirstCommitMs / a.updateFirstCommitMs).toFixed(2),
      ]);
    }
    lines.push(`Ratios cost(${last}) / cost(${first}) (target: at most 1.5)`, table(ratioRows), '');
    lines.push(
      `Figure 5, main web bundle of a normal build: ${(plainBundle.gzip / 1024).toFixed(1)} KB gzip ` +
        `(${(plainBundle.raw / 1024).toFixed(0)} KB raw, ${plainBundle.file}); ` +
        `bench build with the probe and React's profiling build: ${(benchBundle.gzip / 1024).toFixed(1)} KB gzip`,
    );
    lines.push(
      '',
      `Database: ${db.mode}; Chromium headless, 390x844; ${options.runs} runs per figure.`,
    );
    console.log(lines.join('\n'));

    const markdown = [
      ...summaries
        .map((s) => s.n)
        .filter((n, i, all) => all.indexOf(n) === i)
        .map((n) => `N = ${n}\n\n${nTable(summaries.filter((s) => s.n === n))}\n`),
      ...lines,
    ].join('\n');
    fs.writeFileSync(path.join(outDir, 'table.md'), markdown + '\n');
    fs.writeFileSync(
      path.join(outDir, 'results.json'),
      JSON.stringify(
        { mode: db.mode, runs: options.runs, summaries, plainBundle, benchBundle },
        null,
        2,
      ),
    );
    log(
      `done in ${((Date.now() - started) / 1000).toFixed(0)} s; bench-out/table.md and results.json written`,
    );
  } finally {
    await server?.close();
    await db.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
