// Accessibility checks with axe-core: the serious and critical findings on the screen as it is now.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * One line per serious or critical finding on the page, each naming the screen and the rule. With a
 * dialog open only the dialog counts: the page beneath is dimmed and out of reach until it closes.
 */
export async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if ((await page.locator('[aria-modal="true"]').count()) > 0) builder.include('[aria-modal="true"]');
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${screen}: ${violation.id} (${violation.impact}) ${violation.nodes
          .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join(' | ')}`,
    );
}
