import type { Page } from 'playwright-core';

import { sampleTips } from '../src/sample/sample_tips';
import { ids, openHome, tab } from '../scripts/lib/browser';
import { expectSelectedTab, isOnScreen } from './harness/app';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

const localDate = (date: Date): string =>
  [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');

/** The distinct upload days of a sample collection, newest first. */
const sampleDays = (collection: string): string[] => [
  ...new Set((sampleTips(new Date())[collection] ?? []).map((tip) => tip.uploadTime)),
];

/** The day headers of the open tips page, top to bottom, as far as they are built. */
const dayHeaders = async (page: Page): Promise<string[]> =>
  (await page.getByTestId('tip-list').getByRole('heading').allInnerTexts()).map((h) => h.trim());

async function cardOrder(page: Page, menu: string): Promise<(string | null)[]> {
  const cards = await page.getByTestId(menu).locator('[data-testid^="category-"]').all();
  return Promise.all(cards.map((card) => card.getAttribute('data-testid')));
}

/** The position of each text in the menu's visible text, which must all be there. */
async function textPositions(page: Page, menu: string, texts: string[]): Promise<number[]> {
  const all = await page.getByTestId(menu).innerText();
  return texts.map((text) => all.indexOf(text));
}

test('the menus show the ten cards in order under their headings', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await page.getByTestId(ids.card('stfree')).waitFor();

  expect(await cardOrder(page, 'free-menu')).toEqual([
    'category-stfree',
    'category-stov',
    'category-vipresults',
    'category-csresults',
  ]);
  const free = await textPositions(page, 'free-menu', [
    'Free Daily Tips',
    'Daily Free Tips',
    'Over/Under Tips',
    'RESULTS & HISTORY',
    'VIP Results',
    'Correct Score Result',
  ]);
  expect(free).not.toContain(-1);
  expect([...free].sort((a, b) => a - b)).toEqual(free);

  await tab(page, 'vip').click();
  expect(await cardOrder(page, 'vip-menu')).toEqual(
    ['gd', 'tt', 'sv', 'br', 'mg', 'ms'].map((c) => `category-${c}`),
  );
  const vip = await textPositions(page, 'vip-menu', [
    'Premium VIP Tips',
    'Golden Correct Scores',
    'Titanium HT-FT VIP',
    'Silver Draws VIP',
    'Bronze 5+ Odds VIP',
    'Mega Combinations VIP',
    'Master Special VVIP',
  ]);
  expect(vip).not.toContain(-1);
  expect([...vip].sort((a, b) => a - b)).toEqual(vip);
});

test('"VIP Results" opens the free tips page; Back returns to FREE TIPS', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await page.getByTestId(ids.card('vipresults')).click();

  const title = page.getByTestId(ids.appBarTitle).filter({ hasText: 'VIP Results' });
  await title.waitFor();
  await page.getByTestId('odd-item').first().waitFor();
  // The free page: day headers and cards, no date bar and no totals.
  expect(await page.getByTestId('date-bar').count()).toBe(0);
  expect(await page.getByTestId('total-odds').count()).toBe(0);
  const headers = await dayHeaders(page);
  expect(headers.length).toBeGreaterThan(0);
  expect(headers).toEqual(sampleDays('vipresults').slice(0, headers.length));
  await page.getByTestId('sample-data-notice').last().waitFor();
  expect(await page.title()).toBe('VIP Results · Tambrelo');
  await screenshot(page, 'free-page-vip-results');

  await page.getByTestId(ids.back).click();
  await page.getByTestId(ids.card('vipresults')).waitFor();
  await expectSelectedTab(page, 'free');
  expect(await isOnScreen(page, page.getByTestId(ids.card('vipresults')))).toBe(true);
});

test('a VIP card opens its page with the date bar and day totals; Back returns to PREMIUM VIP', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await tab(page, 'vip').click();
  await page.getByTestId(ids.card('tt')).click();

  await page.getByTestId(ids.appBarTitle).filter({ hasText: 'Titanium HT-FT VIP' }).waitFor();
  const dateBar = page.getByTestId('date-bar');
  await dateBar.waitFor();
  expect((await dateBar.innerText()).trim()).toBe(localDate(new Date()));
  await page.getByTestId('total-odds').first().waitFor();

  const headers = await dayHeaders(page);
  const totals = await page.getByTestId('total-odds').allInnerTexts();
  expect(headers).toEqual(sampleDays('tt').slice(0, headers.length));
  expect(totals.length).toBeGreaterThan(0);
  for (const total of totals) expect(total.trim()).toMatch(/^Total Odds: \d+\.\d\d$/);
  expect(await page.title()).toBe('Titanium HT-FT VIP · Tambrelo');
  await screenshot(page, 'vip-page-titanium');

  await page.getByTestId(ids.back).click();
  await page.getByTestId(ids.card('tt')).waitFor();
  await expectSelectedTab(page, 'vip');
  expect(await isOnScreen(page, page.getByTestId(ids.card('tt')))).toBe(true);
});
