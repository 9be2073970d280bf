import type { Page } from 'playwright-core';

import { ids, openHome, tab } from '../scripts/lib/browser';
import { eventually, expectSelectedTab, isOnScreen } from './harness/app';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the top screen's app bar reads `title`. */
const titled = (page: Page, title: string) =>
  page.getByTestId(ids.appBarTitle).filter({ hasText: title }).last().waitFor();

test('every screen has its own address: Back, Forward and a reload work', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  expect(pathOf(page)).toBe('/');

  await page.getByTestId(ids.card('stfree')).click();
  await titled(page, 'Daily Free Tips');
  expect(pathOf(page)).toBe('/free/stfree');

  // Browser Back leaves the tips page for home, not the app.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expectSelectedTab(page, 'free');
  expect(await isOnScreen(page, page.getByTestId(ids.card('stfree')))).toBe(true);

  await page.goForward();
  await titled(page, 'Daily Free Tips');
  expect(pathOf(page)).toBe('/free/stfree');

  // A reload of the address opens the same page, with home beneath it.
  await page.reload();
  await titled(page, 'Daily Free Tips');
  await page.getByTestId('odd-item').first().waitFor();
  await page.getByTestId(ids.back).last().click();
  await page.getByTestId(ids.card('stfree')).waitFor();
  expect(pathOf(page)).toBe('/');
});

test.each([
  ['/vip/gd', 'Golden Correct Scores', 'date-bar', 'Golden Correct Scores · Tambrelo'],
  ['/record', 'Track Record', 'record-gd', 'Track Record · Tambrelo'],
  [
    '/record/tt',
    'Titanium HT-FT VIP',
    'profit-chart',
    'Titanium HT-FT VIP · Track Record · Tambrelo',
  ],
])('the address %s opens its page directly', async (address, title, testId, tabTitle) => {
  const { page } = app.browser;
  await page.goto(app.server.origin + address);
  await titled(page, title);
  await page.getByTestId(testId).last().waitFor();
  expect(pathOf(page)).toBe(address);
  expect(await page.title()).toBe(tabTitle);
});

test.each(['/free/gd', '/vip/nowhere'])('the unknown address %s goes home', async (address) => {
  const { page } = app.browser;
  await page.goto(app.server.origin + address);
  await page.getByTestId(ids.card('stfree')).waitFor();
  await page.waitForURL((url) => url.pathname === '/');
});

test.each([
  ['//free/stfree', '/free/stfree', 'Daily Free Tips'],
  ['/vip//gd', '/vip/gd', 'Golden Correct Scores'],
  ['///', '/', null],
])('the address %s is read as %s, with no page error', async (address, clean, title) => {
  const { page } = app.browser;
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  page.on('pageerror', onError);
  try {
    await page.goto(app.server.origin + address);
    if (title) await titled(page, title);
    else await page.getByTestId(ids.card('stfree')).waitFor();
    await page.waitForURL((url) => url.pathname === clean);
    expect(errors).toEqual([]);
  } finally {
    page.off('pageerror', onError);
  }
});

test('after a reload on a page below home, browser Back shows home', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await tab(page, 'vip').click();
  await page.getByTestId(ids.card('gd')).click();
  await titled(page, 'Golden Correct Scores');
  await page.reload();
  await titled(page, 'Golden Correct Scores');

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByTestId(ids.card('stfree')).waitFor();
  expect(await isOnScreen(page, page.getByTestId(ids.card('stfree')))).toBe(true);
  // Once the page that went back has left.
  await eventually(
    () => page.getByTestId(ids.appBarTitle).last().innerText(),
    'DEVEVEZI',
    'the title on top',
  );
});
