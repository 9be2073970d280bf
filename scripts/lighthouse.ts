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
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './ensure_chromium';
import { readArgs, UsageError, wholeNumber } from './lib/args';
import { lighthousePageRuns, lighthousePages, lighthouseTable } from './lib/lighthouse';
import { serveStatic } from './lib/static_server';
import { exportWeb } from './lib/web_export';

const log = (line: string) => console.log(`[lighthouse] ${line}`);

const usage =
  'usage: tsx scripts/lighthouse.ts --lighthouse PATH_TO_LIGHTHOUSE_CLI [--dir EXPORT_DIR] ' +
  '[--runs N] [ADDRESS...]';

async function main(): Promise<void> {
  const { values, positionals } = readArgs(
    process.argv.slice(2),
    { lighthouse: { type: 'string' }, dir: { type: 'string' }, runs: { type: 'string' } },
    { positionals: true },
  );
  if (!values.lighthouse) throw new UsageError('--lighthouse is required');
  const cli = path.resolve(values.lighthouse);
  if (!fs.existsSync(cli)) throw new UsageError(`no Lighthouse CLI at ${cli}`);
  const count = wholeNumber(values.runs, '--runs', { min: 1, max: 9, fallback: 3 });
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
      const pages = await lighthousePageRuns(
        cli,
        chrome,
        server.origin,
        { addresses, count, reportDir: work },
        ({ address, runs }) =>
          log(`${address}: ${runs.map((figures) => JSON.stringify(figures)).join(' ')}`),
      );
      console.log(lighthouseTable(pages));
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
