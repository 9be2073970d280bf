/**
 * Headless Chromium for the browser tests and the bench: a phone-sized page
 * on a fresh profile that reaches nothing but this machine, and the app's
 * own selectors for getting to its home shell.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

import { ensureChromium } from '../ensure_chromium';

/** The phone screen the tests run on. */
export const phone = { width: 390, height: 844 };

/**
 * How long a wait for the page (an element, a state) goes on before it
 * gives up. Only a limit: waits end when what they wait for happens, and a
 * busy machine can be many times slower than a quiet one.
 */
export const waitLimitMs = 60_000;

export interface Browser {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests that were refused because they left the machine. */
  readonly blocked: string[];
  close(): Promise<void>;
}

const isLoopback = (url: string): boolean => {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
};

/**
 * Starts headless Chromium on a fresh profile with a phone-sized viewport.
 * Every request that is not for the loopback interface is aborted, so
 * nothing reaches the internet and remote icons fail at once.
 */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = ensureChromium();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-chromium-'));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args,
    viewport: phone,
    screen: phone,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  context.setDefaultTimeout(waitLimitMs);
  const blocked: string[] = [];
  await context.route(
    (url) => !isLoopback(url.href) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      blocked.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return {
    context,
    page,
    blocked,
    close: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Selectors the app exposes on web (testID becomes data-testid). */
export const ids = {
  tabFree: 'tab-free',
  tabVip: 'tab-vip',
  appBarTitle: 'app-bar-title',
  back: 'app-bar-back',
  card: (collection: string) => `category-${collection}`,
};

export const tab = (page: Page, which: 'free' | 'vip'): Locator =>
  page.getByTestId(which === 'free' ? ids.tabFree : ids.tabVip);

/** Opens the app and waits until the splash has given way to the home shell. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await tab(page, 'free').waitFor({ state: 'visible' });
}

/**
 * Waits until the element of `testId` is shown in full: it and every element
 * around it opaque and at their own size (a menu that fades and grows in,
 * frame by frame in JavaScript, has both in between; what an audit or a
 * screenshot reads then is not what a reader sees).
 */
export async function fullyShown(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const target = document.querySelector('[data-testid="${testId}"]');
      if (target === null) return false;
      for (let e = target; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.opacity !== '1') return false;
        const t = style.transform;
        if (t !== 'none' && !/^matrix\\(1, 0, 0, 1, /.test(t)) return false;
      }
      return true;
    })()`,
    undefined,
    { polling: 'raf' },
  );
}
