/**
 * The page side of the bench: what it installs in the page before the app
 * starts, and how it reads the in-page probe (src/platform/bench.ts).
 * Expressions go to the page as plain text: functions compiled by tsx may
 * not survive the trip.
 */
import type { Page } from 'playwright-core';

import type { Browser } from '../lib/browser';

export interface Snapshot {
  collection: string;
  docs: number;
  arrived: number;
  converted: number | null;
}
export interface Commit {
  id: string;
  phase: string;
  actualDuration: number;
  startTime: number;
  commitTime: number;
}
export interface ProbeRecord {
  snapshots: Snapshot[];
  commits: Commit[];
  cardRenders: string[];
  firstCardPaint: number | null;
}

/**
 * Before the app starts: window.__tapAt becomes the time of the first
 * pointer press after it is cleared, and window.__longTasks collects every
 * task of 50 ms or more (start and duration).
 */
export const pageWatch = `
  window.__tapAt = null;
  document.addEventListener('pointerdown', (e) => {
    if (window.__tapAt === null) window.__tapAt = e.timeStamp;
  }, true);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const t of list.getEntries()) window.__longTasks.push([t.startTime, t.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    window.__longTasks = null;
  }
`;

/** Resolves once the main thread has had two idle periods in a row. */
export const idle = `new Promise((resolve) =>
  requestIdleCallback(() => requestIdleCallback(() => resolve(null), { timeout: 2000 }), { timeout: 2000 }))`;

export const readRecord = (page: Page) =>
  page.evaluate('window.__bench.record') as Promise<ProbeRecord>;
export const resetRecord = (page: Page) =>
  page.evaluate('window.__bench.reset(); window.__tapAt = null');
export const tapAt = (page: Page) => page.evaluate('window.__tapAt') as Promise<number>;
export const cardCount = (page: Page) =>
  page.evaluate(`document.querySelectorAll('[data-testid="odd-item"]').length`) as Promise<number>;

/**
 * The durations of the tasks of 50 ms or more (the browser's threshold for
 * reporting one) that began in [from, to), page clock in ms; NaN alone when
 * the browser reports no long tasks at all.
 */
export async function longTasks(page: Page, from: number, to: number): Promise<number[]> {
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][] | null;
  if (tasks === null) return [NaN];
  return tasks.filter(([start]) => start >= from && start < to).map(([, d]) => d);
}

/** Waits until React has committed nothing new for `quietMs`. */
export async function settle(page: Page, quietMs = 600, timeoutMs = 30_000): Promise<void> {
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

export async function waitFor(page: Page, expression: string, what: string, timeout = 60_000) {
  try {
    await page.waitForFunction(expression, undefined, { timeout, polling: 20 });
  } catch (e) {
    throw new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** A snapshot of `collection` with `n` documents has reached the repository. */
export const arrived = (collection: string, n: number, converted = false) =>
  `window.__bench.record.snapshots.some(s => s.collection === ${JSON.stringify(collection)} && s.docs === ${n}${converted ? ' && s.converted !== null' : ''})`;
export const firstCardShown = 'window.__bench.record.firstCardPaint !== null';

export async function heapAfterGc(browser: Browser, page: Page): Promise<number> {
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
