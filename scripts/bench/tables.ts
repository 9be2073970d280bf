/** Figures as the bench prints them: medians, units and Markdown tables. */

/** How long a slow-network open may take before the run gives up on it. */
export const slowCapMs = 180_000;

export const median = (values: readonly number[]): number => {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The median of a figure's runs and how far they spread. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function spread(values: readonly number[]): Spread {
  const kept = values.filter((v) => !Number.isNaN(v));
  return kept.length === 0
    ? { median: NaN, min: NaN, max: NaN, runs: 0 }
    : { median: median(kept), min: Math.min(...kept), max: Math.max(...kept), runs: kept.length };
}

/** Whether two figures' runs lie apart: every run of one beyond every run of the other. */
export const apart = (a: Spread, b: Spread): boolean =>
  a.runs > 0 && b.runs > 0 && (a.min > b.max || b.min > a.max);

export const ms = (v: number, capMs = slowCapMs) =>
  Number.isNaN(v) ? 'n/a' : v === Infinity ? `> ${capMs / 1000} s` : v.toFixed(1);
export const seconds = (v: number) =>
  Number.isNaN(v) ? 'n/a' : v === Infinity ? `> ${slowCapMs / 1000}` : (v / 1000).toFixed(2);
export const kb = (bytes: number) => (Number.isNaN(bytes) ? 'n/a' : (bytes / 1024).toFixed(1));
export const count = (v: number) => (Number.isNaN(v) ? 'n/a' : String(Math.round(v)));
export const mb = (bytes: number) =>
  Number.isNaN(bytes) ? 'n/a' : (bytes / 1024 / 1024).toFixed(1);
export const ratio = (a: number, b: number) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : NaN;

/** "325.0 (290.1–410.2)": the median in ms, then the runs' range where there are several. */
export const msSpread = (s: Spread, capMs = slowCapMs): string =>
  s.runs > 1
    ? `${ms(s.median, capMs)} (${ms(s.min, capMs)}–${ms(s.max, capMs)})`
    : ms(s.median, capMs);

export function table(rows: readonly string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  const line = (r: readonly string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    line(rows[0]!),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** A figure against its target: "at most" a limit, in a unit. */
export interface Limit {
  readonly max: number;
  readonly unit: 'ratio' | 's' | 'ms' | 'KB' | 'docs';
}

const inUnit = (v: number, unit: Limit['unit']): string =>
  unit === 'ratio'
    ? v.toFixed(2)
    : unit === 's'
      ? `${v.toFixed(2)} s`
      : unit === 'docs'
        ? String(Math.round(v))
        : unit === 'ms' && v === 0
          ? '< 50 ms' // the longest task: none reached the browser's 50 ms threshold
          : `${v.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`;

/** A figure's cell: its value, and ✓ or ✗ when it has a target. */
export function targetCell(v: number, limit: Limit | undefined, unit: Limit['unit'] = 'ratio') {
  if (v === Infinity) return limit ? 'past the cap ✗' : 'past the cap';
  if (Number.isNaN(v)) return 'n/a';
  const text = inUnit(v, limit?.unit ?? unit);
  return limit === undefined ? text : `${text} ${v <= limit.max ? '✓' : '✗'}`;
}

export const limitText = (limit: Limit | undefined): string =>
  limit === undefined
    ? ''
    : `≤ ${limit.max}${limit.unit === 'ratio' || limit.unit === 'docs' ? '' : ` ${limit.unit}`}`;

/** "3 runs", "1 run". */
export const runsText = (n: number) => `${n} run${n === 1 ? '' : 's'}`;
