import { ids, openHome, phone, tab } from '../scripts/lib/browser';
import { eventually, expectSelectedTab, isOnScreen } from './harness/app';
import { screenshot, swipe } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

test('the splash shows the logo, then the home shell opens on FREE TIPS', async () => {
  const { page } = app.browser;
  await page.goto(app.server.origin);
  const logo = page.getByTestId('splash-logo');
  await logo.waitFor({ state: 'visible' });
  expect(await tab(page, 'free').count()).toBe(0);
  const box = await logo.boundingBox();
  expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
    width: 200,
    height: 200,
  });
  await screenshot(page, 'splash');

  await tab(page, 'free').waitFor({ state: 'visible' });
  // The splash timer starts after the page loads, so the shell never comes sooner.
  const shownAfter = await page.evaluate(() => performance.now());
  expect(shownAfter).toBeGreaterThanOrEqual(2000);
  expect(await page.getByTestId('splash-logo').count()).toBe(0);
  await expectSelectedTab(page, 'free');
  await page.getByText('DEVEVEZI').waitFor();
  expect(await page.title()).toBe('Tambrelo');
  await screenshot(page, 'home-free');
});

test('a tap on PREMIUM VIP shows the VIP menu at once; a swipe back selects FREE TIPS', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  const freeCard = page.getByTestId(ids.card('stfree'));
  const vipCard = page.getByTestId(ids.card('gd'));
  await freeCard.waitFor();
  const restingX = (await freeCard.boundingBox())?.x;

  await tab(page, 'vip').click();
  // A jump, not a slide: the VIP menu is in its resting place right after the tap.
  expect((await vipCard.boundingBox())?.x).toBe(restingX);
  await expectSelectedTab(page, 'vip');
  expect(await isOnScreen(page, freeCard)).toBe(false);
  await screenshot(page, 'home-vip');

  await swipe(page, phone.width / 2, phone.height / 2, phone.width * 0.8);
  await expectSelectedTab(page, 'free');
  // The bar follows at once; the page then snaps into place.
  await eventually(
    async () => [(await freeCard.boundingBox())?.x, await isOnScreen(page, vipCard)],
    [restingX, false],
    'the free menu should settle in place after the swipe',
  );

  // And forward again with a swipe.
  await swipe(page, phone.width / 2, phone.height / 2, -phone.width * 0.8);
  await expectSelectedTab(page, 'vip');
  expect(await page.title()).toBe('Tambrelo');
});

test('tapping the selected tab changes nothing', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await page.getByTestId(ids.card('stfree')).waitFor();
  await tab(page, 'free').click();
  await expectSelectedTab(page, 'free');
  expect(await isOnScreen(page, page.getByTestId(ids.card('stfree')))).toBe(true);
});
