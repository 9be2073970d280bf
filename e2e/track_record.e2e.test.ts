import { OddModel } from '@tambrelo/core/odd_model';
import { trackRecord } from '@tambrelo/core/track_record';
import { sampleTips } from '../src/sample/sample_tips';
import { allCategories } from '@tambrelo/core/categories';
import { ids, openHome, phone } from '../scripts/lib/browser';
import { recordSentence } from '@tambrelo/core/record_format';
import { eventually } from './harness/app';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

test('the track record shows every category of the sample tips, then one category in detail', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await page.getByLabel('Track record').click();
  await page.getByTestId(ids.appBarTitle).filter({ hasText: 'Track Record' }).waitFor();

  // The bundled tips as the app reads them, newest day first.
  const db = sampleTips(new Date());
  for (const { collection, title } of allCategories) {
    const tips = [...db[collection]!]
      .sort((a, b) => (a.uploadTime < b.uploadTime ? 1 : a.uploadTime > b.uploadTime ? -1 : 0))
      .map((t) => OddModel.fromMap(t));
    const block = page.getByTestId(`record-${collection}`);
    // Read once the block has its figures (it says it loads before).
    await eventually(
      () => block.getAttribute('aria-label'),
      recordSentence(title, trackRecord(tips).all),
      `the record of ${collection}`,
    );
  }
  await page.getByTestId('record-loading').first().waitFor({ state: 'detached' });
  await screenshot(page, 'track-record');

  await page.getByTestId('record-gd').click();
  await page.getByTestId(ids.appBarTitle).filter({ hasText: 'Golden Correct Scores' }).waitFor();
  await page.getByTestId('profit-chart').locator('svg').waitFor();
  expect(await page.getByTestId('month-row').count()).toBeGreaterThanOrEqual(2);
  await page
    .getByText(/Please gamble responsibly\.$/)
    .last()
    .waitFor();
  await screenshot(page, 'category-record');
  await page.getByTestId('category-record').evaluate((el) => el.scrollTo(0, 10000));
  await screenshot(page, 'category-record-end');
});

test('the month table fits its columns to the width, narrow or wide', async () => {
  const { page } = app.browser;
  try {
    for (const width of [320, 768]) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto(`${app.server.origin}/record/gd`);
      const table = page.getByTestId('month-table');
      await table.waitFor();
      const layout = await table.evaluate((el) => {
        const right = el.getBoundingClientRect().right;
        return [...el.children].map((row) =>
          [...row.children].map((cell) => {
            const box = cell.getBoundingClientRect();
            return {
              width: box.width,
              inside: box.right <= right + 0.5,
              // A cut text scrolls within its cell.
              whole: cell.scrollWidth <= cell.clientWidth + 1,
            };
          }),
        );
      });
      for (const cells of layout) {
        expect(cells).toHaveLength(7);
        for (const cell of cells) expect(cell).toMatchObject({ inside: true, whole: true });
      }
      // No column takes the room the others leave.
      const widths = layout[0]!.map((cell) => cell.width);
      expect(Math.max(...widths) / Math.min(...widths)).toBeLessThan(4);
    }
  } finally {
    await page.setViewportSize(phone);
  }
});
