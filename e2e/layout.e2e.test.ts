import { ids, phone } from '../scripts/lib/browser';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

/** How the top app bar's title sits in its space: its size and whether any of it is hidden. */
const titleFit = `(() => {
  const titles = document.querySelectorAll('[data-testid="${ids.appBarTitle}"]');
  const title = titles[titles.length - 1];
  if (!title || !title.parentElement) return { text: null, size: 0, shown: false };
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
  // The title takes its size in a few layouts (and a page's frame gives way to the page).
  await page.waitForFunction(`${titleFit}.shown`);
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

describe('at 320 px', () => {
  const narrow = { width: 320, height: 844 };
  afterEach(async () => {
    await app.browser.page.setViewportSize(phone);
  });

  test('the home title stands clear of the menu and the bell, uncut', async () => {
    const { page } = app.browser;
    await page.setViewportSize(narrow);
    await page.goto(app.server.origin);
    await page.getByTestId('alerts-button').waitFor();
    const fit = (await page.evaluate(`(() => {
      const titles = document.querySelectorAll('[data-testid="${ids.appBarTitle}"]');
      const title = titles[titles.length - 1];
      // The box of the text itself, not of its element.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      // The icon's drawn glyph, inside its button's padding.
      const icon = (id) => document.querySelector('[data-testid="' + id + '"] svg path').getBoundingClientRect();
      return {
        cut: title.scrollWidth > title.clientWidth + 0.5,
        before: text.left - icon('menu-button').right,
        after: icon('alerts-button').left - text.right,
      };
    })()`)) as { cut: boolean; before: number; after: number };
    await screenshot(page, 'layout-320-home');
    expect(fit.cut).toBe(false);
    // Wider than the spaces between the title's own letters.
    expect(fit.before).toBeGreaterThanOrEqual(14);
    expect(fit.after).toBeGreaterThanOrEqual(14);
  });

  test('each heading and figure of the month table stands on one line, clear of the next', async () => {
    const { page } = app.browser;
    await page.setViewportSize(narrow);
    await page.goto(`${app.server.origin}/record/gd`);
    const table = page.getByTestId('month-table');
    await table.waitFor();
    const rows = await table.evaluate((el) =>
      [...el.children].map((row) =>
        [...row.children].map((cell) => {
          // The box of the text itself, not of its cell.
          const range = document.createRange();
          range.selectNodeContents(cell);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          const box = range.getBoundingClientRect();
          const style = getComputedStyle(cell);
          const room =
            cell.getBoundingClientRect().width -
            parseFloat(style.paddingLeft) -
            parseFloat(style.paddingRight);
          // Wider than its cell's room: cut, with "…" or without.
          return {
            text: cell.textContent,
            lines,
            left: box.left,
            right: box.right,
            cut: box.width > room + 0.5,
          };
        }),
      ),
    );
    await screenshot(page, 'layout-320-months');
    expect(rows.length).toBeGreaterThan(1);
    for (const cells of rows) {
      for (const cell of cells) expect(cell).toEqual({ ...cell, lines: 1, cut: false });
      for (let i = 1; i < cells.length; i++) {
        expect(cells[i]!.left - cells[i - 1]!.right).toBeGreaterThanOrEqual(2);
      }
    }
  });
});
