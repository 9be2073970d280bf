import type { Locator, Page } from 'playwright-core';

import { tab, waitLimitMs } from '../../scripts/lib/browser';

/**
 * Polls `read` until it returns `expected` (deep equality through JSON) and
 * fails with the last value seen when that does not happen within the timeout.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  what: string,
  timeoutMs = waitLimitMs,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${what}: expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether a bottom-bar item is the selected one, as a screen reader hears it. */
export async function isSelected(item: Locator): Promise<boolean> {
  // Functions given to evaluate() are compiled by jest's transform and may not
  // survive being sent to the page, so only attribute reads are used here.
  return (await item.getAttribute('aria-selected')) === 'true';
}

export async function selectedTabs(page: Page): Promise<[boolean, boolean]> {
  return [await isSelected(tab(page, 'free')), await isSelected(tab(page, 'vip'))];
}

export async function expectSelectedTab(page: Page, which: 'free' | 'vip'): Promise<void> {
  await eventually(
    () => selectedTabs(page),
    which === 'free' ? [true, false] : [false, true],
    `selected tab should be ${which}`,
  );
}

/** Whether any part of the element lies inside the viewport (horizontally). */
export async function isOnScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return false;
  return box.x + box.width > 1 && box.x < viewport.width - 1 && box.width > 0 && box.height > 0;
}

/** Texts of the elements with the given test ids, top to bottom, that exist now. */
export async function visibleTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allInnerTexts();
}
