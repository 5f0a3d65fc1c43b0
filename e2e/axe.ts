// Accessibility checks with axe-core: the serious and critical findings on the screen as it is now.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * Waits until nothing on the page has changed for a while (at most a few seconds): a text field's label
 * caught halfway through its move is drawn faded, and its contrast would be judged on that frame.
 */
async function settled(page: Page, quietMs = 300, longestMs = 5000): Promise<void> {
  // Anonymous functions only: the page gets this as source, without the test build's name helpers.
  await page.evaluate(
    async ([quiet, longest]) => {
      const changed = { at: performance.now() };
      const observer = new MutationObserver(() => {
        changed.at = performance.now();
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
      const started = performance.now();
      while (performance.now() - changed.at < quiet && performance.now() - started < longest) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      observer.disconnect();
    },
    [quietMs, longestMs] as const,
  );
}

/**
 * One line per serious or critical finding on the page, each naming the screen and the rule. With a
 * dialog open only the dialog counts: the page beneath is dimmed and out of reach until it closes.
 */
export async function seriousFindings(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const builder = new AxeBuilder({ page });
  if ((await page.locator('[aria-modal="true"]').count()) > 0) builder.include('[aria-modal="true"]');
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${screen}: ${violation.id} (${violation.impact}) ${violation.nodes
          .map(
            (node) =>
              `${node.target.join(' ')} ${process.env.AXE_LOG ? node.html : ''} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
          )
          .join(' | ')}`,
    );
}
