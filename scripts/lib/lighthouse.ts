/**
 * One Lighthouse run (phone profile) on an address, in a process of its own,
 * and the table of several runs: the figures of the first visit that
 * `scripts/lighthouse.ts` and the bench print. Lighthouse is not a
 * dependency of the project: it is given as the path of its CLI.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Figures {
  accessibility: number;
  bestPractices: number;
  seo: number;
  performance: number;
  firstPaintMs: number;
  largestPaintMs: number;
  totalBlockingMs: number;
  speedIndexMs: number;
  layoutShift: number;
  /** What Lighthouse took as the largest contentful paint. */
  largestElement: string;
}

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: { items?: { node?: { nodeLabel?: string; selector?: string } }[] }[] };
    }
  >;
}

/** One Lighthouse run on `url`, in a process of its own (a server may answer from this one). */
export async function runLighthouse(
  cli: string,
  chrome: string,
  url: string,
  out: string,
): Promise<Figures> {
  const args = [
    cli,
    url,
    '--only-categories=accessibility,best-practices,seo,performance',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chrome },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0 || !fs.existsSync(out)) {
    throw new Error(`lighthouse failed on ${url} (exit ${code}):\n${output.join('').slice(-3000)}`);
  }
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as LighthouseReport;
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const node =
    report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    performance: score('performance'),
    firstPaintMs: Math.round(value('first-contentful-paint')),
    largestPaintMs: Math.round(value('largest-contentful-paint')),
    totalBlockingMs: Math.round(value('total-blocking-time')),
    speedIndexMs: Math.round(value('speed-index')),
    layoutShift: Number(value('cumulative-layout-shift').toFixed(3)),
    largestElement: `${node?.nodeLabel ?? '?'} (${node?.selector ?? '?'})`.slice(0, 80),
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The median of the runs with their range: "0.93 (0.91–0.95)", one figure for one run. */
const withRange = (values: number[]): string => {
  const [min, max] = [Math.min(...values), Math.max(...values)];
  return values.length === 1 ? `${values[0]}` : `${median(values)} (${min}–${max})`;
};

/** The element most runs took as the largest paint. */
const mostOften = (values: string[]): string => {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
};

export const lighthousePages = ['/', '/free/stfree', '/vip/gd', '/record'];

/** One address's runs. */
export interface PageRuns {
  readonly address: string;
  readonly runs: readonly Figures[];
}

/**
 * `count` Lighthouse runs on each of `addresses` at `origin`, one after the
 * other, their reports written into `reportDir`; `onPage` hears of each
 * address as its runs are done.
 */
export async function lighthousePageRuns(
  cli: string,
  chrome: string,
  origin: string,
  {
    addresses,
    count,
    reportDir,
  }: { addresses: readonly string[]; count: number; reportDir: string },
  onPage: (page: PageRuns) => void = () => {},
): Promise<PageRuns[]> {
  const pages: PageRuns[] = [];
  for (const address of addresses) {
    const runs: Figures[] = [];
    for (let run = 0; run < count; run++) {
      const out = path.join(reportDir, `report-${address.replace(/\W/g, '_')}-${run}.json`);
      runs.push(await runLighthouse(cli, chrome, origin + address, out));
    }
    const page = { address, runs };
    pages.push(page);
    onPage(page);
  }
  return pages;
}

/** The runs of each address as a table: medians with the runs' range. */
export function lighthouseTable(pages: readonly PageRuns[]): string {
  const rows: string[] = [
    '| address | performance | FCP ms | LCP ms | LCP element | TBT ms | Speed Index ms | CLS | a11y / best practices / SEO |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const { address, runs } of pages) {
    type Numeric = Exclude<keyof Figures, 'largestElement'>;
    const r = (key: Numeric) => withRange(runs.map((f) => f[key]));
    const m = (key: Numeric) => median(runs.map((f) => f[key]));
    rows.push(
      `| ${address} | ${r('performance')} | ${r('firstPaintMs')} | ${r('largestPaintMs')} | ` +
        `${mostOften(runs.map((f) => f.largestElement))} | ${r('totalBlockingMs')} | ` +
        `${r('speedIndexMs')} | ${r('layoutShift')} | ` +
        `${m('accessibility')} / ${m('bestPractices')} / ${m('seo')} |`,
    );
  }
  return rows.join('\n');
}
