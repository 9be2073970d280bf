/**
 * tsx scripts/lighthouse.ts --lighthouse PATH [--dir EXPORT] [--runs N] [ADDRESS...]
 *
 * Lighthouse's phone profile on the production web export in sample mode,
 * served compressed as a host serves it: for each address ("/",
 * "/free/stfree", "/vip/gd" and "/record" unless others are given) the
 * performance score, first and largest contentful paint (and the element
 * Lighthouse took as the largest), total blocking time, Speed Index and
 * layout shift, the median of N runs (3 by default) with their range, and
 * the accessibility, best practices and SEO scores.
 * Lighthouse is not a dependency of the project: install it anywhere
 * (`npm install --prefix /tmp/lh lighthouse@12.8`) and give its CLI,
 * e.g. /tmp/lh/node_modules/lighthouse/cli/index.js. Without --dir the
 * script builds the sample export itself (about a minute). Chromium comes
 * from CHROME_PATH or the machine's own (see scripts/ensure_chromium.ts).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './ensure_chromium';
import { readArgs, UsageError, wholeNumber } from './lib/args';
import { serveStatic } from './lib/static_server';
import { exportWeb } from './lib/web_export';

const usage =
  'usage: tsx scripts/lighthouse.ts --lighthouse PATH_TO_LIGHTHOUSE_CLI [--dir EXPORT_DIR] ' +
  '[--runs N] [ADDRESS...]';

interface Figures {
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

const log = (line: string) => console.log(`[lighthouse] ${line}`);

/** One Lighthouse run on `url`, in a process of its own (the server answers from this one). */
async function runOnce(cli: string, chrome: string, url: string, out: string): Promise<Figures> {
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

async function main(): Promise<void> {
  const { values, positionals } = readArgs(
    process.argv.slice(2),
    { lighthouse: { type: 'string' }, dir: { type: 'string' }, runs: { type: 'string' } },
    { positionals: true },
  );
  if (!values.lighthouse) throw new UsageError('--lighthouse is required');
  const cli = path.resolve(values.lighthouse);
  if (!fs.existsSync(cli)) throw new UsageError(`no Lighthouse CLI at ${cli}`);
  const runs = wholeNumber(values.runs, '--runs', { min: 1, max: 9, fallback: 3 });
  const addresses = positionals.length > 0 ? positionals : lighthousePages;
  const chrome = process.env.CHROME_PATH ?? ensureChromium();

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-lighthouse-'));
  try {
    let dir = values.dir ? path.resolve(values.dir) : '';
    if (!dir) {
      dir = path.join(work, 'web');
      log('building the sample web export');
      await exportWeb(dir, {}, path.join(work, 'metro'));
    } else if (!fs.existsSync(path.join(dir, 'index.html'))) {
      throw new UsageError(`${dir} holds no web export (no index.html)`);
    }
    const server = await serveStatic(dir);
    try {
      const rows: string[] = [
        '| address | performance | FCP ms | LCP ms | LCP element | TBT ms | Speed Index ms | CLS | a11y / best practices / SEO |',
        '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
      ];
      for (const address of addresses) {
        const all: Figures[] = [];
        for (let run = 0; run < runs; run++) {
          const out = path.join(work, `report-${all.length}.json`);
          all.push(await runOnce(cli, chrome, server.origin + address, out));
          log(`${address} run ${run + 1}: ${JSON.stringify(all[all.length - 1])}`);
        }
        const r = (key: Exclude<keyof Figures, 'largestElement'>) =>
          withRange(all.map((f) => f[key]));
        const m = (key: Exclude<keyof Figures, 'largestElement'>) => median(all.map((f) => f[key]));
        rows.push(
          `| ${address} | ${r('performance')} | ${r('firstPaintMs')} | ${r('largestPaintMs')} | ` +
            `${mostOften(all.map((f) => f.largestElement))} | ${r('totalBlockingMs')} | ` +
            `${r('speedIndexMs')} | ${r('layoutShift')} | ` +
            `${m('accessibility')} / ${m('bestPractices')} / ${m('seo')} |`,
        );
      }
      console.log(rows.join('\n'));
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  if (error instanceof UsageError) console.error(usage);
  process.exit(error instanceof UsageError ? 2 : 1);
});
