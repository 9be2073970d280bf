/**
 * axe-core in a page of the app: the WCAG 2.1 A and AA rules, run against the
 * document as it stands. Test and audit code only; the app never loads it.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

/** The rule sets checked: WCAG 2.0 and 2.1, levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Violation {
  readonly id: string;
  readonly impact: Impact | null;
  readonly help: string;
  /** A selector and the failure summary of each element that fails. */
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

let source: string | null = null;
const axeSource = (): string => (source ??= fs.readFileSync(require.resolve('axe-core'), 'utf8'));

/**
 * Runs axe on the page's whole document and returns what fails. The script
 * is added to the page on first use (again after a reload).
 */
export async function runAxe(page: Page): Promise<Violation[]> {
  // Strings, not functions: jest's transform would rewrite a function body.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.evaluate(axeSource());
  }
  const options = JSON.stringify({ runOnly: { type: 'tag', values: wcagTags } });
  const found = (await page.evaluate(
    `axe.run(document, ${options}).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact || null, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary || '' })),
    })))`,
  )) as Violation[];
  return found;
}

/** How many elements fail at each impact. */
export function countByImpact(violations: readonly Violation[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) counts[v.impact ?? 'minor'] += v.nodes.length;
  return counts;
}

/** One line per failing rule: impact, rule, count and the first element. */
export function describe(violations: readonly Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact ?? 'minor'} ${v.id} (${v.nodes.length}): ${v.help}\n    ${v.nodes[0]?.target ?? ''}\n    ${(v.nodes[0]?.summary ?? '').replace(/\n/g, '\n    ')}`,
    )
    .join('\n');
}
