import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export const screenshotDir = path.join(__dirname, '..', 'screenshots');

/** Saves a full-viewport screenshot as e2e/screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * A horizontal swipe over the element at (x, y): dx < 0 moves to the next
 * page. A drag in small steps, as a finger moves, which the web's pager reads
 * through the responder system.
 */
export async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * One finger on a touch screen, through Chromium's own touch input (the
 * page must have a touch profile): real touch events, which the browser may
 * also take as its own gestures, as on a phone.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async down(x: number, y: number) {
      at = { x, y };
      await send('touchStart', [at]);
    },
    /** Moves by (dx, dy) in small steps, as a finger moves. */
    async move(dx: number, dy = 0, steps = 12) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
        await send('touchMove', [at]);
      }
    },
    async up() {
      await send('touchEnd', []);
    },
    async swipe(x: number, y: number, dx: number) {
      await this.down(x, y);
      await this.move(dx);
      await this.up();
    },
    detach: () => cdp.detach(),
  };
}
