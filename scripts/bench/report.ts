/** The bench's printed report: every part's tables, in one text. */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { conditionName, slowNetwork } from './cdp';
import { lighthouseTable, type PageRuns } from '../lib/lighthouse';
import type { ColdStart } from './cold_start';
import type { Database } from './database';
import type { Options } from './options';
import { kb, median, ms, runsText, table } from './tables';
import { tipsPerDay } from './tips';
import {
  disagreements,
  earlierTable,
  ratioTable,
  type Summary,
  tipsTargets,
  waitTable,
  windowTargets,
  workTable,
} from './tips_report';
import { type RecordSummary, recordTable, recordTargets } from './track_record';

/**
 * Everything the report is built from, handed over once all parts have run. An empty list or a
 * null directory means that part was not asked for, and `reportText` leaves its section out.
 */
export interface Results {
  readonly options: Options;
  readonly db: Database;
  readonly tips: readonly Summary[];
  /** The window part: the build without the setting, and with it. */
  readonly off: readonly Summary[];
  /**
   * Filled in step with `off`: one row for each size and page, in the same order.
   */
  readonly on: readonly Summary[];
  readonly record: readonly RecordSummary[];
  readonly recordSource: string;
  /**
   * False both when the server's triggers wrote no records in time and when they were never waited
   * for.
   */
  readonly serverFound: boolean;
  readonly cold: readonly { rate: number; runs: ColdStart[] }[];
  /** Lighthouse's runs on each page (none without --lighthouse). */
  readonly visit: readonly PageRuns[];
  /**
   * Null unless the first-visit part ran. It decides whether `cold` and `visit` are printed at
   * all.
   */
  readonly plainDir: string | null;
  readonly benchDir: string | null;
  /**
   * Milliseconds from `Date.now()`, taken before the database is opened, so the total in the last
   * line includes the builds.
   */
  readonly started: number;
}

/**
 * One row per CPU rate, with each cell a median over that rate's runs.
 */
function coldTable(rows: readonly { rate: number; runs: ColdStart[] }[]): string {
  return table([
    ['CPU', 'time to splash ms', 'JS KB over the wire (file size)', 'fonts KB', 'other KB'],
    ...rows.map(({ rate, runs }) => {
      // Each column takes its own median, so the figures in one row may come from different runs.
      const m = (f: (c: ColdStart) => number) => median(runs.map(f));
      return [
        `${rate}x`,
        ms(m((c) => c.splashMs)),
        `${kb(m((c) => c.jsBytes))} (${kb(m((c) => c.jsFileBytes))})`,
        kb(m((c) => c.fontBytes)),
        kb(m((c) => c.otherBytes)),
      ];
    }),
  ]);
}

/**
 * Finds the main script through index.html, because its file name carries a part that varies, and
 * compresses it in memory to get the gzip size. Throws when no script matches, which makes the
 * whole report fail.
 */
function mainBundleGzip(dir: string): { file: string; raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Only the first matching script tag counts. A src of "/js/index-ab.js" is captured whole and
  // becomes js/index-ab.js under `dir`.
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

/** The track record's recomputation in Node (scripts/bench/record.ts). */
async function recomputeLine(n: number): Promise<string> {
  // Loaded only when the Track Record section is printed. A failure to load rejects this promise
  // like a failed run does, so the caller's catch covers both.
  const { benchRecord } = await import('./record');
  const { medianMs } = await benchRecord(n);
  return `Track record recomputed from ${n} tips in Node: ${medianMs.toFixed(1)} ms (median)`;
}

/** Whether the window build kept fewer than all tips live at the largest N, in one line. */
function windowVerdict(db: Database, on: readonly Summary[], last: number, window: number): string {
  if (db.mode === 'sample')
    return 'Whether the build honours the setting cannot be told on the sample-data database (no documents cross the network).';
  // With a window of 500 and a largest N of 50, a build that ignored the setting would also
  // receive 50 documents, so the count proves nothing.
  if (last <= window)
    return `Whether the build honours the setting shows only with more than ${window} tips (--sizes).`;
  // The worst page decides: 500 on one page and 5000 on the other at N = 5000 gives 5000, which is
  // not below N, so the setting counts as ignored. `on` must hold a row for `last`, as `Math.max`
  // of nothing is -Infinity and would pass as honoured.
  const docs = Math.max(...on.filter((s) => s.n === last).map((s) => s.openDocuments));
  return docs < last
    ? `The build honours the setting: at most ${docs} documents per open at N = ${last}.`
    : `THIS BUILD DOES NOT HONOUR EXPO_PUBLIC_LIVE_WINDOW_TIPS=${window}: it received ${docs} documents per open at N = ${last}, the whole collection; the rows with the setting measure a build without a live window.`;
}

/** The disagreements of one set of summaries, as report lines (none: nothing). */
function disagreementLines(summaries: readonly Summary[], first: number, last: number): string[] {
  const lines = disagreements(summaries, first, last);
  // Ends with an empty line of its own, so a set without disagreements adds neither heading nor
  // gap.
  return lines.length === 0 ? [] : ['Named in this run:', '', ...lines.map((l) => `- ${l}`), ''];
}

/**
 * Builds the text section by section from the finished results. Nothing is measured here except
 * the recomputation in Node, which runs while the Track Record section is put together.
 */
export async function reportText(results: Results): Promise<string> {
  const {
    options,
    db,
    tips,
    off,
    on,
    record,
    recordSource,
    serverFound,
    cold,
    visit,
    plainDir,
    benchDir,
    started,
  } = results;
  const only = options.only;
  // Taken by position, not by value: `--sizes 50,5000` compares 5000 over 50. The list must not be
  // empty.
  const first = options.sizes[0]!;
  const last = options.sizes[options.sizes.length - 1]!;
  // Holds lines and whole tables alike; an empty string becomes a blank line when they are joined.
  const sections: string[] = [];
  if (tips.length) {
    sections.push(
      `What a reader waits for (median of ${runsText(options.runs)}; slow network: ${conditionName(slowNetwork)}, ${runsText(options.slowRuns)})`,
      '',
      waitTable(tips),
      '',
      'The main thread from the tap until the page is quiet (no React commit for 600 ms, then idle twice), documents per open (1x unless marked)',
      '',
      workTable(tips),
      '',
      `Ratios and targets (cost at N = ${last} over N = ${first}; ✓ meets, ✗ misses)`,
      '',
      ratioTable(tips, first, last, tipsTargets(first, last)),
      '',
      ...disagreementLines(tips, first, last),
    );
  }
  if (on.length) {
    // Printed ahead of the tables because it tells whether the rows with the setting measure a
    // live window at all.
    const honours = windowVerdict(db, on, last, options.window);
    sections.push(
      `Tips pages with a live window of ${options.window} tips (EXPO_PUBLIC_LIVE_WINDOW_TIPS=${options.window}) and without (median of ${runsText(options.runs)})`,
      '',
      honours,
      '',
      'Without the setting:',
      '',
      workTable(off),
      '',
      `With EXPO_PUBLIC_LIVE_WINDOW_TIPS=${options.window}:`,
      '',
      workTable(on),
      '',
      `Ratios and targets with the live window (N = ${last} over N = ${first}; ✓ meets, ✗ misses)`,
      '',
      ratioTable(on, first, last, windowTargets(first, last, options.window, tipsPerDay)),
      '',
      ...disagreementLines(on, first, last),
      'The same figures without the setting, for comparison',
      '',
      ratioTable(off, first, last, windowTargets(first, last, options.window, tipsPerDay)),
      '',
    );
  }
  // The recomputation uses 5000 tips whatever sizes were asked for, and its failure becomes a line
  // of the report, so the figures already measured are not lost.
  if (record.length) {
    sections.push(
      `Track Record: tap → all ten blocks showing their figures (median of ${runsText(options.runs)}; records ${recordSource})`,
      '',
      recordTable(record),
      '',
      `Track Record targets (✓ meets, ✗ misses)${serverFound ? '' : '; settle→shown needs the server part: run `npm run emulator` with the Cloud Functions and pass --emulator host:port'}`,
      '',
      recordTargets(record, serverFound === true),
      '',
      await recomputeLine(5000).catch((e: unknown) => `track record recomputation failed: ${e}`),
      '',
    );
  }
  if (plainDir) {
    const plainBundle = mainBundleGzip(plainDir);
    // Null when only the first visit was measured; the comparison with the bench build is then
    // dropped from the bundle line.
    const benchBundle = benchDir ? mainBundleGzip(benchDir) : null;
    // The union over all rates and runs, so a font that loaded in a single run is still listed,
    // once.
    const fonts = [...new Set(cold.flatMap((c) => c.runs.flatMap((r) => r.fonts)))];
    sections.push(
      'The first visit of the site as `npm run build:web` builds it, served compressed (gzip)',
      '',
      ...(visit.length > 0
        ? [
            "Lighthouse 12.8's phone profile (simulated slow 4G, 4x CPU), median of 3 (min–max):",
            '',
            lighthouseTable(visit),
            '',
          ]
        : ['(no Lighthouse: pass --lighthouse CLI)', '']),
      `A fresh profile to the home shell (median of ${runsText(options.runs)}):`,
      '',
      coldTable(cold),
      '',
      `Fonts loaded at start: ${fonts.length === 0 ? 'none' : fonts.join(', ')}`,
      `Main web bundle of a normal build: ${kb(plainBundle.gzip)} KB gzip ` +
        `(${(plainBundle.raw / 1024).toFixed(0)} KB raw, ${plainBundle.file})` +
        (benchBundle
          ? `; bench build with the probe and React's profiling build: ${kb(benchBundle.gzip)} KB gzip`
          : ''),
      '',
    );
  }
  // The same summaries as the first section, timed from a different starting point, so these
  // figures are not comparable with the waits above.
  if (tips.length)
    sections.push(
      'Earlier figures (clock from the snapshot reaching the repository)',
      '',
      earlierTable(tips),
      '',
    );
  // Added whatever parts ran. The elapsed time is read here, after the recomputation, and so
  // includes it.
  sections.push(
    `Database: ${db.mode} (${db.source}); parts: ${[...only].join(', ')}; Chromium headless, 390x844; ${((Date.now() - started) / 1000).toFixed(0)} s in all.`,
  );
  return sections.join('\n');
}
