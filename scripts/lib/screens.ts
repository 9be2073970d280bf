/**
 * The app's screens as a reader reaches them on the web, each with what shows
 * that it has finished loading: for audits that look at every screen.
 */
import type { Page } from 'playwright-core';

import { fullyShown, openHome, tab } from './browser';

export interface Screen {
  readonly name: string;
  /** Opens the screen from a fresh load of `origin` and waits until it has its content. */
  open(page: Page, origin: string): Promise<void>;
}

/**
 * Waits until no icon on screen is still loading (remote icons fail at once
 * here; those far below the window load only when scrolled to).
 */
async function iconsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('[data-testid$="-spinner"]'))
      .every((e) => e.getBoundingClientRect().top > window.innerHeight)`,
    undefined,
    { timeout: 15_000 },
  );
}

const direct =
  (path: string, ready: string) =>
  async (page: Page, origin: string): Promise<void> => {
    await page.goto(origin + path);
    await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 });
    await iconsSettled(page);
  };

export const screens: readonly Screen[] = [
  { name: 'home (FREE TIPS)', open: (page, origin) => openHome(page, origin) },
  {
    name: 'home (PREMIUM VIP)',
    open: async (page, origin) => {
      await openHome(page, origin);
      await tab(page, 'vip').click();
      await page.getByTestId('category-gd').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'home, menu open',
    open: async (page, origin) => {
      await openHome(page, origin);
      await page.getByTestId('menu-button').click();
      await fullyShown(page, 'menu-view-more-mods');
    },
  },
  { name: 'free tips /free/stfree', open: direct('/free/stfree', '[data-testid="odd-item"]') },
  { name: 'VIP tips /vip/gd', open: direct('/vip/gd', '[data-testid="odd-item"]') },
  { name: 'Alerts /alerts', open: direct('/alerts', '[data-testid="alerts-page"]') },
  {
    name: 'Track Record /record',
    open: async (page, origin) => {
      await direct('/record', '[data-testid="track-record"]')(page, origin);
      await page.waitForFunction(
        'document.querySelectorAll(\'[data-testid="record-loading"]\').length === 0',
        undefined,
        { timeout: 15_000 },
      );
    },
  },
  { name: 'record page /record/gd', open: direct('/record/gd', '[data-testid="month-table"]') },
];
