import type { Page } from 'playwright-core';

import { ids, openHome, phone, tab } from '../scripts/lib/browser';
import { eventually, expectSelectedTab, isOnScreen, selectedTabs } from './harness/app';
import { finger } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

// The browser of the tests has a phone's touch screen (hasTouch, isMobile).
const app = serveSampleApp();

/** Where the reader is: the address, how deep the history is, the page on screen. */
async function place(page: Page) {
  const free = await isOnScreen(page, page.getByTestId(ids.card('stfree')));
  const vip = await isOnScreen(page, page.getByTestId(ids.card('gd')));
  return {
    path: new URL(page.url()).pathname,
    history: (await page.evaluate('history.length')) as number,
    shown: free && !vip ? 'free' : vip && !free ? 'vip' : 'between',
  };
}

const settledOn = (page: Page, shown: 'free' | 'vip', history: number) =>
  eventually(() => place(page), { path: '/', history, shown }, `the ${shown} menu in place`);

const middle = { x: phone.width / 2, y: phone.height / 2 };

test('a swipe each way changes the page, never the browser history', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await page.getByTestId(ids.card('stfree')).waitFor({ state: 'visible' });
  const { history } = await place(page);
  const touch = await finger(page);

  await touch.swipe(middle.x + 100, middle.y, -250);
  await expectSelectedTab(page, 'vip');
  await settledOn(page, 'vip', history);

  // On the last page a right swipe is the app's, not the browser's Back.
  await touch.swipe(middle.x - 100, middle.y, 250);
  await expectSelectedTab(page, 'free');
  await settledOn(page, 'free', history);

  // With a page behind in the history, a left swipe is not Forward either.
  await page.getByTestId(ids.card('stov')).click();
  await page.getByTestId(ids.back).last().waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId(ids.card('stfree')).waitFor({ state: 'visible' });
  const after = await place(page);
  await touch.swipe(middle.x + 100, middle.y, -250);
  await expectSelectedTab(page, 'vip');
  await settledOn(page, 'vip', after.history);
  await touch.detach();
});

test('the tab highlight follows the page while the finger is still down', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await page.getByTestId(ids.card('stfree')).waitFor({ state: 'visible' });
  const touch = await finger(page);
  await touch.down(middle.x + 150, middle.y);
  // Less than half way: still FREE TIPS.
  await touch.move(-120);
  expect(await selectedTabs(page)).toEqual([true, false]);
  // Past half way, before any release: PREMIUM VIP.
  await touch.move(-120);
  await expectSelectedTab(page, 'vip');
  expect((await place(page)).shown).toBe('between');
  // And back under half way while still held.
  await touch.move(100);
  await expectSelectedTab(page, 'free');
  await touch.up();
  await touch.detach();
  // Wherever the release takes the page, the highlight is on its tab.
  await eventually(
    async () => {
      const { shown } = await place(page);
      const [free, vip] = await selectedTabs(page);
      return shown !== 'between' && (shown === 'free') === free && (shown === 'vip') === vip;
    },
    true,
    'the page settled under the highlighted tab',
  );
});

test('a mouse drag that starts on a card does not open it; a click does', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  const card = page.getByTestId(ids.card('stov'));
  await card.waitFor({ state: 'visible' });
  const box = (await card.boundingBox())!;
  const start = { x: box.x + 120, y: box.y + box.height / 2 };
  // Across the card and back onto it, as a reader selecting text might.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 60, start.y + 8, { steps: 8 });
  await page.mouse.up();
  // A tap on the tab after it: by the time it shows, a page the drag had
  // opened would be open.
  await tab(page, 'vip').click();
  await expectSelectedTab(page, 'vip');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await page.getByTestId(ids.back).count()).toBe(0);

  await tab(page, 'free').click();
  await card.click();
  await eventually(
    () => Promise.resolve(new URL(page.url()).pathname),
    '/free/stov',
    'a click opens the card',
  );
});
