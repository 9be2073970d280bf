/**
 * The tips pages: a reader on the home shell taps a category card, in a
 * fresh browser per run. Figures of one page at one N: tap -> first card
 * under a condition, the main thread's work in the ten seconds after the
 * tap, documents and bytes per open, one document's update, heap and icons.
 */
import type { Page } from 'playwright-core';

import { type Browser, launchBrowser, openHome, tab } from '../lib/browser';
import type { StaticServer } from '../lib/static_server';
import {
  applyCondition,
  ByteMeter,
  clearConditions,
  type Condition,
  isDatabase,
  mainThreadBusyMs,
  sumBytes,
} from './cdp';
import type { Database } from './database';
import {
  arrived,
  cardCount,
  firstCardShown,
  heapAfterGc,
  idle,
  longTasks,
  pageWatch,
  readRecord,
  resetRecord,
  settle,
  tapAt,
  waitFor,
} from './page';
import { slowCapMs } from './tables';
import { type BenchTip, iconPaths } from './tips';

export interface PageKind {
  readonly name: 'free' | 'vip';
  readonly collection: string;
}
export const pages: readonly PageKind[] = [
  { name: 'free', collection: 'stfree' },
  { name: 'vip', collection: 'gd' },
];

/**
 * The main thread from the tap until the page is quiet: React has committed
 * nothing for 600 ms and the browser has then been idle twice in a row.
 */
export interface Busy {
  /** Chromium's TaskDuration over that span: every task, long or short. */
  busyMs: number;
  /** The tasks of 50 ms or more that began in that span, added up. */
  longTasksMs: number;
  /** 0: no task of 50 ms or more. */
  longestTaskMs: number;
  /** Tap -> quiet. */
  spanMs: number;
}

/** The reader's tap on the category card (its tab already shown). */
async function openCategory(page: Page, kind: PageKind): Promise<void> {
  const card = page.getByTestId(`category-${kind.collection}`);
  await card.waitFor({ state: 'visible' });
  await card.click();
}

/**
 * A fresh browser on the home shell, idle, the probe's record empty. `fill`
 * runs once the app has loaded (the sample database is filled in the page).
 */
export async function homeReady(
  server: StaticServer,
  fill: (page: Page) => Promise<void>,
  tabName: 'free' | 'vip' = 'free',
): Promise<{ browser: Browser; page: Page; meter: ByteMeter }> {
  const browser = await launchBrowser();
  const { page } = browser;
  await page.addInitScript(pageWatch);
  const meter = await ByteMeter.attach(browser, page);
  await openHome(page, server.origin);
  await fill(page);
  if (tabName === 'vip') await tab(page, 'vip').click();
  await settle(page, 300);
  // The home shell has finished its own start-up work before the reader taps.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(idle);
  await resetRecord(page);
  return { browser, page, meter };
}

const tipsHome = (db: Database, server: StaticServer, kind: PageKind, tips: readonly BenchTip[]) =>
  homeReady(server, (page) => db.fillPage(page, kind.collection, tips), kind.name);

/** The main thread from the tap (page clock `tapped`, CDP figure `busyAtTap`) until quiet. */
async function busyAfterTap(
  meter: ByteMeter,
  page: Page,
  tapped: number,
  busyAtTap: number,
): Promise<Busy> {
  await settle(page);
  await page.evaluate(idle);
  const busyMs = (await mainThreadBusyMs(meter.cdp)) - busyAtTap;
  const quiet = (await page.evaluate('performance.now()')) as number;
  const tasks = await longTasks(page, tapped, quiet);
  return {
    busyMs,
    longTasksMs: tasks.reduce((sum, d) => sum + d, 0),
    longestTaskMs: Math.max(0, ...tasks),
    spanMs: quiet - tapped,
  };
}

/**
 * Tap -> first card painted under a condition, in ms (Infinity past the
 * cap); with `busy`, also the main thread in the ten seconds after the tap.
 */
export async function throttledRun(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
  condition: Condition,
  busy = false,
): Promise<{ tapMs: number; busy: Busy | null }> {
  const { browser, page, meter } = await tipsHome(db, server, kind, tips);
  try {
    await applyCondition(meter.cdp, condition);
    const busyAtTap = await mainThreadBusyMs(meter.cdp);
    await openCategory(page, kind);
    const cap = condition.kind === 'network' ? slowCapMs : 60_000;
    try {
      await page.waitForFunction(firstCardShown, undefined, { timeout: cap, polling: 50 });
    } catch {
      return { tapMs: Infinity, busy: null };
    }
    const record = await readRecord(page);
    const tapped = await tapAt(page);
    const spent = busy ? await busyAfterTap(meter, page, tapped, busyAtTap) : null;
    await clearConditions(meter.cdp);
    return { tapMs: record.firstCardPaint! - tapped, busy: spent };
  } finally {
    await browser.close();
  }
}

/** Updates written so far in this process. */
let updates = 0;

/** One full run at 1x CPU. */
export interface FullRun extends Busy {
  tapMs: number;
  /** The earlier figure: first snapshot's arrival in the repository -> first card painted. */
  openMs: number;
  openConvertMs: number;
  openBytes: number;
  openDatabaseBytes: number;
  openDocuments: number;
  updateRenderMs: number;
  updateCardRenders: number;
  updateWallMs: number;
  updateFirstCommitMs: number;
  updateBytes: number;
  heapBytes: number;
  iconRequests: Record<string, number>;
  cardsMounted: number;
}

/**
 * Tap, first card, the ten seconds after the tap (and the whole list, when
 * `whole`: a build that keeps every tip live), one document's update, and a
 * close and reopen for the icon requests.
 */
export async function fullRun(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
  whole: boolean,
  icons: StaticServer = server,
): Promise<FullRun> {
  const { browser, page, meter } = await tipsHome(db, server, kind, tips);
  try {
    const n = tips.length;
    for (const key of [...icons.hits.keys()])
      if (key.startsWith('/bench-icons/')) icons.hits.delete(key);

    // The reader taps; the page shows its first card and then its list.
    const beforeOpen = meter.mark();
    const busyAtTap = await mainThreadBusyMs(meter.cdp);
    await openCategory(page, kind);
    await waitFor(page, firstCardShown, `${kind.name} page with ${n} tips never showed a card`);
    const tapped = await tapAt(page);
    if (whole) await waitFor(page, arrived(kind.collection, n), `the ${n} tips never arrived`);
    const spent = await busyAfterTap(meter, page, tapped, busyAtTap);
    const opened = await readRecord(page);
    const afterOpen = meter.mark();
    const ofPage = opened.snapshots.filter((s) => s.collection === kind.collection);
    const arrival = ofPage[0];
    // The page's own list is the largest one it received.
    const listSize = Math.max(0, ...ofPage.map((s) => s.docs));
    const cardsMounted = await cardCount(page);
    const heapBytes = await heapAfterGc(browser, page);

    // One document changes while the page is open: the newest tip gets a
    // score it has not had before (a write of the same data sends nothing).
    await resetRecord(page);
    const beforeUpdate = meter.mark();
    updates += 1;
    const changed: BenchTip = { ...tips[0]!, homeScore: String(updates), awayScore: '0' };
    await db.update(page, kind.collection, changed);
    let update: { arrived: number } | undefined;
    let commits: { actualDuration: number; commitTime: number }[] = [];
    let cardRenders = NaN;
    try {
      // The page's list again, with the change.
      await waitFor(
        page,
        arrived(kind.collection, listSize, true),
        'the update never arrived',
        30_000,
      );
      await settle(page);
      const updated = await readRecord(page);
      update = updated.snapshots.find(
        (s) => s.collection === kind.collection && s.docs === listSize,
      );
      commits = updated.commits.filter(
        (c) => update !== undefined && c.commitTime >= update.arrived,
      );
      cardRenders = updated.cardRenders.length;
    } catch (e) {
      console.log(
        `[bench] ${kind.name}, N=${n}: no update figures (${e instanceof Error ? e.message.split('\n')[0] : e})`,
      );
    }
    const afterUpdate = meter.mark();
    const lastCommit = commits[commits.length - 1];

    // Close the page and open it again: each icon address is asked for at most once.
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId(`category-${kind.collection}`).waitFor({ state: 'visible' });
    await page.getByTestId(`category-${kind.collection}`).click();
    await page.getByTestId('odd-item').first().waitFor({ state: 'visible' });
    await settle(page);
    const iconRequests: Record<string, number> = {};
    for (const icon of iconPaths) iconRequests[icon] = icons.hits.get(icon) ?? 0;
    const openedBytes = meter.between(beforeOpen, afterOpen);
    const updateBytes = sumBytes(meter.between(beforeUpdate, afterUpdate));

    return {
      ...spent,
      tapMs: opened.firstCardPaint! - tapped,
      openMs: arrival ? opened.firstCardPaint! - arrival.arrived : NaN,
      openConvertMs: arrival ? (arrival.converted ?? arrival.arrived) - arrival.arrived : NaN,
      openBytes: sumBytes(openedBytes),
      openDatabaseBytes: sumBytes(openedBytes, isDatabase),
      openDocuments: db.mode === 'sample' ? NaN : meter.documentsBetween(beforeOpen, afterOpen),
      updateRenderMs: commits.reduce((sum, c) => sum + c.actualDuration, 0),
      updateCardRenders: cardRenders,
      updateWallMs: update && lastCommit ? lastCommit.commitTime - update.arrived : NaN,
      updateFirstCommitMs: update && commits[0] ? commits[0].commitTime - update.arrived : NaN,
      updateBytes,
      heapBytes,
      iconRequests,
      cardsMounted,
    };
  } finally {
    await browser.close();
  }
}

/** What to measure of one page beyond the full runs at 1x. */
export interface Plan {
  readonly runs: number;
  /** Tap -> first card only, one set of runs each: 6x CPU, the slow network. */
  readonly tapOnly: readonly { label: string; condition: Condition; runs: number }[];
  /** Whether the build keeps the whole collection live (wait for all of it). */
  readonly whole: boolean;
}

/** The runs of one page at one N. */
export interface PageRuns {
  full: FullRun[];
  /** 4x CPU, with the main thread's work after the tap. */
  slowCpu: { tapMs: number; busy: Busy | null }[];
  /** Tap -> first card per label of the plan. */
  tap: Record<string, number[]>;
}

export async function measurePage(
  db: Database,
  server: StaticServer,
  kind: PageKind,
  tips: readonly BenchTip[],
  plan: Plan,
  cpu4x: Condition,
  icons: StaticServer,
): Promise<PageRuns> {
  const full: FullRun[] = [];
  for (let run = 0; run < plan.runs; run++)
    full.push(await fullRun(db, server, kind, tips, plan.whole, icons));
  const slowCpu: PageRuns['slowCpu'] = [];
  for (let run = 0; run < plan.runs; run++)
    slowCpu.push(await throttledRun(db, server, kind, tips, cpu4x, true));
  const tap: Record<string, number[]> = {};
  for (const { label, condition, runs } of plan.tapOnly) {
    tap[label] = [];
    for (let run = 0; run < runs; run++)
      tap[label].push((await throttledRun(db, server, kind, tips, condition)).tapMs);
  }
  return { full, slowCpu, tap };
}
