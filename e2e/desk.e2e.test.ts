import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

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
        'Kick-off': `${today}T20:00:00`,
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
        await tipRow(p, 'Arsenal v Chelsea').getByRole('button', { name: 'Edit' }).click();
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
      'Kick-off': `${today}T21:00`,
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
    try {
      await button(page, 'Publish').click();
      await page.getByText(/^No connection to the database\./).waitFor();
      expect(await field(page, 'Home team').inputValue()).toBe('Offline United');
    } finally {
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

  test('the desk at desktop width', async () => {
    await db.collection('tt').doc('w1').set(storedTip('w1'));
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await signInAsEditor(page);
      await chooseCategory(page, 'tt');
      await tipRow(page, 'Arsenal v Chelsea').waitFor();
      await screenshot(page, 'desk-list-desktop');
      await button(page, 'New tip').click();
      await field(page, 'Country').waitFor();
      await screenshot(page, 'desk-form-desktop');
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
