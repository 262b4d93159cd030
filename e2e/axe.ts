import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { expectSoundTree } from './accessibilityTree';
import { still } from './screenshots';

/** What fails a journey; minor and moderate findings are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now and fails on any serious or critical
 * violation, listing each with the elements it found, so the failure says
 * what to mend without a second run. The browser's own accessibility tree is
 * checked too, for what axe does not look at: a name on every control and
 * nothing reachable under a hidden screen.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await still(page);
  // Legacy mode runs in the page alone: the modern one opens a page of its own to
  // gather frames, which a journey that closes every new page would take away.
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')} ${node.html.slice(0, 300)} :: ${node.failureSummary}`,
      ),
    }));
  expect(blocking, `axe on ${screen}`).toEqual([]);
  await expectSoundTree(page, screen);
}
