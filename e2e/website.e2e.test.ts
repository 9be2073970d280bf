import type { Page } from 'playwright-core';

import { type Browser, ids, launchBrowser, openHome } from '../scripts/lib/browser';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Waits until the browser tab reads `title`. */
const tabTitled = (page: Page, title: string) =>
  page.waitForFunction(`document.title === ${JSON.stringify(title)}`);

/** Waits until a service worker controls the page, so that its caches serve the next load. */
const controlled = (page: Page) =>
  page.waitForFunction('navigator.serviceWorker.controller !== null');

test.each([
  ['/free/stfree', 'Daily Free Tips · Tambrelo'],
  ['/vip/gd', 'Golden Correct Scores · Tambrelo'],
  ['/record', 'Track Record · Tambrelo'],
  ['/record/gd', 'Golden Correct Scores · Track Record · Tambrelo'],
  ['/alerts', 'Alerts · Tambrelo'],
])('the tab of %s is titled "%s", and "Tambrelo" again at home', async (address, title) => {
  const { page } = app.browser;
  await page.goto(app.server.origin + address);
  await tabTitled(page, title);
  await page.getByTestId(ids.back).last().click();
  await page.getByTestId(ids.card('stfree')).waitFor();
  await tabTitled(page, 'Tambrelo');
});

test.each(['/free/stfree', '/record/gd', '/alerts'])(
  'a fresh tab opened at %s has home beneath it: browser Back shows home',
  async (address) => {
    const page = await app.browser.context.newPage();
    try {
      await page.goto(app.server.origin + address);
      await page.getByTestId(ids.back).last().waitFor();
      expect(pathOf(page)).toBe(address);

      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByTestId(ids.card('stfree')).waitFor();
      await tabTitled(page, 'Tambrelo');

      // Forward opens the page again.
      await page.goForward();
      await page.waitForURL((url) => url.pathname === address);
      await page.getByTestId(ids.back).last().waitFor();
    } finally {
      await page.close();
    }
  },
);

test.each([
  ['/robots.txt', 'text/plain', /^User-agent: \*$/m],
  ['/manifest.webmanifest', 'application/manifest+json', /"display": "standalone"/],
])(
  '%s is served as a file (%s), also once the service worker runs',
  async (address, type, body) => {
    const { page } = app.browser;
    await openHome(page, app.server.origin);
    await controlled(page);
    // A navigation, as a reader or a crawler with a browser makes it: the
    // worker hands app addresses the app shell, but not files.
    const response = await page.goto(app.server.origin + address);
    expect(response?.headers()['content-type']).toContain(type);
    expect(await response?.text()).toMatch(body);
  },
);

test('Chromium finds the site installable: manifest, icons and worker', async () => {
  const { page, context } = app.browser;
  await openHome(page, app.server.origin);
  await controlled(page);
  const cdp = await context.newCDPSession(page);
  try {
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(parsed).toMatchObject({
      name: 'Tambrelo',
      short_name: 'Tambrelo',
      start_url: '/',
      display: 'standalone',
    });
    expect(parsed.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await cdp.detach();
  }
});

describe('offline, after a first visit', () => {
  // A browser of its own, so that the first visit is a first one.
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('a reload opens the app and its tips, at home and at a page address', async () => {
    const { page, context } = browser;
    await openHome(page, app.server.origin);
    await controlled(page);
    try {
      await context.setOffline(true);
      // Before the worker, this was the browser's own "No internet" page.
      await page.reload();
      await page.getByTestId(ids.card('stfree')).waitFor();

      await page.goto(app.server.origin + '/vip/gd');
      await page.getByTestId('odd-item').first().waitFor();
      await tabTitled(page, 'Golden Correct Scores · Tambrelo');
      await screenshot(page, 'website-offline-reload');
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('a wide window', () => {
  const desktop = { width: 1280, height: 800 };
  /** An element's box: left, right and width in CSS pixels. */
  const box = async (page: Page, testId: string) => {
    const found = await page.getByTestId(testId).last().boundingBox();
    if (!found) throw new Error(`no box for ${testId}`);
    return { left: found.x, right: desktop.width - found.x - found.width, width: found.width };
  };

  let page: Page;
  beforeAll(async () => {
    page = await app.browser.context.newPage();
    await page.setViewportSize(desktop);
  });
  afterAll(async () => {
    await page?.close();
  });

  test.each([
    ['/', ids.card('stfree')],
    ['/vip/gd', 'odd-item'],
    ['/record', 'record-gd'],
    ['/alerts', 'alerts-section-FREE TIPS'],
  ])('at 1280 px the content of %s stands in a centred column', async (address, testId) => {
    await page.goto(app.server.origin + address);
    await page.getByTestId(testId).last().waitFor();
    const content = await box(page, testId);
    expect(content.width).toBeLessThanOrEqual(600);
    expect(content.width).toBeGreaterThan(500);
    expect(Math.abs(content.left - content.right)).toBeLessThanOrEqual(1);
    if (address === '/vip/gd') {
      // The bands' background still fills the window.
      expect((await box(page, 'date-bar')).width).toBe(desktop.width);
      await screenshot(page, 'website-wide-vip');
    }
    if (address === '/') {
      const [free, vip] = [await box(page, ids.tabFree), await box(page, ids.tabVip)];
      expect(free.width + vip.width).toBeLessThanOrEqual(600);
      expect(Math.abs(free.left - vip.right)).toBeLessThanOrEqual(1);
      await screenshot(page, 'website-wide-home');
    }
  });
});

test('the track record does not move while its figures arrive', async () => {
  const { page } = app.browser;
  // Layout shifts as Lighthouse adds them up, from the start of the load.
  await page.addInitScript(`
    window.__layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.hadRecentInput) window.__layoutShift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  `);
  await page.goto(app.server.origin + '/record');
  await page.getByTestId('record-ms').waitFor();
  await page.getByTestId('record-loading').first().waitFor({ state: 'detached' });
  // Two frames, so that the last change has been laid out and reported.
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  expect((await page.evaluate('window.__layoutShift')) as number).toBeLessThan(0.05);
});
