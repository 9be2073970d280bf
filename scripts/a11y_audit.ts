/**
 * npx tsx scripts/a11y_audit.ts DIR
 *
 * Serves the web export in DIR on loopback and runs axe-core's WCAG 2.1 A/AA
 * rules on every screen in headless Chromium (phone size), printing how many
 * elements fail at each impact, then each failing rule.
 */
import { launchBrowser } from './lib/browser';
import { countByImpact, describe, runAxe } from './lib/axe';
import { screens } from './lib/screens';
import { serveStatic } from './lib/static_server';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npx tsx scripts/a11y_audit.ts DIR (a web export)');
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  const details: string[] = [];
  try {
    console.log('| screen | critical | serious | moderate | minor |');
    console.log('|---|---|---|---|---|');
    for (const screen of screens) {
      await screen.open(browser.page, server.origin);
      const violations = await runAxe(browser.page);
      const c = countByImpact(violations);
      console.log(`| ${screen.name} | ${c.critical} | ${c.serious} | ${c.moderate} | ${c.minor} |`);
      if (violations.length > 0) details.push(`## ${screen.name}\n${describe(violations)}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log('\n' + details.join('\n\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
