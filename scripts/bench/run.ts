/**
 * npm run bench [-- --runs 3 --sizes 50,5000 --slow-runs 1 --only tips,record]
 *
 * What a reader waits for. Builds the web export with the in-page probe
 * (EXPO_PUBLIC_BENCH=1, see src/platform/bench.ts), the same with a live
 * window (EXPO_PUBLIC_LIVE_WINDOW_TIPS) and a normal one; for each N fills the
 * database's categories with N generated tips each (and the `records`
 * collection with their record documents), and in headless Chromium (a fresh
 * browser per run) takes the median over the runs of:
 *   - tips pages ("stfree" and "gd"): the reader's tap on the category card ->
 *     first tip card painted at 1x, 4x and 6x CPU and on a slow network; the
 *     main thread's busy time, its long tasks and the longest from the tap
 *     until the page is quiet; documents and bytes per open; one document's
 *     update; heap; icons;
 *   - the same tips pages of the live-window build, beside those of the build
 *     without it, and whether the build honours the setting;
 *   - the Track Record: tap -> all ten blocks showing their figures, at 1x and
 *     4x CPU, documents and bytes per open, heap, and, when the server's
 *     triggers run, a settle -> its block showing the new figures;
 * then the first visit of the site as `npm run build:web` builds it (the
 * production profile's settings): Lighthouse's phone profile on four pages,
 * served compressed, median of 3 (with --lighthouse), the JavaScript fetched
 * before the home shell shows, the bundles' gzip sizes; and the
 * ratios between the largest and the smallest N against their targets. Timed
 * figures show the runs' range beside the median, and the report names the
 * figures whose smallest and largest N lie apart by more than that range.
 * It uses the Firestore emulator where one is installed, and otherwise the
 * sample-data database, which the bench build leaves empty for the script to fill.
 * Results also go to bench-out/results.json and bench-out/table.md.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { allCategories } from '@tambrelo/core/categories';
import type { RecordDocuments } from '@tambrelo/core/record_document';
import { UsageError } from '../lib/args';
import { productionSettings } from '../lib/hosting';
import { lighthousePageRuns, lighthousePages, type PageRuns } from '../lib/lighthouse';
import { serveStatic, type StaticServer } from '../lib/static_server';
import { exportWeb, repoRoot } from '../lib/web_export';
import { ensureChromium } from '../ensure_chromium';
import { type Condition, cpu, slowNetwork } from './cdp';
import { type ColdStart, coldStart } from './cold_start';
import { type Database, eventsHandled, openDatabase, serverRecords } from './database';
import { recordCollections, recordDocuments, type TipsOf } from './seed';
import { type Options, readOptions, usage } from './options';
import { reportText } from './report';
import { expectedLabels } from './seed';
import { count, ms, msSpread } from './tables';
import { benchTips, iconSvg, tipsPerDay } from './tips';
import { measurePage, pages, type Plan, throttledRun } from './tips_page';
import { type Summary, summarise } from './tips_report';
import {
  type RecordRun,
  recordRun,
  type RecordSummary,
  settleRuns,
  summariseRecord,
} from './track_record';

const outDir = path.join(repoRoot, 'bench-out');
const log = (line: string) => console.log(`[bench] ${line}`);
const secondsSince = (t: number) => `${((Date.now() - t) / 1000).toFixed(1)} s`;

/** Builds the web export into bench-out/<name>, from a clear cache in a private TMPDIR. */
async function build(name: string, settings: Record<string, string>): Promise<string> {
  const dir = path.join(outDir, name);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `tambrelo-bench-${name}-`));
  const t = Date.now();
  try {
    await exportWeb(dir, settings, tmp);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  log(`${name} build in ${secondsSince(t)}`);
  return dir;
}

/** The icons the generated tips point at, like a real image host: cacheable for a day. */
function iconRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/bench-icons\/([a-z0-9-]+)\.svg$/.exec(req.url ?? '');
  if (!match) return false;
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
  res.end(iconSvg(match[1]!));
  return true;
}

/** Runs of one condition until one passes the cap (the rest would too). */
async function recordRuns(runs: number, one: () => Promise<RecordRun>): Promise<RecordRun[]> {
  const got: RecordRun[] = [];
  for (let run = 0; run < runs; run++) {
    got.push(await one());
    if (got[got.length - 1]!.readyMs === Infinity) break;
  }
  return got;
}

const cpu4x: Condition = cpu(4);

async function bench(options: Options): Promise<void> {
  const started = Date.now();
  const only = options.only;
  fs.mkdirSync(outDir, { recursive: true });
  const db: Database = await openDatabase(options.emulator ?? undefined, only.has('record'));
  const servers: StaticServer[] = [];
  const serve = async (dir: string) => {
    const server = await serveStatic(dir, iconRoute);
    servers.push(server);
    return server;
  };
  try {
    const probe = { EXPO_PUBLIC_BENCH: '1', ...db.buildSettings };
    const needsBench = only.has('tips') || only.has('window') || only.has('record');
    const benchDir = needsBench ? await build('web-bench', probe) : null;
    const windowSetting = { EXPO_PUBLIC_LIVE_WINDOW_TIPS: String(options.window) };
    const windowDir = only.has('window')
      ? await build('web-window', { ...probe, ...windowSetting })
      : null;
    const plainDir = only.has('visit')
      ? await build('web-plain', productionSettings(repoRoot))
      : null;
    const server = benchDir ? await serve(benchDir) : null;
    const windowServer = windowDir ? await serve(windowDir) : null;

    const cold: { rate: number; runs: ColdStart[] }[] = [];
    const visit: PageRuns[] = [];
    if (plainDir) {
      const plainServer = await serve(plainDir);
      for (const rate of [1, 4]) {
        const runs: ColdStart[] = [];
        for (let run = 0; run < options.runs; run++)
          runs.push(await coldStart(plainDir, plainServer.origin, rate));
        cold.push({ rate, runs });
        log(`first visit ${rate}x CPU: splash at ${runs.map((r) => ms(r.splashMs)).join(', ')} ms`);
      }
      if (options.lighthouse) {
        const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-bench-lighthouse-'));
        try {
          visit.push(
            ...(await lighthousePageRuns(
              options.lighthouse,
              ensureChromium(),
              plainServer.origin,
              { addresses: lighthousePages, count: 3, reportDir: reports },
              ({ address, runs }) =>
                log(
                  `Lighthouse ${address}: performance ${runs.map((r) => r.performance).join(', ')}`,
                ),
            )),
          );
        } finally {
          fs.rmSync(reports, { recursive: true, force: true });
        }
      } else {
        log('no --lighthouse given: the first visit is measured without Lighthouse');
      }
    }

    const tips: Summary[] = [];
    const off: Summary[] = [];
    const on: Summary[] = [];
    const record: RecordSummary[] = [];
    let recordSource = '';
    let serverFound: boolean | null = db.mayRunFunctions ? null : false;
    const tipsPlan: Plan = {
      runs: options.runs,
      whole: true,
      tapOnly: [
        { label: '6x', condition: cpu(6), runs: options.runs },
        { label: 'slow', condition: slowNetwork, runs: options.slowRuns },
      ],
    };
    const plainPlan: Plan = { runs: options.runs, whole: true, tapOnly: [] };
    const windowPlan: Plan = { runs: options.runs, whole: false, tapOnly: [] };

    for (const n of options.sizes) {
      if (server === null) break;
      const categories = only.has('record')
        ? allCategories.map((c) => c.collection)
        : pages.map((p) => p.collection);
      const tipsOf: TipsOf = Object.fromEntries(
        categories.map((c) => [c, benchTips(n, c, server.origin)]),
      );
      let t = Date.now();
      await db.clear();
      for (const c of categories) await db.fill(c, tipsOf[c]!);
      if (db.mode === 'emulator')
        log(`N=${n}: wrote ${n} tips to each of ${categories.join(', ')} in ${secondsSince(t)}`);

      // The record documents: the server's, when its triggers run; else the bench's own.
      let records: Map<string, RecordDocuments> | null = null;
      if (only.has('record')) {
        if (serverFound !== false) {
          t = Date.now();
          const found = await serverRecords(
            db,
            categories,
            n,
            serverFound === null ? 60_000 : 300_000,
          );
          if (serverFound === null) serverFound = found;
          log(
            found
              ? `N=${n}: the server's triggers wrote the records in ${secondsSince(t)}`
              : `N=${n}: no records from the server's triggers after ${secondsSince(t)}`,
          );
          recordSource = found
            ? 'written by the server part (Cloud Functions on the emulator)'
            : recordSource;
          if (found) {
            // The fill's other events are still queued behind the records:
            // measure once the server part has handled them all.
            const last = categories[categories.length - 1]!;
            const waited = await eventsHandled(db, last, tipsOf[last]![0]!, 15 * 60_000);
            log(
              waited === null
                ? `N=${n}: the server part still had events queued after 15 min`
                : `N=${n}: the server part had handled the fill's events ${secondsSince(Date.now() - waited)} later`,
            );
          }
          if (!found) records = recordDocuments(tipsOf);
        } else {
          records = recordDocuments(tipsOf);
        }
        if (records !== null) {
          for (const [name, docs] of recordCollections(records)) await db.put(name, docs);
          recordSource =
            'written by the bench with recordDocumentsFromDocs (the server part is not loaded)';
        }
      }

      // One open that is not counted: the database's first query after the
      // fill is slower than every later one (the emulator's JVM warms up).
      const warm = (s: StaticServer) =>
        throttledRun(db, s, pages[0]!, tipsOf[pages[0]!.collection]!, cpu(1));
      await warm(server);
      for (const kind of pages) {
        const pageTips = tipsOf[kind.collection]!;
        const line = (what: string, s: Summary) =>
          log(
            `N=${n} ${kind.name} ${what}: tap→first card ${msSpread(s.spreads.tap)} / ${msSpread(s.spreads.tap4x)} ms, busy ${msSpread(s.spreads.busy)} / ${msSpread(s.spreads.busy4x)} ms (of it in long tasks ${ms(s.spreads.longTasks.median)} / ${ms(s.spreads.longTasks4x.median)} ms) (1x / 4x, median (min–max)), ${count(s.openDocuments)} documents per open`,
          );
        if (only.has('tips')) {
          const s = summarise(
            n,
            kind.name,
            await measurePage(db, server, kind, pageTips, tipsPlan, cpu4x, server),
          );
          tips.push(s);
          line('', s);
        }
        if (windowServer) {
          const without =
            tips.find((s) => s.n === n && s.page === kind.name) ??
            summarise(
              n,
              kind.name,
              await measurePage(db, server, kind, pageTips, plainPlan, cpu4x, server),
            );
          off.push(without);
          if (kind === pages[0]) await warm(windowServer);
          const s = summarise(
            n,
            kind.name,
            await measurePage(db, windowServer, kind, pageTips, windowPlan, cpu4x, server),
          );
          on.push(s);
          line(`window ${options.window}`, s);
        }
      }

      if (only.has('record')) {
        const expected = expectedLabels(tipsOf);
        const one = (c: Condition, heap: boolean) => () =>
          recordRun(db, server, tipsOf, records, expected, c, heap);
        await one(cpu(1), false)();
        const at1x = await recordRuns(options.runs, one(cpu(1), true));
        const at4x = await recordRuns(options.runs, one(cpu4x, false));
        const settles = serverFound
          ? await settleRuns(db, server, tipsOf, Math.min(options.runs, tipsPerDay))
          : [];
        const s = summariseRecord(n, at1x, at4x, settles);
        record.push(s);
        log(
          `N=10×${n} Track Record: ten blocks at ${at1x.map((r) => ms(r.readyMs)).join(', ')} ms (1x), ${at4x.map((r) => ms(r.readyMs)).join(', ')} ms (4x); ${count(s.documents)} documents per open${settles.length ? `; settle→shown ${settles.map((v) => ms(v)).join(', ')} ms` : ''}${s.wrong ? `; ${s.wrong}` : ''}`,
        );
      }
    }

    const text = await reportText({
      options,
      db,
      tips,
      off,
      on,
      record,
      recordSource,
      serverFound: serverFound === true,
      cold,
      visit,
      plainDir,
      benchDir,
      started,
    });
    console.log(`\n${text}`);
    fs.writeFileSync(path.join(outDir, 'table.md'), text + '\n');
    fs.writeFileSync(
      path.join(outDir, 'results.json'),
      JSON.stringify(
        {
          mode: db.mode,
          source: db.source,
          options: { ...options, only: [...only] },
          tips,
          windowOff: off,
          windowOn: on,
          record,
          recordSource,
          cold,
          visit,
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

const argv = process.argv.slice(2);
let options: Options | null;
try {
  options = readOptions(argv);
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`${e.message}\n\n${usage}`);
  process.exit(2);
}
if (options === null) {
  console.log(usage);
} else {
  bench(options).catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
    process.exit(1);
  });
}
