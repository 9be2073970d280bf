/**
 * npx tsx scripts/bench/burst.ts [--tabs 1] [--writes 300] [--bursts 10] [--runs 3]
 *                                [--web DIR] [--profile FILE]
 *
 * How soon the live figures settle after a burst of edits. On the Firestore
 * emulator it builds the web export (or serves DIR, an export already built
 * for EMULATOR_PORT), fills the free collection "stfree" with the writes'
 * tips unsettled, opens the Track Record page in headless Chromium (in
 * `--tabs` tabs of one browser), then settles the tips by firebase-admin in
 * `--bursts` bursts of parallel writes, and prints per run the time from the
 * last write's commit to the final figures on the page of the first tab
 * (negative: the page had them before firebase-admin saw the commit), and
 * from the moment the last burst was sent.
 * `--profile FILE` saves a CPU profile of that tab over the last run
 * (open it in Chromium's DevTools, Performance panel).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openHome } from '../../e2e/harness/app';
import { launchBrowser } from '../../e2e/harness/browser';
import { serveStatic } from '../../e2e/harness/static_server';
import { exportWeb } from '../../e2e/harness/web_export';
import { readArgs, wholeNumber } from '../lib/args';
import { adminFirestore, clearEmulator, closeAdmin, startEmulator } from '../lib/emulator';
import { benchTips } from './tips';

const { values } = readArgs(process.argv.slice(2), {
  tabs: { type: 'string' },
  writes: { type: 'string' },
  bursts: { type: 'string' },
  runs: { type: 'string' },
  web: { type: 'string' },
  profile: { type: 'string' },
  idb: { type: 'boolean' },
});
const tabs = wholeNumber(values.tabs, '--tabs', { min: 1, max: 4, fallback: 1 });
const writes = wholeNumber(values.writes, '--writes', { min: 1, max: 5000, fallback: 300 });
const bursts = wholeNumber(values.bursts, '--bursts', { min: 1, max: 1000, fallback: 10 });
const runs = wholeNumber(values.runs, '--runs', { min: 1, max: 50, fallback: 3 });
const webDir = values.web;
const profileFile = values.profile;
const idbStats = values.idb === true;

/**
 * Counts, per IndexedDB object store, the requests and cursor steps that the
 * page makes, in window.__idb (the figures of the last run are printed).
 */
const countIndexedDb = `(() => {
  const counts = (window.__idb = {});
  const note = (name, what) => {
    const c = (counts[name] ??= { requests: 0, cursorSteps: 0, puts: 0, deletes: 0 });
    c[what]++;
  };
  const storeName = (source) => (source instanceof IDBIndex ? source.objectStore.name + '.' + source.name : source.name);
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    for (const method of ['get', 'getAll', 'getAllKeys', 'count', 'openCursor', 'openKeyCursor']) {
      const original = proto[method];
      if (!original) continue;
      proto[method] = function (...args) {
        note(storeName(this), 'requests');
        return original.apply(this, args);
      };
    }
  }
  for (const [method, what] of [['put', 'puts'], ['delete', 'deletes']]) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      note(this.name, what);
      return original.apply(this, args);
    };
  }
  const step = IDBCursor.prototype.continue;
  IDBCursor.prototype.continue = function (...args) {
    note(storeName(this.source), 'cursorSteps');
    return step.apply(this, args);
  };
})()`;
const port = Number(process.env.EMULATOR_PORT ?? 0);

const collection = 'stfree';
const label = (won: number) => `record-${collection}:${won}`;

/** Marks in the page the moment the record block first says `won` tips were won. */
function watchFor(page: Page, won: number) {
  return page.evaluate(
    `(() => {
      window.__settledAt = null;
      const done = () => {
        const block = document.querySelector('[data-testid="record-${collection}"]');
        const text = block && block.getAttribute('aria-label');
        return text !== null && text.includes(': ${won} won,');
      };
      const check = () => {
        if (window.__settledAt === null && done()) window.__settledAt = Date.now();
      };
      new MutationObserver(check).observe(document.body, {
        subtree: true, childList: true, attributes: true, characterData: true,
      });
      check();
    })()`,
  );
}

async function main(): Promise<void> {
  const emulator = await startEmulator({ port });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-burst-'));
  let dir = webDir;
  if (dir === undefined) {
    dir = path.join(work, 'web');
    const started = Date.now();
    await exportWeb(
      dir,
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort },
      path.join(work, 'metro'),
    );
    console.log(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const server = await serveStatic(dir);
  const db = await adminFirestore(emulator);
  const browser = await launchBrowser();
  if (idbStats) await browser.context.addInitScript(countIndexedDb);
  try {
    const delays: number[] = [];
    for (let run = 0; run < runs; run++) {
      await clearEmulator(emulator);
      const tips = benchTips(writes, collection, server.origin).map((t) => ({
        ...t,
        isWon: false,
        isLost: false,
        isMatchFinished: false,
      }));
      for (let start = 0; start < tips.length; start += 400) {
        const batch = db.batch();
        for (const t of tips.slice(start, start + 400))
          batch.set(db.collection(collection).doc(t.id), t);
        await batch.commit();
      }
      const pages = [browser.page];
      while (pages.length < tabs) pages.push(await browser.context.newPage());
      for (const page of pages) {
        await openHome(page, server.origin);
        await page.goto(`${server.origin}/record`);
        await page.waitForFunction(
          `(document.querySelector('[data-testid="record-${collection}"]')?.getAttribute('aria-label') ?? '').includes('${writes} pending')`,
          undefined,
          { timeout: 60_000 },
        );
      }
      const [first] = pages;
      await watchFor(first!, writes);
      if (idbStats)
        await first!.evaluate(
          'for (const c of Object.values(window.__idb ?? {})) for (const k in c) c[k] = 0',
        );
      const profiling = profileFile !== undefined && run === runs - 1;
      const cdp = profiling ? await first!.context().newCDPSession(first!) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }

      // Parallel writes within a burst, a short pause between bursts.
      const size = Math.ceil(writes / bursts);
      let lastWriteAt = 0;
      let lastSentAt = 0;
      for (let start = 0; start < tips.length; start += size) {
        lastSentAt = Date.now();
        await Promise.all(
          tips
            .slice(start, start + size)
            .map((t) =>
              db.collection(collection).doc(t.id).update({ isWon: true, isMatchFinished: true }),
            ),
        );
        lastWriteAt = Date.now();
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await first!.waitForFunction('window.__settledAt !== null', undefined, { timeout: 120_000 });
      const settledAt = (await first!.evaluate('window.__settledAt')) as number;
      delays.push(settledAt - lastWriteAt);
      console.log(
        `run ${run + 1}: ${writes} writes in ${bursts} bursts, ${tabs} tab(s): ` +
          `final figures ${settledAt - lastWriteAt} ms after the last write's commit ` +
          `(${settledAt - lastSentAt} ms after the last burst was sent)`,
      );
      if (idbStats) {
        console.log('IndexedDB use during the burst, by store:');
        console.table(await first!.evaluate('window.__idb'));
      }
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        fs.writeFileSync(profileFile!, JSON.stringify(profile));
        console.log(`CPU profile: ${profileFile}`);
      }
      for (const page of pages.slice(1)) await page.close();
    }
    delays.sort((a, b) => a - b);
    console.log(
      `median ${delays[Math.floor(delays.length / 2)]} ms (${label(writes)}, ${runs} runs)`,
    );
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
