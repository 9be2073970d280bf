import { OddModel } from '../src/models/odd_model';
import { trackRecord } from '../src/models/track_record';
import { sampleTips } from '../src/sample/sample_tips';
import { allCategories } from '../src/models/categories';
import { recordSentence } from '../src/widgets/record_format';
import { ids, openHome } from '../scripts/lib/browser';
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
    await block.waitFor();
    expect(await block.getAttribute('aria-label')).toBe(
      recordSentence(title, trackRecord(tips).all),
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
