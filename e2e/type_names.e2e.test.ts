import { FieldValue, type Firestore, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { adminFirestore, clearEmulator, closeAdmin } from '../scripts/lib/emulator';
import { ids, openHome } from './harness/app';
import { type Browser, launchBrowser, screenshot } from './harness/browser';
import { readState } from './harness/state';
import { serveStatic, type StaticServer } from './harness/static_server';

const state = readState();
const target = state.emulator;
// Without an emulator the global set-up has printed the one SKIPPED line.
const describeWithEmulator = state.emulatorDir && target ? describe : describe.skip;

// The web export is a production build: its classes carry minified names, so
// the error view shows whether the database's kinds are named by what they are.
describeWithEmulator('error texts of the production web build', () => {
  let server: StaticServer;
  let browser: Browser;
  let db: Firestore;
  let page: Page;

  const tip = (country: unknown) => ({
    id: 't1',
    fixtureId: 900001,
    country,
    league: 'Premier League',
    leagueIcon: 'http://127.0.0.1:9/l.png',
    homeTeam: 'Home',
    homeTeamIcon: 'http://127.0.0.1:9/h.png',
    awayTeam: 'Away',
    awayTeamIcon: 'http://127.0.0.1:9/a.png',
    matchTime: '2025-03-04T12:30:00',
    pick: 'Home Win',
    odds: '1.85',
    uploadTime: '2025-03-04',
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
  });

  beforeAll(async () => {
    db = await adminFirestore(target!);
    await clearEmulator(target!);
    server = await serveStatic(state.emulatorDir!);
    browser = await launchBrowser();
    page = browser.page;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await closeAdmin();
  });

  test('name the database kind found in "country"', async () => {
    const doc = db.collection('csresults').doc('t1');
    await doc.set(tip('England'));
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
      await doc.set(tip(value));
      const error = page.getByTestId('error-view');
      // Each write brings a new snapshot; wait until its text has replaced the last one.
      const previous = seen.at(-1) ?? '';
      await page.waitForFunction(
        `(() => {
          const view = document.querySelector('[data-testid="error-view"]');
          return view !== null && view.innerText.trim() !== ${JSON.stringify(previous)};
        })()`,
        undefined,
        { timeout: 15_000 },
      );
      seen.push((await error.innerText()).trim());
      if (seen.length === 1) await screenshot(page, 'error-timestamp');
    }
    expect(seen).toEqual(kinds.map(([name]) => `Error: "country" is ${name}, expected string`));
  });
});
