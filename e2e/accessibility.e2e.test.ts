import type { Page } from 'playwright-core';

import { describe as describeViolations, runAxe } from '../scripts/lib/axe';
import { ids, openHome, tab } from '../scripts/lib/browser';
import { screens } from '../scripts/lib/screens';
import { pageColor } from '../src/theme/tokens';
import { eventually, expectSelectedTab } from './harness/app';
import { screenshot } from './harness/browser';
import { serveSampleApp } from './harness/sample_app';

const app = serveSampleApp();

describe('axe-core, WCAG 2.1 A and AA', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s has no critical or serious violation',
    async (_name, screen) => {
      const { page } = app.browser;
      await screen.open(page, app.server.origin);
      const grave = (await runAxe(page)).filter(
        (v) => v.impact === 'critical' || v.impact === 'serious',
      );
      if (grave.length > 0) throw new Error(describeViolations(grave));
    },
  );
});

/** What has the focus, and how its ring is drawn (strings: see harness/app.ts). */
interface Focused {
  id: string | null;
  outline: string;
  width: number;
  color: string;
  /** Whether an ancestor that clips its content cuts into the ring. */
  clipped: boolean;
}

const focused = async (page: Page): Promise<Focused> =>
  (await page.evaluate(`(() => {
    const a = document.activeElement;
    const cs = getComputedStyle(a);
    const width = parseFloat(cs.outlineWidth) || 0;
    const reach = cs.outlineStyle === 'none' ? 0 : width + (parseFloat(cs.outlineOffset) || 0);
    const r = a.getBoundingClientRect();
    let clipped = false;
    for (let e = a.parentElement; e && !clipped; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      clipped = r.left - reach < b.left || r.right + reach > b.right ||
        r.top - reach < b.top || r.bottom + reach > b.bottom;
    }
    return { id: a === document.body ? null : a.getAttribute('data-testid'),
      outline: cs.outlineStyle, width, color: cs.outlineColor, clipped };
  })()`)) as Focused;

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, bl] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const pageRgb = `rgb(${(pageColor >> 16) & 255}, ${(pageColor >> 8) & 255}, ${pageColor & 255})`;

/**
 * The stops of one round of Tab through the page: from the page itself
 * (where the focus goes after the last stop) round to it again.
 */
async function tabStops(page: Page): Promise<Focused[]> {
  const stops: Focused[] = [];
  let started = false;
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.id === null) {
      if (started) return stops;
      started = true;
    } else if (started) {
      stops.push(now);
    }
  }
  throw new Error(`Tab never came round: ${stops.map((s) => s.id).join(', ')}`);
}

const expectRing = (stop: Focused) =>
  expect({
    id: stop.id,
    drawn: stop.outline !== 'none' && stop.width >= 2,
    standsOut: contrast(stop.color, pageRgb) >= 3,
    clipped: stop.clipped,
  }).toEqual({ id: stop.id, drawn: true, standsOut: true, clipped: false });

const appBar = ['menu-button', 'alerts-button', 'track-record-button'];
const freeCards = ['stfree', 'stov', 'vipresults', 'csresults'].map(ids.card);
const vipCards = ['gd', 'tt', 'sv', 'br', 'mg', 'ms'].map(ids.card);

describe('keyboard', () => {
  it('walks the shown page only, with a visible ring on every stop', async () => {
    const { page } = app.browser;
    await openHome(page, app.server.origin);
    const free = await tabStops(page);
    // The tab list is one stop: the selected tab.
    expect(free.map((s) => s.id)).toEqual([...appBar, ...freeCards, ids.tabFree]);
    free.forEach(expectRing);

    await tab(page, 'vip').click();
    const vip = await tabStops(page);
    expect(vip.map((s) => s.id)).toEqual([...appBar, ...vipCards, ids.tabVip]);
    vip.forEach(expectRing);
  });

  it('moves between the tabs with the arrows and selects with Space and Enter', async () => {
    const { page } = app.browser;
    await openHome(page, app.server.origin);
    await tab(page, 'free').focus();
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).id).toBe(ids.tabVip);
    // Moving the focus selects nothing yet.
    await expectSelectedTab(page, 'free');
    await page.keyboard.press(' ');
    await expectSelectedTab(page, 'vip');
    await page.getByTestId(ids.card('gd')).waitFor({ state: 'visible' });

    await page.keyboard.press('ArrowRight'); // wraps round to the first
    expect((await focused(page)).id).toBe(ids.tabFree);
    await page.keyboard.press('Enter');
    await expectSelectedTab(page, 'free');
  });

  it.each([
    ['a free card', '/', ids.card('stov'), '/free/stov'],
    ['a VIP card', 'vip', ids.card('tt'), '/vip/tt'],
    ['a Track Record block', '/record', 'record-gd', '/record/gd'],
  ])('gives the focus back to %s after Back', async (_what, start, opener, address) => {
    const { page } = app.browser;
    if (start === '/record') {
      await page.goto(app.server.origin + start);
    } else {
      await openHome(page, app.server.origin);
      if (start === 'vip') await tab(page, 'vip').click();
    }
    const card = page.getByTestId(opener);
    await card.focus();
    await page.keyboard.press('Enter');
    await eventually(() => Promise.resolve(new URL(page.url()).pathname), address, 'page opens');
    const back = page.getByTestId(ids.back).last();
    await back.waitFor({ state: 'visible' });
    await back.focus();
    expectRing(await focused(page));
    await page.keyboard.press('Enter');
    await eventually(async () => (await focused(page)).id, opener, 'focus back on the opener');
    expectRing(await focused(page));
    await screenshot(page, `focus-back-${opener}`);
  });
});
