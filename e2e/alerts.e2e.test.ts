import { screenshot } from './harness/browser';
import { ids, openHome } from '../scripts/lib/browser';
import { serveSampleApp } from './harness/sample_app';
import { allCategories } from '@tambrelo/core/categories';

const app = serveSampleApp();

test('the bell opens Alerts: the phone-app line and ten disabled switches; Back goes home', async () => {
  const { page } = app.browser;
  await openHome(page, app.server.origin);
  await screenshot(page, 'home-app-bar');
  await page.getByRole('button', { name: 'Alerts' }).click();
  await page.getByTestId(ids.appBarTitle).filter({ hasText: 'Alerts' }).last().waitFor();
  expect(new URL(page.url()).pathname).toBe('/alerts');

  await page.getByText('Alerts come with the phone app.').waitFor();
  expect(await page.getByText('Notifications are off for Tambrelo').count()).toBe(0);
  for (const heading of ['FREE TIPS', 'PREMIUM VIP']) {
    await page.getByRole('heading', { name: heading }).waitFor();
  }
  const switches = page.getByRole('switch');
  expect(await switches.count()).toBe(allCategories.length);
  for (const [index, category] of allCategories.entries()) {
    const item = switches.nth(index);
    expect(await item.getAttribute('aria-label')).toBe(category.title);
    expect(await item.isDisabled()).toBe(true);
    expect(await item.isChecked()).toBe(false);
  }
  await screenshot(page, 'alerts-web');

  await page.getByTestId(ids.back).last().click();
  await page.getByTestId(ids.card('stfree')).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
});
