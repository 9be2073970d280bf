import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import type { Firestore, Query, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import {
  adminFirestore,
  clearEmulator,
  closeAdmin,
  skipCloudMetadataLookup,
} from '../scripts/lib/emulator';
import { type Browser, ids, launchBrowser, openHome } from '../scripts/lib/browser';
import { serveStatic, type StaticServer } from '../scripts/lib/static_server';
import { allCategories } from '@tambrelo/core/categories';
import { OddModel } from '@tambrelo/core/odd_model';
import { recordSentence } from '@tambrelo/core/record_format';
import { tipDocument } from '@tambrelo/core/testing/tips';
import { trackRecord } from '@tambrelo/core/track_record';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';
import { readState } from './harness/state';

const state = readState();
const desk = state.desk;
// Without an emulator the global set-up has printed the one SKIPPED line.
const describeWithSuite = desk ? describe : describe.skip;

const editor = { email: 'desk-editor@example.com', password: 'desk-editor-pass' };
const otherEditor = { email: 'second-editor@example.com', password: 'second-editor-pass' };
const reader = { email: 'reader@example.com', password: 'reader-pass-123' };

const pad = (n: number) => String(n).padStart(2, '0');
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

/** A figure printed for the report, never asserted: the machine is shared. */
const measured = (what: string, ms: number) => console.log(`[desk timing] ${what}: ${ms} ms`);

describeWithSuite("the editors' desk on the emulator suite", () => {
  let server: StaticServer;
  let browser: Browser;
  let db: Firestore;
  let adminApp: App;
  let auth: Auth;
  let page: Page;

  const field = (p: Page, label: string) => p.getByLabel(label, { exact: true });
  const button = (p: Page, name: string) => p.getByRole('button', { name, exact: true });

  async function openDesk(p: Page): Promise<void> {
    await p.goto(`${server.origin}/desk`);
    await p.getByTestId('desk-page').waitFor();
  }

  async function signIn(p: Page, account: { email: string; password: string }): Promise<void> {
    await field(p, 'Email').fill(account.email);
    await field(p, 'Password').fill(account.password);
    await button(p, 'Sign in').click();
  }

  async function signInAsEditor(p: Page, account = editor): Promise<void> {
    await openDesk(p);
    await signIn(p, account);
    await p.getByTestId('desk-categories').waitFor();
  }

  async function chooseCategory(p: Page, collection: string): Promise<void> {
    await p.getByTestId(`desk-category-${collection}`).click();
    await p.getByTestId('desk-tips').waitFor();
  }

  /** A tip stored as an editor stores it, under its own id. */
  const storedTip = (id: string, overrides: Record<string, unknown> = {}) =>
    tipDocument({
      id,
      fixtureId: 7001,
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      matchTime: `${today}T19:45:00`,
      pick: 'Home Win',
      odds: '1.85',
      uploadTime: today,
      leagueIcon: 'https://icons.test/missing.png',
      homeTeamIcon: 'https://icons.test/missing.png',
      awayTeamIcon: 'https://icons.test/missing.png',
      ...overrides,
    });

  const tipRow = (p: Page, text: string) => p.getByTestId('desk-tip').filter({ hasText: text });
  /** A tip's line shows its actions on demand. */
  const openActions = (row: Locator) => row.getByRole('button', { name: /^Actions for / }).click();

  /** Resolves to the page's clock when `selector` first matches with `text` (watching from now). */
  const watchFor = (p: Page, script: string) =>
    p.evaluate(`(() => {
      window.__seenAt = null;
      const test = () => { try { return ${script}; } catch { return false; } };
      const check = () => { if (window.__seenAt === null && test()) window.__seenAt = Date.now(); };
      new MutationObserver(check).observe(document.body, {
        childList: true, subtree: true, characterData: true, attributes: true,
      });
      check();
    })()`);
  /** Resolves to the page's clock at its next click, once it has happened. */
  const nextClick = (p: Page) =>
    p.evaluate(`(() => {
      window.__clickAt = null;
      document.addEventListener('click', () => { window.__clickAt = Date.now(); },
        { capture: true, once: true });
    })()`);
  const clickedAt = async (p: Page) => {
    await p.waitForFunction('window.__clickAt !== null');
    return (await p.evaluate('window.__clickAt')) as number;
  };
  const seenAt = async (p: Page) => {
    await p.waitForFunction('window.__seenAt !== null');
    return (await p.evaluate('window.__seenAt')) as number;
  };

  beforeAll(async () => {
    const target = desk!.emulator;
    db = await adminFirestore(target);
    skipCloudMetadataLookup();
    // firebase-admin reads the Authentication emulator's address on every request.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = desk!.authHostPort;
    adminApp = initializeApp({ projectId: target.projectId }, 'desk-accounts');
    auth = getAuth(adminApp);
    // The emulator's own way to remove every account: a fresh start for this file.
    await fetch(`http://${desk!.authHostPort}/emulator/v1/projects/${target.projectId}/accounts`, {
      method: 'DELETE',
    });
    for (const account of [editor, otherEditor, reader]) {
      const user = await auth.createUser(account);
      if (account !== reader) await auth.setCustomUserClaims(user.uid, { editor: true });
    }
    server = await serveStatic(desk!.dir);
  });

  afterAll(async () => {
    await server?.close();
    await closeAdmin();
    if (adminApp) await deleteApp(adminApp);
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  });

  beforeEach(async () => {
    await clearEmulator(desk!.emulator);
    // A fresh profile: each test starts signed out.
    browser = await launchBrowser();
    page = browser.page;
  });

  afterEach(async () => {
    await browser?.close();
  });

  test('signs an editor in after a wrong password, and out again', async () => {
    await openDesk(page);
    await signIn(page, { ...editor, password: 'not-the-password' });
    await page.getByText('Wrong email or password.').waitFor();
    // What was typed stays.
    expect(await field(page, 'Email').inputValue()).toBe(editor.email);

    await field(page, 'Password').fill(editor.password);
    await button(page, 'Sign in').click();
    for (const { title } of allCategories) await button(page, title).waitFor();
    await screenshot(page, 'desk-signed-in-phone');

    await button(page, 'Sign out').click();
    await button(page, 'Sign in').waitFor();
  });

  test('an account without the editor claim cannot edit tips', async () => {
    await openDesk(page);
    await signIn(page, reader);
    await page.getByText('This account cannot edit tips.').waitFor();
    expect(await page.getByTestId('desk-categories').count()).toBe(0);
    await screenshot(page, 'desk-not-editor');
    await button(page, 'Sign out').click();
    await button(page, 'Sign in').waitFor();
  });

  test('a tip published from the desk appears on an open reader page', async () => {
    const readerPage = await browser.context.newPage();
    try {
      await readerPage.goto(`${server.origin}/free/stfree`);
      await readerPage.getByTestId('tip-list').waitFor();

      await signInAsEditor(page);
      await chooseCategory(page, 'stfree');
      await page.getByText('No tips in this category yet.').waitFor();
      await button(page, 'New tip').click();
      const typed: Record<string, string> = {
        Country: 'England',
        League: 'Premier League',
        'League icon': 'https://icons.test/league.png',
        'Home team': 'Brentford',
        'Home team icon': 'https://icons.test/home.png',
        'Away team': 'Fulham',
        'Away team icon': 'https://icons.test/away.png',
        'Kick-off date': today,
        'Kick-off time': '20:00',
        Pick: 'Over 2.5 Goals',
        Odds: '1.95',
      };
      for (const [label, value] of Object.entries(typed)) await field(page, label).fill(value);
      expect(await field(page, 'Upload day').inputValue()).toBe(today);

      // The write rules of a tip, in their own words, under the field.
      await field(page, 'Home team').fill('Brentford\u202E');
      await page
        .getByText(
          'holds the invisible direction mark U+202E, which makes it show in another order ' +
            'than it is written; remove it',
        )
        .waitFor();
      await field(page, 'Fixture id').fill('12.5');
      await page
        .getByText('is 12.5; it must be a whole number from 0 to 9007199254740991')
        .waitFor();
      await field(page, 'Odds').fill('NaN');
      await page
        .getByText(
          'must be a number written in digits with at most three decimals after a point, like 1.85',
        )
        .waitFor();
      expect(await button(page, 'Publish').isDisabled()).toBe(true);
      await field(page, 'Odds').fill('1.95');
      await screenshot(page, 'desk-form-problems-phone');
      await field(page, 'Home team').fill('Brentford');
      await field(page, 'Fixture id').fill('');
      expect(await page.getByTestId('field-problem').count()).toBe(0);

      await watchFor(readerPage, `document.body.innerText.includes('Brentford')`);
      await nextClick(page);
      await button(page, 'Publish').click();
      const shownAt = await seenAt(readerPage);
      measured('publish to an open reader page', shownAt - (await clickedAt(page)));
      await readerPage.getByText('Over 2.5 Goals').waitFor();
      await tipRow(page, 'Brentford v Fulham').waitFor();

      const stored = (await db.collection('stfree').get()).docs.map((d) => ({
        docId: d.id,
        data: d.data(),
      }));
      expect(stored).toHaveLength(1);
      const { docId, data } = stored[0]!;
      expect(data.id).toBe(docId);
      expect(OddModel.fromMap(data)).toMatchObject({
        homeTeam: 'Brentford',
        matchTime: `${today}T20:00:00`,
        odds: '1.95',
        uploadTime: today,
        isWon: false,
        isLost: false,
        homeScore: null,
      });
      expect(Number.isSafeInteger(data.fixtureId)).toBe(true);
    } finally {
      await readerPage.close();
    }
  });

  test('settles a tip, corrects it and deletes it after the question', async () => {
    await db.collection('stov').doc('t1').set(storedTip('t1'));
    const readerPage = await browser.context.newPage();
    try {
      await readerPage.goto(`${server.origin}/record`);
      await readerPage.getByTestId('record-stov').waitFor();

      await signInAsEditor(page);
      await chooseCategory(page, 'stov');
      const row = tipRow(page, 'Arsenal v Chelsea');
      await row.getByText('Pending').waitFor();
      await openActions(row);

      // Settle: won 2-1.
      await row.getByRole('radio', { name: 'Won' }).click();
      await row.getByLabel('Home score', { exact: true }).fill('2');
      await row.getByLabel('Away score', { exact: true }).fill('1');
      const settled = OddModel.fromMap({
        ...storedTip('t1'),
        isWon: true,
        isMatchFinished: true,
        homeScore: '2',
        awayScore: '1',
      });
      const sentence = recordSentence('Over/Under Tips', trackRecord([settled]).all);
      await watchFor(
        readerPage,
        `document.querySelector('[data-testid="record-stov"]').getAttribute('aria-label') === ${JSON.stringify(sentence)}`,
      );
      await nextClick(page);
      await row.getByRole('button', { name: 'Save result' }).click();
      const recordAt = await seenAt(readerPage);
      measured('result to the Track Record', recordAt - (await clickedAt(page)));
      await row.getByText('Won 2-1').waitFor();
      await screenshot(page, 'desk-settled-phone');

      // Correct: the pick, through the same form.
      await row.getByRole('button', { name: 'Edit' }).click();
      expect(await field(page, 'Pick').inputValue()).toBe('Home Win');
      await field(page, 'Pick').fill('Home Win or Draw');
      await button(page, 'Save').click();
      await tipRow(page, 'Home Win or Draw').waitFor();
      const corrected = (await db.collection('stov').doc('t1').get()).data()!;
      expect(corrected).toMatchObject({ pick: 'Home Win or Draw', isWon: true, homeScore: '2' });

      // Delete: a question first; "Cancel" keeps the tip.
      const again = tipRow(page, 'Home Win or Draw');
      await openActions(again);
      await again.getByRole('button', { name: 'Delete' }).click();
      await again.getByText('Delete this tip?').waitFor();
      await again.getByRole('button', { name: 'Cancel' }).click();
      await again.getByRole('button', { name: 'Edit' }).waitFor();
      expect((await db.collection('stov').doc('t1').get()).exists).toBe(true);
      await again.getByRole('button', { name: 'Delete' }).click();
      await again.getByRole('button', { name: 'Delete' }).click();
      await page.getByText('No tips in this category yet.').waitFor();
      expect((await db.collection('stov').doc('t1').get()).exists).toBe(false);
    } finally {
      await readerPage.close();
    }
  });

  test('of two editors changing one tip, the second is refused and keeps what was typed', async () => {
    await db.collection('gd').doc('c1').set(storedTip('c1'));
    const second = await launchBrowser();
    try {
      const other = second.page;
      for (const [p, account] of [
        [page, editor],
        [other, otherEditor],
      ] as const) {
        await signInAsEditor(p, account);
        await chooseCategory(p, 'gd');
        const row = tipRow(p, 'Arsenal v Chelsea');
        await openActions(row);
        await row.getByRole('button', { name: 'Edit' }).click();
      }
      await field(page, 'Odds').fill('2.10');
      await button(page, 'Save').click();
      await tipRow(page, '2.10').waitFor();

      await field(other, 'Odds').fill('1.70');
      await button(other, 'Save').click();
      await other
        .getByText('This tip was changed by someone else. Reload it to see the change.')
        .waitFor();
      expect(await field(other, 'Odds').inputValue()).toBe('1.70');
      expect((await db.collection('gd').doc('c1').get()).data()!.odds).toBe('2.10');
      await screenshot(other, 'desk-conflict-phone');

      await button(other, 'Reload').click();
      expect(await field(other, 'Odds').inputValue()).toBe('2.10');
    } finally {
      await second.close();
    }
  });

  /** Fills the new-tip form with a good tip. */
  const fillTip = async (p: Page, homeTeam: string) => {
    const typed: Record<string, string> = {
      Country: 'Spain',
      League: 'La Liga',
      'Home team': homeTeam,
      'Away team': 'Sevilla',
      'Kick-off date': today,
      'Kick-off time': '21:00',
      Pick: 'Draw',
      Odds: '3.20',
    };
    for (const [label, value] of Object.entries(typed)) await field(p, label).fill(value);
    expect(await p.getByTestId('field-problem').count()).toBe(0);
  };

  test('an offline publish says why and keeps what was typed', async () => {
    await signInAsEditor(page);
    await chooseCategory(page, 'sv');
    await button(page, 'New tip').click();
    await fillTip(page, 'Offline United');
    await browser.context.setOffline(true);
    // The page's timers stand still: the database client's retries, after
    // which it would give up (about 8 s), never come. The refusal must not need them.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    try {
      const clicked = Date.now();
      await button(page, 'Publish').click();
      await page.getByText(/^No connection to the database\./).waitFor();
      measured('offline publish refused (with the browser round trips)', Date.now() - clicked);
      await screenshot(page, 'desk-offline-phone');
      expect(await field(page, 'Home team').inputValue()).toBe('Offline United');
    } finally {
      await page.clock.resume();
      await browser.context.setOffline(false);
    }
    expect((await db.collection('sv').get()).size).toBe(0);
  });

  test('a stored tip the rules refuse opens with its problems, mended in the save that settles it', async () => {
    await db
      .collection('mg')
      .doc('m1')
      .set(storedTip('m1', { odds: '0', leagueIcon: 'data:image/png;base64,AAAA' }));
    await signInAsEditor(page);
    await chooseCategory(page, 'mg');
    const row = tipRow(page, 'Arsenal v Chelsea');
    await row.getByText('Odds: is 0; odds must be from 1.01 to 1000').waitFor();
    await row.getByText('League icon: must be empty or an address starting "https://"').waitFor();
    await screenshot(page, 'desk-stored-problems-phone');

    await openActions(row);
    await row.getByRole('radio', { name: 'Lost' }).click();
    await row.getByLabel('Home score', { exact: true }).fill('0');
    await row.getByLabel('Away score', { exact: true }).fill('1');
    await row.getByRole('button', { name: 'Save result' }).click();
    await page.getByText(/^Mend the fields marked below: the result \(Lost 0-1\)/).waitFor();
    await page.getByText('is 0; odds must be from 1.01 to 1000').waitFor();
    expect((await db.collection('mg').doc('m1').get()).data()!.isLost).toBe(false);
    await field(page, 'Odds').fill('1.50');
    await field(page, 'League icon').fill('');
    expect(await page.getByTestId('field-problem').count()).toBe(0);
    await button(page, 'Save').click();
    await tipRow(page, 'Arsenal v Chelsea').getByText('Lost 0-1').waitFor();
    expect((await db.collection('mg').doc('m1').get()).data()).toMatchObject({
      odds: '1.50',
      leagueIcon: '',
      isLost: true,
      isMatchFinished: true,
      homeScore: '0',
      awayScore: '1',
    });
  });

  /** Tips of today in `collection` for the desk's tests, stored as the tool stores them. */
  const storeTips = async (collection: string, tips: Record<string, unknown>[]) => {
    const batch = db.batch();
    for (const data of tips) batch.set(db.collection(collection).doc(String(data.id)), data);
    await batch.commit();
  };

  /** The documents of `query` once `done` holds for them, watched live. */
  const whenQuery = (query: Query, done: (docs: QueryDocumentSnapshot[]) => boolean) =>
    new Promise<QueryDocumentSnapshot[]>((resolve, reject) => {
      const stop = query.onSnapshot((snapshot) => {
        if (!done(snapshot.docs)) return;
        stop();
        resolve(snapshot.docs);
      }, reject);
    });

  /** Counts the clicks the page takes from now on. */
  const countClicks = (p: Page) =>
    p.evaluate(`(() => {
      window.__clicks = 0;
      document.addEventListener('click', () => { window.__clicks += 1; }, { capture: true });
    })()`);
  const clicks = async (p: Page) => (await p.evaluate('window.__clicks')) as number;

  test('a day of tips pasted at once: a bad row named and nothing written, then all published', async () => {
    const header = ['Country', 'League', 'Home team', 'Away team', 'Kick-off', 'Pick', 'Odds'];
    const rows = Array.from({ length: 20 }, (_, i) => [
      'Italy',
      'Serie A',
      `Paste Home ${i + 1}`,
      `Paste Away ${i + 1}`,
      `${today} ${pad(12 + (i % 10))}:${i < 10 ? '00' : '30'}`,
      'Over 2.5',
      `1.${50 + i}`,
    ]);
    const text = (body: string[][]) => [header, ...body].map((r) => r.join('\t')).join('\n');
    const readerPage = await browser.context.newPage();
    try {
      await readerPage.goto(`${server.origin}/free/stov`);
      await readerPage.getByTestId('tip-list').waitFor();
      await signInAsEditor(page);
      await chooseCategory(page, 'stov');
      await button(page, 'Paste tips').click();

      // One bad row: it is named by row and column, and "Publish" stays off.
      const bad = rows.map((r) => [...r]);
      bad[2]![2] = 'Paste Home 3\u202e';
      await field(page, 'Rows').fill(text(bad));
      await page.getByText(/^Row 3, Home team: /).waitFor();
      expect(await page.getByTestId('paste-row').count()).toBe(20);
      expect(await button(page, 'Publish 20 tips').isDisabled()).toBe(true);
      await screenshot(page, 'desk-paste-problem-phone');
      expect((await db.collection('stov').get()).size).toBe(0);

      await field(page, 'Rows').fill(text(rows));
      await page.getByText('20 rows, all ready to publish').waitFor();
      // One write: the reader's list gets the twenty in one change.
      await watchFor(readerPage, `document.body.innerText.includes('Paste Home')`);
      await countClicks(page);
      await nextClick(page);
      await button(page, 'Publish 20 tips').click();
      const shownAt = await seenAt(readerPage);
      measured('20 pasted tips to an open reader page', shownAt - (await clickedAt(page)));
      expect(await clicks(page)).toBe(1);
      await page.getByTestId('desk-tips').waitFor();
      expect(await page.locator('[aria-current="true"]').count()).toBe(20);

      const stored = (await db.collection('stov').get()).docs.map((d) => d.data());
      expect(stored).toHaveLength(20);
      expect(stored.every((d) => d.uploadTime === today && d.country === 'Italy')).toBe(true);

      // Their alerts go as for any burst of new tips: ten, then one "More new tips".
      type Marker = { state: string; alert: { title: string } | null };
      const markers = await whenQuery(
        db.collection('sentAlerts').where('collection', '==', 'stov'),
        (docs) => docs.length === 20,
      );
      const titles = markers
        .map((d) => d.data() as Marker)
        .filter((m) => m.alert !== null)
        .map((m) => m.alert!.title)
        .sort();
      expect(titles).toEqual([
        'More new tips · Over/Under Tips',
        ...Array.from({ length: 10 }, () => 'New tip · Over/Under Tips'),
      ]);
    } finally {
      await readerPage.close();
    }
  });

  test('Copy opens New tip with the match; the kick-off is a date and a time', async () => {
    await storeTips('br', [storedTip('k1', { country: 'Spain', league: 'La Liga' })]);
    await signInAsEditor(page);
    await chooseCategory(page, 'br');
    // "New tip" starts with the category's last country and league.
    await tipRow(page, 'Arsenal v Chelsea').waitFor();
    await button(page, 'New tip').click();
    expect(await field(page, 'Country').inputValue()).toBe('Spain');
    expect(await field(page, 'League').inputValue()).toBe('La Liga');
    expect(await field(page, 'Home team').inputValue()).toBe('');
    // Names of the category's recent tips are offered as they are typed.
    await field(page, 'Home team').fill('Ars');
    await page
      .getByRole('group', { name: 'Suggestions for Home team' })
      .getByText('Arsenal')
      .click();
    expect(await field(page, 'Home team').inputValue()).toBe('Arsenal');
    await page.keyboard.press('Escape');
    await page.getByTestId('desk-tips').waitFor();

    await countClicks(page);
    const row = tipRow(page, 'Arsenal v Chelsea');
    await openActions(row);
    await row.getByRole('button', { name: 'Copy' }).click();
    expect(await field(page, 'Home team').inputValue()).toBe('Arsenal');
    // The typing starts at the first field the copy still needs: the kick-off.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Kick-off date',
    );
    expect(await field(page, 'Away team icon').inputValue()).toBe('https://icons.test/missing.png');
    expect(await field(page, 'Pick').inputValue()).toBe('');
    expect(await field(page, 'Odds').inputValue()).toBe('');
    expect(await field(page, 'Upload day').inputValue()).toBe(today);
    expect(await page.getByLabel('Kick-off date', { exact: true }).getAttribute('type')).toBe(
      'date',
    );
    expect(await page.getByLabel('Kick-off time', { exact: true }).getAttribute('type')).toBe(
      'time',
    );
    await field(page, 'Pick').fill('Draw');
    await field(page, 'Odds').fill('3.40');
    await field(page, 'Kick-off date').fill(today);
    await field(page, 'Kick-off time').fill('21:15');
    // The preview is the reader's own card, as typed.
    await page.getByTestId('tip-preview').getByText('ODDS 3.40').waitFor();
    await screenshot(page, 'desk-copy-phone');
    await button(page, 'Publish').click();
    await page.locator('[aria-current="true"]').getByText('Draw').waitFor();
    // Actions, Copy, Publish.
    expect(await clicks(page)).toBe(3);

    const copies = (await db.collection('br').where('pick', '==', 'Draw').get()).docs;
    expect(copies).toHaveLength(1);
    expect(copies[0]!.data()).toMatchObject({
      country: 'Spain',
      homeTeam: 'Arsenal',
      awayTeamIcon: 'https://icons.test/missing.png',
      matchTime: `${today}T21:15:00`,
      odds: '3.40',
      uploadTime: today,
    });
  });

  test('Results saves every filled row; a row changed by someone else says so and keeps its input', async () => {
    await storeTips(
      'mg',
      ['Lazio', 'Napoli', 'Milan'].map((home, i) =>
        storedTip(`r${i}`, { homeTeam: home, awayTeam: 'Roma', matchTime: `${today}T1${i}:00:00` }),
      ),
    );
    await signInAsEditor(page);
    await chooseCategory(page, 'mg');
    await button(page, 'Results').click();
    const rows = page.getByTestId('result-row');
    await rows.nth(2).waitFor();
    const results = [
      ['Lazio', 'Won', '2', '0'],
      ['Napoli', 'Lost', '0', '1'],
      ['Milan', 'Won', '3', '1'],
    ] as const;
    for (const [home, result, h, a] of results) {
      const row = rows.filter({ hasText: `${home} v Roma` });
      await row.getByRole('radio', { name: result }).click();
      await row.getByLabel('Home score', { exact: true }).fill(h);
      await row.getByLabel('Away score', { exact: true }).fill(a);
    }
    // Another editor corrects Napoli's pick meanwhile.
    await db.collection('mg').doc('r1').update({ pick: 'Away Win' });
    await button(page, 'Save results').click();
    await page.getByText('2 results saved. 1 not saved: see the rows above.').waitFor();
    const napoli = rows.filter({ hasText: 'Napoli v Roma' });
    await napoli
      .getByText('This tip was changed by someone else. Reload it to see the change.')
      .waitFor();
    expect(await napoli.getByLabel('Home score', { exact: true }).inputValue()).toBe('0');
    await screenshot(page, 'desk-results-conflict-phone');

    const stored = Object.fromEntries(
      (await db.collection('mg').get()).docs.map((d) => [d.data().homeTeam, d.data()]),
    );
    expect(stored.Lazio).toMatchObject({ isWon: true, homeScore: '2', awayScore: '0' });
    expect(stored.Milan).toMatchObject({ isWon: true, homeScore: '3', awayScore: '1' });
    expect(stored.Napoli).toMatchObject({ isLost: false, pick: 'Away Win', homeScore: null });
  });

  test("each write is in the tip's history, newest first, from the desk and the tool alike", async () => {
    await storeTips('ms', [storedTip('h1')]);
    await signInAsEditor(page);
    await chooseCategory(page, 'ms');
    const row = tipRow(page, 'Arsenal v Chelsea');
    await openActions(row);
    await row.getByRole('radio', { name: 'Won' }).click();
    await row.getByLabel('Home score', { exact: true }).fill('2');
    await row.getByLabel('Away score', { exact: true }).fill('1');
    await row.getByRole('button', { name: 'Save result' }).click();
    await row.getByText('Won 2-1').waitFor();
    // The tips tool writes with the database's own credentials.
    await db.collection('ms').doc('h1').update({ odds: '1.90' });
    await row.getByText('1.90').waitFor();

    await row.getByRole('button', { name: 'History' }).click();
    const entries = row.getByTestId('tip-history').getByRole('listitem');
    await entries.nth(2).waitFor();
    // The emulator names no author: each entry says so (a real project names the account).
    const lines = await entries.allInnerTexts();
    expect(lines.map((line) => line.replace(/ · \d{4}-\d\d-\d\d \d\d:\d\d · /, ' · '))).toEqual([
      'author not known · Odds 1.85 → 1.90',
      'author not known · Won 2-1',
      'author not known · Published',
    ]);
    await screenshot(page, 'desk-history-phone');
    // The tip itself holds only its own keys.
    expect(Object.keys((await db.collection('ms').doc('h1').get()).data()!).sort()).toEqual(
      Object.keys(storedTip('h1')).sort(),
    );
  });

  test('the desk at 390, 1280 and 320 px: one short line per tip, nothing cut', async () => {
    await storeTips('tt', [
      storedTip('w1'),
      storedTip('w2', { homeTeam: 'Lazio', matchTime: `${today}T12:00:00` }),
      storedTip('w3', {
        homeTeam: 'Napoli',
        uploadTime: '2026-12-30',
        matchTime: '2026-12-30T18:00:00',
      }),
    ]);
    await signInAsEditor(page);
    await chooseCategory(page, 'tt');
    await tipRow(page, 'Arsenal v Chelsea').waitFor();
    // Newest day first, by kick-off within a day.
    expect(await page.getByTestId('desk-tip-match').allInnerTexts()).toEqual([
      'Lazio v Chelsea',
      'Arsenal v Chelsea',
      'Napoli v Chelsea',
    ]);
    await screenshot(page, 'desk-list-phone');
    // The category is remembered on this browser.
    await page.reload();
    await page.getByTestId('desk-tips').getByText('Titanium HT-FT VIP').waitFor();
    expect(await page.title()).toBe("Editors' desk · Tambrelo");

    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await tipRow(page, 'Arsenal v Chelsea').waitFor();
      const heights = await page
        .getByTestId('desk-tip')
        .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
      expect(Math.max(...heights)).toBeLessThanOrEqual(56);
      await screenshot(page, 'desk-list-desktop');
      await button(page, 'New tip').click();
      await field(page, 'Country').waitFor();
      await screenshot(page, 'desk-form-desktop');

      await page.setViewportSize({ width: 320, height: 640 });
      await field(page, 'Country').waitFor();
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
      // The bar's title fits beside "Sign out" once it has taken its size.
      await page.waitForFunction(() => {
        const title = document.querySelector(
          '[data-testid="desk-page"] [data-testid="app-bar-title"]',
        );
        const box = title?.parentElement;
        return (
          title instanceof HTMLElement &&
          box instanceof HTMLElement &&
          title.getBoundingClientRect().width <= box.getBoundingClientRect().width + 0.5 &&
          !getComputedStyle(title).textOverflow.includes('ellipsis')
        );
      });
      await screenshot(page, 'desk-form-320');
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('the desk in a build without sign-in (the sample data)', () => {
  const app = serveSampleApp();

  test("a reader never loads the desk's code; the desk says sign-in is not set up", async () => {
    const { page } = app.browser;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openHome(page, app.server.origin);
    await page.getByTestId(ids.card('stfree')).click();
    await page.getByTestId('tip-list').waitFor();
    expect(scripts.filter((path) => path.includes('desk'))).toEqual([]);

    await page.goto(`${app.server.origin}/desk`);
    await page.getByText('Sign-in is not set up for this build.').waitFor();
    expect(scripts.filter((path) => path.includes('desk_page'))).toHaveLength(1);
    expect(await page.getByLabel('Email', { exact: true }).count()).toBe(0);
  });
});
