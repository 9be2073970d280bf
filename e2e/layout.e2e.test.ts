import { ids } from '../scripts/lib/browser';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

/** How the top app bar's title sits in its space: its size and whether any of it is hidden. */
const titleFit = `(() => {
  const titles = document.querySelectorAll('[data-testid="${ids.appBarTitle}"]');
  const title = titles[titles.length - 1];
  const box = title.getBoundingClientRect();
  const space = title.parentElement.getBoundingClientRect();
  return {
    text: title.textContent,
    size: parseFloat(getComputedStyle(title).fontSize),
    shown: box.left >= space.left - 0.5 && box.right <= space.right + 0.5 &&
      title.scrollWidth <= title.clientWidth + 0.5,
  };
})()`;

test.each([
  ['/vip/gd', 'Golden Correct Scores'],
  ['/vip/mg', 'Mega Combinations VIP'],
  ['/vip/ms', 'Master Special VVIP'],
  ['/record/csresults', 'Correct Score Result'],
])('at 390 px the title of %s shrinks to fit on one line, uncut', async (address, title) => {
  const { page } = app.browser;
  await page.goto(app.server.origin + address);
  await page.getByTestId(ids.appBarTitle).filter({ hasText: title }).last().waitFor();
  await page.waitForFunction(`${titleFit}.shown`).catch(() => {});
  const fit = (await page.evaluate(titleFit)) as { text: string; size: number; shown: boolean };
  expect(fit.text).toBe(title);
  expect(fit.shown).toBe(true);
  expect(fit.size).toBeGreaterThanOrEqual(18);
  expect(fit.size).toBeLessThanOrEqual(24);
  if (address === '/vip/gd') await screenshot(page, 'layout-long-title');
});

test('a short title keeps the full size', async () => {
  const { page } = app.browser;
  await page.goto(app.server.origin + '/vip/tt');
  await page
    .getByTestId(ids.appBarTitle)
    .filter({ hasText: 'Titanium HT-FT VIP' })
    .last()
    .waitFor();
  const fit = (await page.evaluate(titleFit)) as { size: number; shown: boolean };
  expect(fit).toEqual({ text: 'Titanium HT-FT VIP', size: 24, shown: true });
});
