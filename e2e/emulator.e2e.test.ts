import { FieldValue, type Firestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';

import { createConnection } from 'node:net';

import {
  adminFirestore,
  clearEmulator,
  closeAdmin,
  type RunningEmulator,
  startEmulator,
} from '../scripts/lib/emulator';
import { applyCondition } from '../scripts/bench/cdp';
import { type Browser, ids, launchBrowser, openHome, phone, tab } from '../scripts/lib/browser';
import { serveStatic, type StaticServer } from '../scripts/lib/static_server';
import { allCategories } from '@tambrelo/core/categories';
import { tipDocument } from '@tambrelo/core/testing/tips';
import { eventually } from './harness/app';
import { screenshot } from './harness/browser';
import { readState } from './harness/state';

const state = readState();
const target = state.emulator;
// Without an emulator the global set-up has printed the one SKIPPED line.
const describeWithEmulator = state.emulatorDir && target ? describe : describe.skip;

/** Small SVG icons, served with a long cache lifetime like a real image host. */
function iconRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /^\/icons\/([a-z0-9-]+)\.svg$/.exec(req.url ?? '');
  if (!match) return false;
  // Names that differ in one character still get clearly different colours.
  const hash = [...(match[1] ?? '')].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  const hue = (hash * 137) % 360;
  res.writeHead(200, {
    'content-type': 'image/svg+xml',
    'cache-control': 'public, max-age=86400',
  });
  res.end(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">` +
      `<circle cx="20" cy="20" r="18" fill="hsl(${hue},70%,50%)"/></svg>`,
  );
  return true;
}

describeWithEmulator('the app on the Firestore emulator', () => {
  let server: StaticServer;
  let browser: Browser;
  let db: Firestore;
  let page: Page;

  const icon = (name: string) => `${server.origin}/icons/${name}.svg`;

  /** A valid tip document; `n` makes it distinct, `day` is its upload day. */
  const tip = (n: number, day: string, overrides: Record<string, unknown> = {}) =>
    tipDocument({
      id: `t${n}`,
      fixtureId: 900000 + n,
      country: 'England',
      league: 'Premier League',
      leagueIcon: icon('premier-league'),
      matchTime: `${day}T${String(12 + (n % 10)).padStart(2, '0')}:30:00`,
      homeTeam: `Home ${n}`,
      homeTeamIcon: icon(`team-${n % 3}`),
      awayTeam: `Away ${n}`,
      awayTeamIcon: icon(`team-${(n + 1) % 3}`),
      pick: n % 2 ? 'Over 2.5 Goals' : 'Home Win',
      odds: (1.5 + n / 10).toFixed(2),
      uploadTime: day,
      ...overrides,
    });

  const write = (collection: string, data: ReturnType<typeof tip>) =>
    db.collection(collection).doc(String(data.id)).set(data);

  /** Records whether a loading view ever appears from now on, even for one frame. */
  const watchForLoading = (p: Page) =>
    p.evaluate(`(() => {
      window.__sawLoading = false;
      const loading = '[data-testid="tip-placeholder"], [data-testid="vip-loading"]';
      const check = () => { if (document.querySelector(loading)) window.__sawLoading = true; };
      new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
      check();
    })()`);
  const sawLoading = (p: Page) => p.evaluate('window.__sawLoading') as Promise<boolean>;

  const cards = (p: Page) => p.getByTestId('odd-item');

  /**
   * A page expression for `waitForFunction`: whether the browser's saved
   * list of `collection` holds exactly the tips `ids` (the database is only
   * looked into once the app has made it; an earlier test may have left a
   * list of its own there). The predicate must answer at once, so each poll
   * reports the last look and starts the next one when it is done.
   */
  const savedListOf = (collection: string, ids: readonly string[]) => `(() => {
    const looks = (window.__savedListLooks ??= {});
    const look = (looks['${collection}'] ??= { found: false, running: false });
    if (look.found || look.running) return look.found;
    look.running = true;
    const done = (found) => Object.assign(look, { found, running: false });
    const wanted = ${JSON.stringify([...ids].sort())}.join();
    indexedDB.databases().then((known) => {
      if (!known.some((d) => d.name === 'tambrelo-saved-lists')) return done(false);
      const opening = indexedDB.open('tambrelo-saved-lists');
      opening.onerror = () => done(false);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('lists')) {
          db.close();
          return done(false);
        }
        const saved = db.transaction('lists').objectStore('lists').get(${JSON.stringify(`${target!.projectId}/${collection}`)});
        saved.onerror = () => (db.close(), done(false));
        saved.onsuccess = () => {
          db.close();
          const list = saved.result;
          done(Array.isArray(list) && list.map((tip) => String(tip.id)).sort().join() === wanted);
        };
      };
    }, () => done(false));
    return false;
  })()`;

  async function waitForCardCount(p: Page, count: number): Promise<void> {
    await p.waitForFunction(
      `document.querySelectorAll('[data-testid="odd-item"]').length === ${count}`,
      undefined,
    );
  }

  beforeAll(async () => {
    db = await adminFirestore(target!);
    server = await serveStatic(state.emulatorDir!, iconRoute);
    browser = await launchBrowser();
    page = browser.page;
  });

  /** An emulator this file started again after stopping the run's one. */
  let restarted: RunningEmulator | null = null;

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await closeAdmin();
    await restarted?.stop();
  });

  /** Whether anything accepts connections at the emulator's address now. */
  const reachable = () =>
    new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: target!.host, port: target!.port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });

  /** Stops the emulator (it answers POST /shutdown) and waits until its port is closed. */
  async function stopEmulator(): Promise<void> {
    await fetch(`http://${target!.host}:${target!.port}/shutdown`, { method: 'POST' });
    const deadline = Date.now() + 20_000;
    while (await reachable()) {
      if (Date.now() > deadline) throw new Error('the emulator did not stop');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  beforeEach(async () => {
    await clearEmulator(target!);
  });

  test('a tip written by an editor appears on the open page without a reload', async () => {
    await write('stfree', tip(1, '2025-03-04'));
    await write('stfree', tip(2, '2025-03-04'));
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 2);
    await page.evaluate('window.__sameDocument = true');

    await write('stfree', tip(3, '2025-03-05', { homeTeam: 'Newly Added' }));
    await waitForCardCount(page, 3);
    await page.getByText('Newly Added').waitFor();
    // The list may take a frame more than the new card to show the new day.
    await eventually(
      async () => (await page.getByTestId('day-header').allInnerTexts()).map((h) => h.trim()),
      ['2025-03-05', '2025-03-04'],
      'day headers',
    );
    expect(await page.evaluate('window.__sameDocument')).toBe(true);
    await screenshot(page, 'emulator-live-add');

    // A settlement and a deletion arrive the same way.
    await db.collection('stfree').doc('t3').update({ isWon: true, homeScore: '2', awayScore: '0' });
    await page.getByTestId('status-won').waitFor();
    await db.collection('stfree').doc('t1').delete();
    await waitForCardCount(page, 2);
    expect(await page.evaluate('window.__sameDocument')).toBe(true);
  });

  test('a malformed document shows the error; its correction brings the list back', async () => {
    await write('stov', tip(1, '2025-03-04'));
    await write('stov', tip(2, '2025-03-04'));
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('stov')).click();
    await waitForCardCount(page, 2);

    // The odds stored as a number instead of text.
    await write('stov', tip(2, '2025-03-04', { odds: 1.85 }));
    const error = page.getByTestId('error-view');
    await error.waitFor();
    expect((await error.innerText()).trim()).toMatch(/^Error: .*odds/s);
    await eventually(() => cards(page).count(), 0, 'cards beside the error');
    await screenshot(page, 'emulator-error');

    await write('stov', tip(2, '2025-03-04'));
    await waitForCardCount(page, 2);
    expect(await page.getByTestId('error-view').count()).toBe(0);
  });

  test('reopening a category shows its list at once, with no loading view', async () => {
    for (const n of [1, 2, 3]) await write('gd', tip(n, '2025-03-04'));
    await write('stfree', tip(4, '2025-03-04'));
    await openHome(page, server.origin);

    await tab(page, 'vip').click();
    await page.getByTestId(ids.card('gd')).click();
    await waitForCardCount(page, 3);
    await page.getByTestId(ids.back).click();
    await page.getByTestId(ids.card('gd')).waitFor();

    await watchForLoading(page);
    await page.getByTestId(ids.card('gd')).click();
    await page.getByTestId('total-odds').waitFor();
    await waitForCardCount(page, 3);
    expect(await sawLoading(page)).toBe(false);
    await screenshot(page, 'emulator-vip-reopened');

    // The same holds for a free page, after the list changed while it was closed.
    await page.getByTestId(ids.back).click();
    await tab(page, 'free').click();
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 1);
    await page.getByTestId(ids.back).click();
    await write('stfree', tip(5, '2025-03-04'));
    await page.getByTestId(ids.card('stfree')).waitFor();
    await watchForLoading(page);
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 2);
    expect(await sawLoading(page)).toBe(false);
  });

  test('a settlement changes the open track record at once', async () => {
    await write('stfree', tip(1, '2025-02-27'));
    await write('stfree', tip(2, '2025-03-04'));
    await openHome(page, server.origin);
    await page.getByLabel('Track record').click();
    const block = page.getByTestId('record-stfree');
    const label = () => block.getAttribute('aria-label');
    await eventually(label, 'Daily Free Tips: No settled tips yet, 2 pending', 'before');
    await page.evaluate('window.__sameDocument = true');

    // Odds 1.60 won: +0.60 units.
    await db.collection('stfree').doc('t1').update({ isWon: true, isMatchFinished: true });
    await eventually(
      label,
      'Daily Free Tips: 1 won, 0 lost, 1 pending, win rate 100%, profit +0.60 units, yield +60.0%',
      'after a win',
    );
    await screenshot(page, 'emulator-track-record');

    // The category's own page follows too: odds 1.70 lost, in another month.
    await block.click();
    const newestMonth = () => page.getByTestId('month-row').first().getAttribute('aria-label');
    await eventually(
      newestMonth,
      '2025-03: 0 settled, 0 won, 0 lost, win rate —, profit —, yield —',
      'the newest month before the loss',
    );
    await db.collection('stfree').doc('t2').update({ isLost: true, isMatchFinished: true });
    await eventually(
      newestMonth,
      '2025-03: 1 settled, 0 won, 1 lost, win rate 0%, profit -1.00 u, yield -100.0%',
      'the newest month after the loss',
    );
    expect(await page.evaluate('window.__sameDocument')).toBe(true);
  });

  test('a record of huge figures keeps its chart labels and month figures inside their boxes', async () => {
    // 1,000 days of one tip each, won at odds 1000 and lost in turn: the
    // profit climbs to about +499,000 units, each month yields about +50,000%.
    for (let start = 0; start < 1000; start += 400) {
      const batch = db.batch();
      for (let n = start; n < Math.min(1000, start + 400); n++) {
        const day = new Date(Date.UTC(2023, 0, 1 + n)).toISOString().slice(0, 10);
        const won = n % 2 === 0;
        const data = tip(n, day, {
          odds: '1000.00',
          isWon: won,
          isLost: !won,
          isMatchFinished: true,
        });
        batch.set(db.collection('br').doc(String(data.id)), data);
      }
      await batch.commit();
    }
    try {
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 844 });
        await page.goto(`${server.origin}/record/br`);
        const chart = page.getByTestId('profit-chart');
        await chart.locator('svg path').waitFor();
        const fit = await chart.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const inside = (r: DOMRect) =>
            r.left >= box.left - 0.5 &&
            r.right <= box.right + 0.5 &&
            r.top >= box.top - 0.5 &&
            r.bottom <= box.bottom + 0.5;
          return {
            width: box.width,
            labels: [...el.querySelectorAll('text')].map((t) => ({
              text: t.textContent,
              inside: inside(t.getBoundingClientRect()),
            })),
            points: (el.querySelector('path')!.getAttribute('d')!.match(/[ML]/g) ?? []).length,
          };
        });
        expect(fit.labels.map((l) => l.text)).toEqual(
          expect.arrayContaining(['0', '2023-01-01', '2025-09-26']),
        );
        for (const label of fit.labels) expect(label).toEqual({ ...label, inside: true });
        // At most a point for each pixel column of the chart, and the two ends.
        expect(fit.points).toBeLessThanOrEqual(fit.width + 2);
        // The exact figure stays in what a screen reader says.
        expect(await chart.getAttribute('aria-label')).toMatch(/ending at \+\d{6}\.00 units$/);

        const table = page.getByTestId('month-table');
        const cells = await table.evaluate((el) => {
          const right = el.getBoundingClientRect().right;
          return [...el.children].flatMap((row) =>
            [...row.children].map((cell) => {
              // The text's own width against its cell's room: a cut text is wider.
              const range = document.createRange();
              range.selectNodeContents(cell);
              const style = getComputedStyle(cell);
              const room =
                cell.getBoundingClientRect().width -
                parseFloat(style.paddingLeft) -
                parseFloat(style.paddingRight);
              return {
                text: cell.textContent,
                inside: cell.getBoundingClientRect().right <= right + 0.5,
                whole: range.getBoundingClientRect().width <= room + 0.5,
              };
            }),
          );
        });
        for (const cell of cells) expect(cell).toEqual({ ...cell, inside: true, whole: true });
        // The all-time block's figures too, once the block has measured its
        // cells and written each figure in the form that fits (the summary may
        // arrive after the details that drew the chart).
        const blockFits = `(() => {
          const texts = [...document.querySelectorAll('[data-testid="record-br"] div[dir="auto"]')];
          return texts.length > 0 && texts.every((text) => {
            const range = document.createRange();
            range.selectNodeContents(text);
            return range.getBoundingClientRect().width <= text.getBoundingClientRect().width + 0.5;
          });
        })()`;
        await page.waitForFunction(blockFits);
        // A short form in the cell; the exact one in the row's label.
        expect(cells.map((c) => c.text)).toContainEqual(expect.stringMatching(/^\+\d+(\.\d)?k%$/));
        expect(await page.getByTestId('month-row').first().getAttribute('aria-label')).toMatch(
          /, yield \+\d{5}\.\d%$/,
        );
        await screenshot(page, `emulator-record-huge-${width}`);
      }
    } finally {
      await page.setViewportSize(phone);
    }
  });

  // The web export is a production build: its classes carry minified names, so
  // the error view shows whether the database's kinds are named by what they are.
  test('the error text names the database kind found in "country"', async () => {
    const doc = db.collection('csresults').doc('t1');
    await doc.set(tip(1, '2025-03-04'));
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('csresults')).click();
    await page.getByTestId('odd-item').first().waitFor();

    const kinds: [string, unknown][] = [
      ['Timestamp', Timestamp.fromMillis(0)],
      ['GeoPoint', new GeoPoint(51.5, -0.1)],
      ['Bytes', Buffer.from('ab')],
      ['DocumentReference', db.doc('stfree/other')],
      ['VectorValue', FieldValue.vector([1, 2])],
      ['map', { seconds: 1, nanoseconds: 0 }],
      ['array', ['England']],
    ];
    const seen: string[] = [];
    for (const [, value] of kinds) {
      await doc.set(tip(1, '2025-03-04', { country: value }));
      const error = page.getByTestId('error-view');
      // Each write brings a new snapshot; wait until its text has replaced the last one.
      const previous = seen.at(-1) ?? '';
      await page.waitForFunction(
        `(() => {
          const view = document.querySelector('[data-testid="error-view"]');
          return view !== null && view.innerText.trim() !== ${JSON.stringify(previous)};
        })()`,
        undefined,
      );
      seen.push((await error.innerText()).trim());
      if (seen.length === 1) await screenshot(page, 'error-timestamp');
    }
    expect(seen).toEqual(kinds.map(([name]) => `Error: "country" is ${name}, expected string`));
  });

  test('a long unbroken pick stays inside its card and leaves ODDS in view', async () => {
    const pick = 'Over2.5GoalsAndBothTeamsToScoreInTheFirstHalf'.repeat(4);
    // The league icon's address answers 404: its replacement shows instead.
    const leagueIcon = `${server.origin}/icons/missing.png`;
    await write('stfree', tip(1, '2025-03-04', { pick, odds: '12.50', leagueIcon }));
    await page.goto(server.origin + '/free/stfree');
    const card = cards(page).first();
    await card.waitFor();
    // Measured once the page has stopped moving in.
    await eventually(
      async () => {
        const a = await card.boundingBox();
        await page.waitForTimeout(100);
        const b = await card.boundingBox();
        return a !== null && b !== null && a.x === b.x && a.y === b.y;
      },
      true,
      'the first card standing still',
    );
    const [cardBox, pickBox, oddsBox] = await Promise.all([
      card.boundingBox(),
      card.getByTestId('pick').boundingBox(),
      card.getByText('ODDS 12.50').boundingBox(),
    ]);
    const inside = (box: typeof cardBox) =>
      !!box && !!cardBox && box.x >= cardBox.x && box.x + box.width <= cardBox.x + cardBox.width;
    expect([inside(pickBox), inside(oddsBox)]).toEqual([true, true]);
    // Cut at three lines of 12 px text.
    expect(pickBox!.height).toBeLessThanOrEqual(3 * 12 * 1.5);
    expect(oddsBox!.x).toBeGreaterThanOrEqual(pickBox!.x + pickBox!.width - 0.5);

    // The replacement of the failed league icon must show on its white square.
    const replacement = card.getByTestId('league-icon-error');
    await replacement.waitFor();
    const fill = await replacement.locator('path').getAttribute('fill');
    const square = await page.evaluate(
      `getComputedStyle(document.querySelector('[data-testid="odd-item"] [data-testid="league-icon"]').parentElement).backgroundColor`,
    );
    expect(square).toBe('rgb(255, 255, 255)');
    expect(fill).not.toMatch(/^rgba?\(255, 255, 255/);
    await screenshot(page, 'layout-long-pick');
  });

  test('each icon address is requested once, however many cards and rebuilds use it', async () => {
    // Icon names of this test alone, so no earlier page load has cached them.
    const iconTip = (n: number) =>
      tip(n, '2025-03-04', {
        leagueIcon: icon('ms-league'),
        homeTeamIcon: icon(`ms-team-${n % 3}`),
        awayTeamIcon: icon(`ms-team-${(n + 1) % 3}`),
      });
    for (const n of [1, 2, 3, 4, 5, 6]) await write('ms', iconTip(n));
    await openHome(page, server.origin);
    await tab(page, 'vip').click();
    await page.getByTestId(ids.card('ms')).click();
    await waitForCardCount(page, 6);
    const loaded = () =>
      page.waitForFunction(
        `document.querySelectorAll('[data-testid$="-spinner"]').length === 0 &&
         document.querySelectorAll('[data-testid$="-image"]').length > 0`,
        undefined,
      );
    await loaded();

    // A rebuild with a new list, then closing and reopening the page.
    await write('ms', iconTip(7));
    await waitForCardCount(page, 7);
    await page.getByTestId(ids.back).click();
    await page.getByTestId(ids.card('ms')).click();
    await waitForCardCount(page, 7);
    await loaded();
    await screenshot(page, 'emulator-icons');

    const iconHits = [...server.hits].filter(([url]) => url.startsWith('/icons/ms-'));
    expect(iconHits.map(([url]) => url).sort()).toEqual(
      ['ms-league', 'ms-team-0', 'ms-team-1', 'ms-team-2'].map((name) => `/icons/${name}.svg`),
    );
    for (const [url, count] of iconHits) expect([url, count]).toEqual([url, 1]);
    expect(await page.getByTestId(/-error$/).count()).toBe(0);
  });

  test('a long category shows its newest complete days first, then the whole list', async () => {
    // Enough tips that the whole list comes clearly after the first answer.
    const days = 150;
    for (let start = 0; start < days; start += 10) {
      const batch = db.batch();
      for (let d = start; d < start + 10; d++) {
        const day = new Date(Date.UTC(2025, 0, 1 + d)).toISOString().slice(0, 10);
        for (let n = 0; n < 20; n++) {
          const t = tip(d * 20 + n, day, { league: `Premier League ${'x'.repeat(400)}` });
          batch.set(db.collection('vipresults').doc(String(t.id)), t);
        }
      }
      await batch.commit();
    }
    // A browser of its own: the earlier tests' pages keep their lists live
    // (the track record opens every category), and an open list has no first answer.
    const fresh = await launchBrowser();
    const page = fresh.page;
    try {
      await openHome(page, server.origin);
      // A link of 4 Mbit/s: the whole list (about 2 MB) then takes a few
      // seconds, the first answer a fraction of one.
      const cdp = await fresh.context.newCDPSession(page);
      await applyCondition(cdp, { kind: 'network', kbps: 4000, rttMs: 100 });
      const tapped = Date.now();
      await page.getByTestId(ids.card('vipresults')).click();
      const older = page.getByTestId('older-tips-loading');
      await page.getByTestId('odd-item').first().waitFor();
      const firstCardMs = Date.now() - tapped;
      // The first answer of 25 tips holds one whole day and part of a second;
      // the list builds its rows in batches, so its end may come a moment later.
      await older.waitFor({ state: 'attached' });
      const early = await page.getByTestId('day-header').allInnerTexts();
      await screenshot(page, 'emulator-newest-days-first');
      // Only the first rows are built at once; the newest day comes first.
      expect(early.map((h) => h.trim())[0]).toBe('2025-05-30');
      // Its end says that older tips are still on their way.
      await older.scrollIntoViewIfNeeded();
      await screenshot(page, 'emulator-older-tips-loading');
      await older.waitFor({ state: 'detached' });
      const wholeMs = Date.now() - tapped;
      console.log(
        `${days * 20} tips: first card ${firstCardMs} ms after the tap, whole list ${wholeMs} ms`,
      );
    } finally {
      await fresh.close();
    }
  });

  test('a browser that refuses IndexedDB keeps the tips in memory and says so once', async () => {
    await write('tt', tip(1, '2025-03-04'));
    const other = await browser.context.newPage();
    try {
      await other.addInitScript(
        "Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })",
      );
      const lines: string[] = [];
      other.on('console', (message) => lines.push(message.text()));
      await openHome(other, server.origin);
      await tab(other, 'vip').click();
      await other.getByTestId(ids.card('tt')).click();
      await waitForCardCount(other, 1);
      expect(lines.filter((line) => /cache/i.test(line))).toEqual([
        expect.stringContaining('Falling back to memory cache'),
      ]);
    } finally {
      await other.close();
    }
  });

  test('a burst of edits costs the browser a few saves, and a reload shows the last one', async () => {
    const count = 60;
    const tips = Array.from({ length: count }, (_, n) => tip(n, '2025-03-04'));
    const batch = db.batch();
    for (const t of tips) batch.set(db.collection('stfree').doc(String(t.id)), t);
    await batch.commit();

    const other = await browser.context.newPage();
    try {
      // Counts the page's IndexedDB writes and cursor steps, and keeps the
      // last list written under each key (a tip list's is "project/collection",
      // a record's "project/records/collection").
      await other.addInitScript(`(() => {
        window.tipList = (key) => key.split('/').length === 2;
        const counts = (window.__idb = { puts: 0, steps: 0, lists: {} });
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...args) {
          counts.puts++;
          counts.lists[args[1]] = args[0];
          return put.apply(this, args);
        };
        const step = IDBCursor.prototype.continue;
        IDBCursor.prototype.continue = function (...args) { counts.steps++; return step.apply(this, args); };
      })()`);
      await openHome(other, server.origin);
      await other.getByLabel('Track record').click();
      const label = () => other.getByTestId('record-stfree').getAttribute('aria-label');
      await eventually(label, `Daily Free Tips: No settled tips yet, ${count} pending`, 'before');
      // Each category opens its list once it knows it has no record kept on the
      // server; the first saves of those lists come before the burst.
      await other.getByTestId('record-loading').first().waitFor({ state: 'detached' });
      const collections = JSON.stringify(allCategories.map((c) => `/${c.collection}`));
      await other.waitForFunction(
        `${collections}.every((end) => Object.keys(window.__idb.lists).some((key) => tipList(key) && key.endsWith(end)))`,
      );
      await other.evaluate('window.__idb.puts = 0; window.__idb.steps = 0');

      // Five bursts of parallel settlements.
      for (let start = 0; start < count; start += count / 5) {
        await Promise.all(
          tips
            .slice(start, start + count / 5)
            .map((t) =>
              db
                .collection('stfree')
                .doc(String(t.id))
                .update({ isWon: true, isMatchFinished: true }),
            ),
        );
      }
      const settled = new RegExp(`^Daily Free Tips: ${count} won, 0 lost, 0 pending`);
      const showsSettled = () =>
        other.waitForFunction(
          `${settled}.test(document.querySelector('[data-testid="record-stfree"]')?.getAttribute('aria-label') ?? '')`,
          undefined,
        );
      await showsSettled();
      // The last list is saved a moment after the burst: every tip won.
      await other.waitForFunction(
        `Object.entries(window.__idb.lists).some(([key, list]) => tipList(key) && key.endsWith('/stfree') &&
           list.length === ${count} && list.every((tip) => tip.isWon === true))`,
      );
      const used = (await other.evaluate('window.__idb')) as { puts: number; steps: number };
      expect(used.steps).toBe(0);
      expect(used.puts).toBeLessThanOrEqual(10);

      // A reload that cannot reach the database shows the saved figures.
      await other.route(
        (url) => url.port === String(target!.port),
        (route) => route.abort(),
      );
      await other.reload();
      await showsSettled();
    } finally {
      await other.close();
    }
  });

  test('with no network at all, a reload after a first visit opens the app on the saved tips', async () => {
    await write('stfree', tip(1, '2025-03-04'));
    await write('stfree', tip(2, '2025-03-05'));
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 2);
    // The service worker keeps the app itself once it controls the page.
    await page.waitForFunction('navigator.serviceWorker.controller !== null');
    // The cards may come from the first answer; this visit's list is saved
    // once the whole list has come from the server.
    await page.waitForFunction(savedListOf('stfree', ['t1', 't2']));
    try {
      await browser.context.setOffline(true);
      await page.reload();
      await waitForCardCount(page, 2);
      expect(await cards(page).getByText('Home 2', { exact: true }).count()).toBe(1);
      await screenshot(page, 'emulator-offline-reload');
    } finally {
      await browser.context.setOffline(false);
    }
  });

  // Last: it stops the emulator and starts a new, empty one on the same port.
  test('offline: saved tips are marked, a first opening waits, and both recover', async () => {
    await write('stfree', tip(1, '2025-03-04'));
    await write('stfree', tip(2, '2025-03-05'));
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 2);
    expect(await page.getByTestId('offline-notice').count()).toBe(0);

    const stoppedAt = Date.now();
    await stopEmulator();
    // The client retries for a while before it calls itself offline (about
    // 35-45 s in headless Chromium), then the notice waits its own 2 s.
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: 150_000 });
    const noticeAfterMs = Date.now() - stoppedAt;
    expect((await notice.innerText()).trim()).toBe('Offline: showing saved tips');
    expect(await cards(page).count()).toBe(2);
    await screenshot(page, 'emulator-offline-saved');

    // A reload while offline shows the tips saved in the browser at once.
    await openHome(page, server.origin);
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 2);
    await notice.waitFor();

    // A category opened for the first time, offline: no empty page, but loading and a line.
    await page.getByTestId(ids.back).click();
    await page.getByTestId(ids.card('csresults')).click();
    await page.getByText('Offline: waiting for the tips').waitFor();
    expect(await page.getByTestId('tip-placeholder').count()).toBeGreaterThan(0);
    await screenshot(page, 'emulator-offline-waiting');

    // The server is back (a new, empty emulator on the same port, filled again).
    restarted = await startEmulator({ port: target!.port });
    const backAt = Date.now();
    await write('stfree', tip(1, '2025-03-04'));
    await write('stfree', tip(2, '2025-03-05'));
    await write('csresults', tip(3, '2025-03-05'));
    // The browser says the network is back, as it does when a phone
    // reconnects; without it the client's next retry may be a minute away.
    await page.evaluate("window.dispatchEvent(new Event('online'))");
    await waitForCardCount(page, 1);
    await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
    const recoveredAfterMs = Date.now() - backAt;
    await page.getByTestId(ids.back).click();
    await page.getByTestId(ids.card('stfree')).click();
    await waitForCardCount(page, 2);
    expect(await page.getByTestId('offline-notice').count()).toBe(0);
    console.log(
      `offline notice ${noticeAfterMs} ms after the emulator stopped; ` +
        `list back ${recoveredAfterMs} ms after it restarted`,
    );
  }, 240_000);

  // After the offline test, on the emulator it restarted, which this one stops for good.
  test('the server lost after the first answer: its days stay, with the offline line', async () => {
    for (let start = 0; start < 100; start += 10) {
      const batch = db.batch();
      for (let d = start; d < start + 10; d++) {
        const day = new Date(Date.UTC(2025, 0, 1 + d)).toISOString().slice(0, 10);
        for (let n = 0; n < 20; n++) {
          const t = tip(d * 20 + n, day, { league: `Premier League ${'x'.repeat(400)}` });
          batch.set(db.collection('vipresults').doc(String(t.id)), t);
        }
      }
      await batch.commit();
    }
    const fresh = await launchBrowser();
    const page = fresh.page;
    try {
      await openHome(page, server.origin);
      // A slow link, so that the whole list is still on its way when the server goes.
      const cdp = await fresh.context.newCDPSession(page);
      await applyCondition(cdp, { kind: 'network', kbps: 1000, rttMs: 100 });
      await page.getByTestId(ids.card('vipresults')).click();
      await page.getByTestId('older-tips-loading').waitFor({ state: 'attached' });
      const early = await cards(page).count();
      await stopEmulator();

      // The client calls itself offline only after its retries (35-60 s on
      // the throttled link), then the notice waits 2 s.
      const notice = page.getByTestId('offline-notice');
      await notice.waitFor({ timeout: 150_000 });
      expect((await notice.innerText()).trim()).toBe('Offline: showing saved tips');
      expect(await page.getByTestId('tip-placeholder').count()).toBe(0);
      expect(await cards(page).count()).toBeGreaterThanOrEqual(Math.min(early, 1));
      await screenshot(page, 'emulator-offline-after-first-answer');
    } finally {
      await fresh.close();
    }
  }, 180_000);
});
