/** The tips pages' figures: medians over the runs, their tables and targets. */
import type { PageRuns } from './tips_page';
import {
  apart,
  count,
  kb,
  type Limit,
  limitText,
  median,
  ms,
  msSpread,
  ratio,
  seconds,
  type Spread,
  spread,
  table,
  targetCell,
} from './tables';

/** The timed figures whose runs' spread the report shows beside the median. */
export interface Spreads {
  tap: Spread;
  tap4x: Spread;
  tap6x: Spread;
  tapSlow: Spread;
  busy: Spread;
  busy4x: Spread;
  longTasks: Spread;
  longTasks4x: Spread;
}

export interface Summary {
  n: number;
  page: 'free' | 'vip';
  tapMs: number;
  tap4xMs: number;
  tap6xMs: number;
  /** NaN when not measured (--slow-runs 0), Infinity past the cap. */
  tapSlowMs: number;
  busyMs: number;
  busy4xMs: number;
  /** The longest over the runs; 0: no task of 50 ms or more. */
  longestTaskMs: number;
  longestTask4xMs: number;
  openDocuments: number;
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
  spreads: Spreads;
}

const max = (values: readonly number[]) =>
  values.length === 0 || values.some(Number.isNaN) ? NaN : Math.max(...values);

export function summarise(n: number, page: 'free' | 'vip', runs: PageRuns): Summary {
  const { full, slowCpu, tap } = runs;
  const pick = (f: (r: (typeof full)[number]) => number) => median(full.map(f));
  const busy4x = slowCpu.flatMap((r) => (r.busy ? [r.busy] : []));
  const iconCounts = full.flatMap((r) => Object.values(r.iconRequests));
  const spreads: Spreads = {
    tap: spread(full.map((r) => r.tapMs)),
    tap4x: spread(slowCpu.map((r) => r.tapMs)),
    tap6x: spread(tap['6x'] ?? []),
    tapSlow: spread(tap.slow ?? []),
    busy: spread(full.map((r) => r.busyMs)),
    busy4x: spread(busy4x.map((b) => b.busyMs)),
    longTasks: spread(full.map((r) => r.longTasksMs)),
    longTasks4x: spread(busy4x.map((b) => b.longTasksMs)),
  };
  return {
    n,
    page,
    tapMs: pick((r) => r.tapMs),
    tap4xMs: median(slowCpu.map((r) => r.tapMs)),
    tap6xMs: median(tap['6x'] ?? []),
    tapSlowMs: median(tap.slow ?? []),
    busyMs: pick((r) => r.busyMs),
    busy4xMs: median(busy4x.map((b) => b.busyMs)),
    longestTaskMs: max(full.map((r) => r.longestTaskMs)),
    longestTask4xMs: max(busy4x.map((b) => b.longestTaskMs)),
    openDocuments: pick((r) => r.openDocuments),
    openBytes: pick((r) => r.openBytes),
    openDatabaseBytes: pick((r) => r.openDatabaseBytes),
    updateBytes: pick((r) => r.updateBytes),
    openMs: pick((r) => r.openMs),
    openConvertMs: pick((r) => r.openConvertMs),
    updateRenderMs: pick((r) => r.updateRenderMs),
    updateWallMs: pick((r) => r.updateWallMs),
    updateFirstCommitMs: pick((r) => r.updateFirstCommitMs),
    updateCardRendersMax: Math.max(...full.map((r) => r.updateCardRenders)),
    heapMB: pick((r) => r.heapBytes) / 1024 / 1024,
    iconRequestsMax: Math.max(...iconCounts),
    iconUrls: Object.values(full[0]!.iconRequests).filter((c) => c > 0).length,
    cardsMounted: pick((r) => r.cardsMounted),
    spreads,
  };
}

/** "< 50" where no task reached the browser's 50 ms threshold. */
const longest = (v: number) => (v === 0 ? '< 50' : ms(v));

export function waitTable(rows: readonly Summary[]): string {
  return table([
    [
      'N',
      'page',
      'tap→first card 1x ms (min–max)',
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
      msSpread(s.spreads.tap),
      msSpread(s.spreads.tap4x),
      msSpread(s.spreads.tap6x),
      seconds(s.tapSlowMs),
      `${kb(s.openBytes)} (${kb(s.openDatabaseBytes)})`,
      kb(s.updateBytes),
      ms(s.updateFirstCommitMs),
    ]),
  ]);
}

/** The main thread from the tap to quiet, documents per open, heap. */
export function workTable(rows: readonly Summary[]): string {
  return table([
    [
      'N',
      'page',
      'tap→first card 1x / 4x ms',
      'main-thread busy 1x / 4x ms (min–max)',
      'of it in long tasks 1x / 4x ms',
      'longest task 1x / 4x ms',
      'documents per open',
      'bytes per open KB',
      'heap MB',
    ],
    ...rows.map((s) => [
      String(s.n),
      s.page,
      `${ms(s.tapMs)} / ${ms(s.tap4xMs)}`,
      `${msSpread(s.spreads.busy)} / ${msSpread(s.spreads.busy4x)}`,
      `${ms(s.spreads.longTasks.median)} / ${ms(s.spreads.longTasks4x.median)}`,
      `${longest(s.longestTaskMs)} / ${longest(s.longestTask4xMs)}`,
      count(s.openDocuments),
      kb(s.openBytes),
      s.heapMB.toFixed(1),
    ]),
  ]);
}

export function earlierTable(rows: readonly Summary[]): string {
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

/** One row of a ratio table: a figure of the largest N, often over the smallest. */
export interface Target {
  readonly figure: string;
  readonly value: (last: Summary, first: Summary) => number;
  readonly limit?: Limit;
  readonly unit?: Limit['unit'];
}

/** Figures per page against their targets (✓ meets, ✗ misses). */
export function ratioTable(
  summaries: readonly Summary[],
  first: number,
  last: number,
  targets: readonly Target[],
): string {
  const names = [...new Set(summaries.map((s) => s.page))];
  const cell = (t: Target, page: string) => {
    const a = summaries.find((s) => s.n === first && s.page === page);
    const b = summaries.find((s) => s.n === last && s.page === page);
    return a && b ? targetCell(t.value(b, a), t.limit, t.unit) : 'n/a';
  };
  return table([
    ['figure', ...names, 'target'],
    ...targets.map((t) => [t.figure, ...names.map((p) => cell(t, p)), limitText(t.limit)]),
  ]);
}

/** The targets of the tips pages of a build that keeps every tip live. */
export function tipsTargets(first: number, last: number): Target[] {
  const r = `${last}/${first}`;
  const within = (max: number): Limit => ({ max, unit: 'ratio' });
  return [
    {
      figure: `tap→first card 1x, ${r}`,
      value: (s, b) => ratio(s.tapMs, b.tapMs),
      limit: within(1.3),
    },
    {
      figure: `tap→first card 4x, ${r}`,
      value: (s, b) => ratio(s.tap4xMs, b.tap4xMs),
      limit: within(1.3),
    },
    { figure: `tap→first card 6x, ${r}`, value: (s, b) => ratio(s.tap6xMs, b.tap6xMs) },
    {
      figure: `tap→first card, slow network, N = ${last}`,
      value: (s) => (s.tapSlowMs === Infinity ? Infinity : s.tapSlowMs / 1000),
      limit: { max: 3, unit: 's' },
    },
    {
      figure: `update arrival→first commit, ${r}`,
      value: (s, b) => ratio(s.updateFirstCommitMs, b.updateFirstCommitMs),
      limit: within(1.2),
    },
    { figure: `main-thread busy 1x, ${r}`, value: (s, b) => ratio(s.busyMs, b.busyMs) },
    { figure: `main-thread busy 4x, ${r}`, value: (s, b) => ratio(s.busy4xMs, b.busy4xMs) },
    { figure: `bytes per open, ${r}`, value: (s, b) => ratio(s.openBytes, b.openBytes) },
    { figure: `bytes per update, ${r}`, value: (s, b) => ratio(s.updateBytes, b.updateBytes) },
    { figure: `arrival→first card, ${r}`, value: (s, b) => ratio(s.openMs, b.openMs) },
    { figure: `update render, ${r}`, value: (s, b) => ratio(s.updateRenderMs, b.updateRenderMs) },
  ];
}

/** The targets of a build with the live window of `window` tips. */
export function windowTargets(
  first: number,
  last: number,
  window: number,
  perDay: number,
): Target[] {
  const r = `${last}/${first}`;
  const within = (max: number): Limit => ({ max, unit: 'ratio' });
  return [
    { figure: `tap→first card 1x, ${r}`, value: (s, b) => ratio(s.tapMs, b.tapMs) },
    { figure: `tap→first card 4x, ${r}`, value: (s, b) => ratio(s.tap4xMs, b.tap4xMs) },
    {
      figure: `main-thread busy 1x, ${r}`,
      value: (s, b) => ratio(s.busyMs, b.busyMs),
      limit: within(1.3),
    },
    {
      figure: `main-thread busy 4x, ${r}`,
      value: (s, b) => ratio(s.busy4xMs, b.busy4xMs),
      limit: within(1.3),
    },
    {
      figure: `longest task 1x, N = ${first} and ${last}`,
      value: (s, b) => Math.max(s.longestTaskMs, b.longestTaskMs),
      limit: { max: 200, unit: 'ms' },
    },
    {
      figure: `documents per open, N = ${last}`,
      value: (s) => s.openDocuments,
      limit: { max: window + perDay, unit: 'docs' },
    },
    {
      figure: `bytes per open, N = ${last}`,
      value: (s) => s.openBytes / 1024,
      limit: { max: 300, unit: 'KB' },
    },
    { figure: `heap, ${r}`, value: (s, b) => ratio(s.heapMB, b.heapMB) },
  ];
}

/**
 * Figures whose small and large cases disagree by more than their spread (every
 * run of one beyond every run of the other: the ratio is no noise), one line
 * each; and runs whose long tasks add up to more than the busy time they are
 * part of (the busy figure is then wrong).
 */
export function disagreements(
  summaries: readonly Summary[],
  first: number,
  last: number,
): string[] {
  const lines: string[] = [];
  const figures: [keyof Spreads, string][] = [
    ['tap', 'tap→first card 1x'],
    ['tap4x', 'tap→first card 4x'],
    ['busy', 'main-thread busy 1x'],
    ['busy4x', 'main-thread busy 4x'],
  ];
  for (const page of new Set(summaries.map((s) => s.page))) {
    const a = summaries.find((s) => s.n === first && s.page === page);
    const b = summaries.find((s) => s.n === last && s.page === page);
    if (!a || !b) continue;
    for (const [key, name] of figures) {
      if (apart(a.spreads[key], b.spreads[key]))
        lines.push(
          `${page} ${name}: N = ${last} ${msSpread(b.spreads[key])} ms against N = ${first} ${msSpread(a.spreads[key])} ms, apart by more than their spread`,
        );
    }
  }
  for (const s of summaries) {
    for (const [busy, tasks, rate] of [
      ['busy', 'longTasks', '1x'],
      ['busy4x', 'longTasks4x', '4x'],
    ] as const) {
      if (s.spreads[tasks].median > s.spreads[busy].median * 1.05)
        lines.push(
          `${s.page} N = ${s.n} ${rate}: long tasks ${ms(s.spreads[tasks].median)} ms exceed the busy time ${ms(s.spreads[busy].median)} ms they are part of: the busy figure is not to be trusted`,
        );
    }
  }
  return lines;
}
