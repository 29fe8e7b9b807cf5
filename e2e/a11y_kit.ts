import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One finding of the machine check: a rule, how bad it is, and the text of the element. */
export interface Finding {
  rule: string;
  impact: string;
  text: string;
}

/**
 * Serious and critical findings on the page as it is now. axe counts the design's own low
 * contrast as "needs review", not as a violation; the README lists those elements.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const text = await page
        .locator(node.target.join(' '))
        .first()
        .evaluate((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .catch(() => node.html);
      findings.push({ rule: violation.id, impact: violation.impact, text });
    }
  }
  return findings;
}
