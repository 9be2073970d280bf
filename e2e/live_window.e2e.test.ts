import type { Firestore } from 'firebase-admin/firestore';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';

import { adminFirestore, closeAdmin } from '../scripts/lib/emulator';
import {
  type Browser,
  ids,
  launchBrowser,
  openHome,
  tab,
  waitLimitMs,
} from '../scripts/lib/browser';
import { serveStatic, type StaticServer } from '../scripts/lib/static_server';
import { screenshot } from './harness/browser';
import { eventually } from './harness/app';
import { readState } from './harness/state';

/** The window of the build under test (the global set-up builds it). */
const windowTips = 100;
/** The long category: 1,000 tips over 84 days, 8 to 16 a day. */
const collection = 'stfree';

/** Icons, served by the test's own web server on a port fixed before the tips are written. */
let iconBase = '';

/** A coloured disc for any icon address, as an image host would serve it. */
function iconRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/icons\/([a-z0-9-]+)\.svg$/.exec(req.url ?? '');
  if (!match) return false;
  const hue = [...(match[1] ?? '')].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
  res.end(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">` +
      `<circle cx="20" cy="20" r="18" fill="hsl(${hue},70%,50%)"/></svg>`,
  );
  return true;
}

const dayOf = (d: number) => new Date(Date.UTC(2024, 0, 1 + d)).toISOString().slice(0, 10);

/** A valid tip document; its home team names it ("H0042"), so cards can be told apart. */
const tip = (n: number, day: string, overrides: Record<string, unknown> = {}) => ({
  id: `t${String(n).padStart(4, '0')}`,
  fixtureId: 700000 + n,
  country: 'England',
  league: 'Premier League',
  leagueIcon: `${iconBase}/league.svg`,
  matchTime: `${day}T15:30:00`,
  homeTeam: `H${String(n).padStart(4, '0')}`,
  homeTeamIcon: `${iconBase}/home-${n % 3}.svg`,
  awayTeam: `Away ${n}`,
  awayTeamIcon: `${iconBase}/away-${n % 3}.svg`,
  pick: 'Home Win',
  odds: '1.50',
  uploadTime: day,
  isWon: false,
  isLost: false,
  isTopPick: false,
  isMatchFinished: false,
  homeScore: null,
  awayScore: null,
  ...overrides,
});

/** The seeded tips, newest first as the whole list orders them: [day, home team] pairs. */
const seeded: { n: number; day: string }[] = [];
let counter = 0;
for (let d = 0; counter < 1000; d++) {
  const perDay = 8 + (d % 9);
  for (let i = 0; i < perDay && counter < 1000; i++) seeded.push({ n: counter++, day: dayOf(d) });
}
const newestFirst = [...seeded].sort((a, b) =>
  a.day !== b.day ? (a.day < b.day ? 1 : -1) : a.n < b.n ? 1 : -1,
);
const allDays = [...new Set(newestFirst.map((t) => t.day))];
const team = (n: number) => `H${String(n).padStart(4, '0')}`;

/** The burst category: 28 December days of 7 to 23 tips, 420 in all. */
const burstCollection = 'stov';
const burstSeeded: { n: number; day: string }[] = [];
for (let d = 0; d < 28; d++) {
  const day = `2026-12-${String(d + 1).padStart(2, '0')}`;
  for (let i = 0; i < 7 + ((d * 5) % 17); i++)
    burstSeeded.push({ n: 2000 + burstSeeded.length, day });
}
const burstNewestFirst = [...burstSeeded].sort((a, b) =>
  a.day !== b.day ? (a.day < b.day ? 1 : -1) : b.n - a.n,
);
const burstDays = [...new Set(burstNewestFirst.map((t) => t.day))];

const state = readState();
// Without an emulator the global set-up has printed the one SKIPPED line.
const describeWithEmulator = state.window ? describe : describe.skip;

let server: StaticServer;
let browser: Browser;
let db: Firestore;

beforeAll(async () => {
  const build = state.window;
  if (build === null) return;
  expect(build.windowTips).toBe(windowTips);
  server = await serveStatic(build.dir, iconRoute);
  iconBase = `${server.origin}/icons`;
  db = await adminFirestore(build.emulator);
  const seeds = [
    ...seeded.map((t) => ({ ...t, name: collection })),
    ...burstSeeded.map((t) => ({ ...t, name: burstCollection })),
  ];
  for (let start = 0; start < seeds.length; start += 400) {
    const batch = db.batch();
    for (const { n, day, name } of seeds.slice(start, start + 400)) {
      const data = tip(n, day);
      batch.set(db.collection(name).doc(data.id), data);
    }
    await batch.commit();
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await closeAdmin();
});

const list = (page: Page) => page.getByTestId('tip-list').first();

/** The home teams of the cards built now, top to bottom. */
const builtTeams = async (page: Page): Promise<string[]> =>
  (await page.getByTestId('teams').allInnerTexts()).map((t) => t.trim().split(/\s/)[0] ?? '');

/** Scrolls the list by `dy` (to the end when Infinity). */
const scrollBy = (page: Page, dy: number) =>
  list(page).evaluate(
    (el, by) => el.scrollBy(0, by === null ? el.scrollHeight : by),
    Number.isFinite(dy) ? dy : null,
  );

async function openCategory(page: Page, name = collection) {
  await openHome(page, server.origin);
  await tab(page, 'free').click();
  await page.getByTestId(ids.card(name)).click();
  await page.getByTestId('odd-item').first().waitFor();
}

/**
 * Scrolls down in steps until the list says the history ends and the card
 * `last` is built, gathering the cards built on the way, in order and
 * without repeats.
 */
async function scrollToEnd(page: Page, last: string): Promise<string[]> {
  const seen: string[] = [];
  const add = (teams: string[]) => {
    const last = seen[seen.length - 1];
    const from = last === undefined ? 0 : teams.indexOf(last) + 1;
    seen.push(...teams.slice(from));
  };
  const end = page.getByTestId('no-older-tips');
  const deadline = Date.now() + 120_000;
  while (!(await end.isVisible())) {
    if (Date.now() > deadline) throw new Error(`no end of the list after ${seen.length} cards`);
    add(await builtTeams(page));
    await scrollBy(page, 2500);
    await page.waitForTimeout(60);
  }
  // The last rows may be built a moment after the line below them shows.
  while (seen[seen.length - 1] !== last) {
    if (Date.now() > deadline) throw new Error(`the last card built is ${seen[seen.length - 1]}`);
    await scrollBy(page, Infinity);
    await page.waitForTimeout(100);
    add(await builtTeams(page));
  }
  return seen;
}

/**
 * The list's day headers from its top down to the day `until` (or to its
 * end), gathered one screen at a time in order, a day built on two screens
 * named once.
 */
async function headersDownTo(page: Page, until: string): Promise<string[]> {
  const seen: string[] = [];
  await list(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  for (;;) {
    await page.waitForFunction(() => {
      // Wait until the screen is built: some card or header lies in view.
      const view = document.querySelector('[data-testid="tip-list"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="odd-item"]')].some((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
    });
    const built = (await page.getByTestId('day-header').allInnerTexts()).map((t) => t.trim());
    // One screen never names a day twice; the list may be rebuilt between
    // two screens (a burst still arriving), so a day already named is not
    // named again.
    expect(new Set(built).size).toBe(built.length);
    seen.push(...built.filter((day) => !seen.includes(day)));
    if (seen.some((day) => day <= until)) return seen;
    const moved = await list(page).evaluate((el) => {
      const top = el.scrollTop;
      el.scrollBy(0, el.clientHeight);
      return el.scrollTop !== top;
    });
    if (!moved) return seen;
  }
}

describeWithEmulator('a tips page on a live window of 100 tips', () => {
  test('a burst of 40 new tips on the newest day keeps every loaded day, each live', async () => {
    const { page } = browser;
    // The same start on a run once more: without the burst.
    const reset = db.batch();
    for (let i = 0; i < 40; i++)
      reset.delete(db.collection(burstCollection).doc(tip(3000 + i, '').id));
    await reset.commit();
    await openCategory(page, burstCollection);
    // The first stretch ends inside 2026-12-22; 2026-12-21 comes with the second.
    const cut = burstNewestFirst[windowTips - 1]!.day;
    const secondFirst = burstNewestFirst.find((t) => t.day < cut)!;
    // 40 new tips move the first stretch's end up past whole days: these.
    const passed = burstDays.filter((d) => d < burstNewestFirst[windowTips - 41]!.day && d > cut);
    expect(passed.length).toBeGreaterThan(0);
    const secondCard = page.getByTestId('odd-item').filter({ hasText: team(secondFirst.n) });
    // Down the first stretch, each step once the rows below have been built.
    while ((await secondCard.count()) === 0) {
      const height = await list(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight;
      });
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="tip-list"]')!.scrollHeight !== before,
        height,
      );
    }
    await secondCard.scrollIntoViewIfNeeded();

    // The reader is down at the second stretch when the burst comes.
    const burst = db.batch();
    for (let i = 0; i < 40; i++) {
      const data = tip(3000 + i, burstDays[0]!);
      burst.set(db.collection(burstCollection).doc(data.id), data);
    }
    await burst.commit();
    // The list shown holds the burst only once its days are complete.
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await page
      .getByTestId('odd-item')
      .filter({ hasText: team(3039) })
      .waitFor({ state: 'attached' });

    const shown = await headersDownTo(page, secondFirst.day);
    expect(shown).toEqual(burstDays.slice(0, burstDays.indexOf(secondFirst.day) + 1));
    // A day that the first stretch's range no longer reaches is still live.
    const passedTip = burstNewestFirst.find((t) => t.day === passed[passed.length - 1])!;
    const card = page.getByTestId('odd-item').filter({ hasText: team(passedTip.n) });
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'window-after-burst');
    await db
      .collection(burstCollection)
      .doc(tip(passedTip.n, passedTip.day).id)
      .update({ isWon: true });
    await card.getByTestId('status-won').waitFor();
  });

  test('scrolls to the oldest tip of a 1,000-tip category, every day whole and in order', async () => {
    const { page } = browser;
    await openCategory(page);
    // The first stretch: whole days only, the newest first.
    const first = await page.getByTestId('day-header').allInnerTexts();
    expect(first[0]?.trim()).toBe(allDays[0]);
    const expected = newestFirst.map((t) => team(t.n));
    const cards = await scrollToEnd(page, expected[expected.length - 1]!);
    expect(cards).toEqual(expected);
    await list(page).evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await screenshot(page, 'window-no-older-tips');
  });

  test('a settle of an old loaded tip shows at once', async () => {
    const { page } = browser;
    // Still at the end of the list from the test before: the oldest tip is on screen.
    const oldest = seeded[0]!;
    const card = page.getByTestId('odd-item').filter({ hasText: team(oldest.n) });
    await card.waitFor();
    expect(await card.getByTestId('status-pending').count()).toBe(1);
    await db.collection(collection).doc(tip(oldest.n, oldest.day).id).update({ isWon: true });
    await card.getByTestId('status-won').waitFor();
  });

  test('a new tip arrives at the top without moving the cards being read', async () => {
    const { page } = browser;
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    await scrollBy(page, 3000);
    // Once the list has stopped moving and building rows.
    const where = async () =>
      JSON.stringify([await list(page).evaluate((el) => el.scrollTop), await builtTeams(page)]);
    await eventually(
      async () => {
        const before = await where();
        await page.waitForTimeout(100);
        return before === (await where());
      },
      true,
      'the list standing still',
    );
    // The card nearest the middle of the screen, and where it is.
    const teams = await builtTeams(page);
    const boxes = await Promise.all(
      teams.map(async (t) => ({
        t,
        box: await page.getByTestId('odd-item').filter({ hasText: t }).boundingBox(),
      })),
    );
    const anchor = boxes.find(({ box }) => box !== null && box.y > 300 && box.y < 500)!;
    const newest = tip(5000, dayOf(400));
    await db.collection(collection).doc(newest.id).set(newest);
    await page
      .getByTestId('odd-item')
      .filter({ hasText: newest.homeTeam })
      .waitFor({ state: 'attached' });
    const after = await page.getByTestId('odd-item').filter({ hasText: anchor.t }).boundingBox();
    expect(Math.abs(after!.y - anchor.box!.y)).toBeLessThan(2);
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    await eventually(async () => (await builtTeams(page))[0], newest.homeTeam, 'top card');
    expect((await page.getByTestId('day-header').allInnerTexts())[0]?.trim()).toBe(dayOf(400));
  });

  test('older days: the loading line offline, the error line with Try again', async () => {
    // A fresh browser, so that the list starts again from its first stretch.
    const fresh = await launchBrowser();
    const { page } = fresh;
    /** Scrolls to the end until `until` holds; the limit only says when to give up. */
    const toEnd = async (until: () => Promise<boolean>, what: string) => {
      const deadline = Date.now() + waitLimitMs;
      while (!(await until())) {
        if (Date.now() > deadline) throw new Error(`scrolled to the end, and still no ${what}`);
        await scrollBy(page, Infinity);
        await page.waitForTimeout(100);
      }
    };
    const loading = page.getByTestId('older-tips-loading');
    try {
      await openCategory(page);
      // The last card, with the list scrolled to its end.
      const lastCard = async () => {
        await scrollBy(page, Infinity);
        await page.waitForTimeout(300);
        return (await builtTeams(page)).pop();
      };
      // Offline, the next stretch cannot come: the days stay, the line says it loads.
      await fresh.context.setOffline(true);
      await toEnd(() => loading.isVisible(), 'loading line');
      // Once the rows below are built, the last card stays the last one.
      let last = await lastCard();
      const deadline = Date.now() + waitLimitMs;
      for (let now = await lastCard(); now !== last; now = await lastCard()) {
        if (Date.now() > deadline) throw new Error(`the last card keeps changing: ${now}`);
        last = now;
      }
      await page.waitForTimeout(1000);
      expect(await lastCard()).toBe(last);
      expect(await loading.isVisible()).toBe(true);
      await loading.scrollIntoViewIfNeeded();
      await screenshot(page, 'window-loading-older');
      await fresh.context.setOffline(false);
      const next = newestFirst[newestFirst.findIndex((t) => team(t.n) === last) + 1]!;
      expect(next).toBeDefined();
      await page
        .getByTestId('odd-item')
        .filter({ hasText: team(next.n) })
        .waitFor({ state: 'attached' });

      // A tip that cannot be read in the next stretch fails it; the loaded days stay.
      await toEnd(
        async () => (await builtTeams(page)).length > 0 && !(await loading.isVisible()),
        'end of the loaded days',
      );
      const before = await builtTeams(page);
      const at = newestFirst.findIndex((t) => team(t.n) === before[before.length - 1]);
      // Far enough down that the stretch after the loaded ones holds it.
      const broken = newestFirst[at + 40]!;
      const brokenDoc = db.collection(collection).doc(tip(broken.n, broken.day).id);
      await brokenDoc.update({ odds: 2 });
      const error = page.getByTestId('older-tips-error');
      await toEnd(() => error.isVisible(), 'error line');
      await error.waitFor();
      await scrollBy(page, Infinity);
      expect(await error.innerText()).toContain('Error: "odds" is integer, expected string');
      await screenshot(page, 'window-older-error');

      // Mended, and tried again: the older days come.
      await brokenDoc.update({ odds: '2.00' });
      const retry = page.getByTestId('older-tips-retry');
      if (await retry.isVisible()) await retry.click().catch(() => {});
      await toEnd(
        async () =>
          (await page
            .getByTestId('odd-item')
            .filter({ hasText: team(broken.n) })
            .count()) > 0,
        'card of the mended tip',
      );
      await page
        .getByTestId('odd-item')
        .filter({ hasText: team(broken.n) })
        .waitFor({ state: 'attached' });
      expect(await error.count()).toBe(0);
    } finally {
      await fresh.close();
    }
  });
});

describeWithEmulator('a tips page on a live window, offline', () => {
  test('with no network at all, a reload after a first visit opens on the saved newest tips', async () => {
    const fresh = await launchBrowser();
    const { page, context } = fresh;
    const key = `${state.window!.emulator.projectId}/${collection}/newest-${windowTips}`;
    /** How many tips the browser has saved of the window's newest stretch. */
    const savedCount = () =>
      page.evaluate(
        (key) =>
          new Promise<number>((resolve) => {
            const opening = indexedDB.open('tambrelo-saved-lists');
            opening.onerror = () => resolve(0);
            opening.onsuccess = () => {
              const db = opening.result;
              if (!db.objectStoreNames.contains('lists')) return (db.close(), resolve(0));
              const saved = db.transaction('lists').objectStore('lists').get(key);
              saved.onerror = () => (db.close(), resolve(0));
              saved.onsuccess = () => {
                db.close();
                resolve(Array.isArray(saved.result) ? saved.result.length : 0);
              };
            };
          }),
        key,
      );
    try {
      await openCategory(page);
      // The service worker keeps the app itself once it controls the page.
      await page.waitForFunction('navigator.serviceWorker.controller !== null');
      await eventually(savedCount, windowTips, 'saved newest tips');
      const top = (await builtTeams(page))[0];
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('odd-item').first().waitFor();
      const notice = page.getByTestId('offline-notice');
      await notice.waitFor();
      expect((await notice.innerText()).trim()).toBe('Offline: showing saved tips');
      expect((await builtTeams(page))[0]).toBe(top);
      await screenshot(page, 'window-offline-reload');
    } finally {
      await context.setOffline(false);
      await fresh.close();
    }
  });
});
