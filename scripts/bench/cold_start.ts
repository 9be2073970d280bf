/**
 * A first visit of the web app: a fresh browser profile loads the app until
 * the home shell shows. Counts the bytes of every response by type, as
 * served (compressed), and the time from navigation to the splash on screen.
 */
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser, openHome } from '../lib/browser';
import { applyCondition, ByteMeter, cpu, type Received, sumBytes } from './cdp';

/** Sets window.__splashAt once the splash logo has been drawn (a frame after it mounts). */
const splashWatch = `
  window.__splashAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="splash-logo"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__splashAt = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

export interface ColdStart {
  /** Navigation start -> splash on screen. */
  splashMs: number;
  /** Bytes over the wire up to the home shell, by kind. */
  jsBytes: number;
  fontBytes: number;
  otherBytes: number;
  /** The JavaScript files' own size, before compression. */
  jsFileBytes: number;
  fonts: string[];
}

const sizeOfFile = (dir: string, url: string): number => {
  const file = path.join(dir, decodeURIComponent(new URL(url).pathname));
  return fs.existsSync(file) ? fs.statSync(file).size : 0;
};

/** One cold start of the export in `dir`, served at `origin`, at `rate` x CPU. */
export async function coldStart(dir: string, origin: string, rate: number): Promise<ColdStart> {
  const browser = await launchBrowser();
  try {
    const { page } = browser;
    await page.addInitScript(splashWatch);
    const meter = await ByteMeter.attach(browser, page);
    await applyCondition(meter.cdp, cpu(rate));
    const start = meter.mark();
    await openHome(page, origin);
    await page.waitForFunction('window.__splashAt !== null', undefined, { polling: 50 });
    // Let the home shell draw its first frame, and load what that frame asks for.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const splashMs = (await page.evaluate('window.__splashAt')) as number;
    const got = meter.between(start);
    const isJs = (r: Received) => r.type === 'Script';
    const isFont = (r: Received) => r.type === 'Font';
    return {
      splashMs,
      jsBytes: sumBytes(got, isJs),
      fontBytes: sumBytes(got, isFont),
      otherBytes: sumBytes(got, (r) => !isJs(r) && !isFont(r)),
      jsFileBytes: got.filter(isJs).reduce((sum, r) => sum + sizeOfFile(dir, r.url), 0),
      fonts: got.filter(isFont).map((r) => path.basename(new URL(r.url).pathname)),
    };
  } finally {
    await browser.close();
  }
}
