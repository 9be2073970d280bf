/**
 * npx tsx scripts/bench/offline.ts [--runs 3] [--web DIR]
 *
 * How long the offline line takes to show on an open tips page, in headless
 * Chromium on the Firestore emulator, in two ways of losing the server:
 *   - the server goes away (the emulator stops; the browser's network stays up);
 *   - the browser goes offline (Playwright's offline mode: requests fail and
 *     the page gets an `offline` event, as when a phone loses its network).
 * It builds the web export, or serves DIR, an export already built for the
 * emulator at 127.0.0.1:EMULATOR_PORT. The figures include the line's own
 * wait of 2 s (`offlineNoticeDelayMs`). `--server-only` measures the first way only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ids, openHome } from '../../e2e/harness/app';
import { launchBrowser } from '../../e2e/harness/browser';
import { serveStatic } from '../../e2e/harness/static_server';
import { exportWeb } from '../../e2e/harness/web_export';
import { readArgs, wholeNumber } from '../lib/args';
import {
  adminFirestore,
  closeAdmin,
  freePort,
  type RunningEmulator,
  startEmulator,
} from '../lib/emulator';
import { benchTips } from './tips';

const { values } = readArgs(process.argv.slice(2), {
  runs: { type: 'string' },
  web: { type: 'string' },
  'server-only': { type: 'boolean' },
});
const serverOnly = values['server-only'] === true;
const runs = wholeNumber(values.runs, '--runs', { min: 1, max: 20, fallback: 3 });

async function main(): Promise<void> {
  const port = Number(process.env.EMULATOR_PORT ?? 0) || (await freePort());
  let emulator: RunningEmulator = await startEmulator({ port });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-offline-'));
  let dir = values.web;
  if (dir === undefined) {
    dir = path.join(work, 'web');
    await exportWeb(
      dir,
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort },
      path.join(work, 'metro'),
    );
  }
  const server = await serveStatic(dir);
  // A fresh browser for each measurement: one that has saved the list shows
  // it from the saved copy, which says nothing of when the server was missed.
  let browser = await launchBrowser();
  let page = browser.page;
  const results: Record<string, number[]> = { 'server stopped': [], 'browser offline': [] };

  const openList = async () => {
    await browser.close();
    browser = await launchBrowser();
    page = browser.page;
    const db = await adminFirestore(emulator);
    for (const t of benchTips(3, 'stfree', server.origin)) {
      await db.collection('stfree').doc(t.id).set(t);
    }
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('stfree')).click();
    await page.getByTestId('odd-item').first().waitFor({ timeout: 30_000 });
  };
  const noticeAfter = async (from: number) => {
    await page.getByTestId('offline-notice').waitFor({ timeout: 180_000 });
    return Date.now() - from;
  };

  try {
    for (let run = 0; run < runs; run++) {
      await openList();
      let from = Date.now();
      await emulator.stop();
      results['server stopped']!.push(await noticeAfter(from));
      emulator = await startEmulator({ port });
      await closeAdmin();

      if (serverOnly) {
        console.log(
          `run ${run + 1}: ${results['server stopped']!.at(-1)} ms after the server stopped`,
        );
        continue;
      }
      await openList();
      from = Date.now();
      await browser.context.setOffline(true);
      results['browser offline']!.push(await noticeAfter(from));
      await browser.context.setOffline(false);
      console.log(
        `run ${run + 1}: offline line ${results['server stopped']!.at(-1)} ms after the server ` +
          `stopped, ${results['browser offline']!.at(-1)} ms after the browser went offline`,
      );
    }
    for (const [what, times] of Object.entries(results)) {
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${what}: median ${sorted[Math.floor(sorted.length / 2)]} ms, ` +
          `range ${sorted[0]}–${sorted.at(-1)} ms (${runs} runs)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await closeAdmin();
    await emulator.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
