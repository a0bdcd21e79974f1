import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** WCAG 2.1 AA, and the 2.2 AA rules that axe has. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Waits for the page's running transitions, so that colours are measured where they end. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        // One that is cancelled meanwhile (the busy spinner of a poll) has arrived as well.
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** The page as it stands has no accessibility violation; the report names the rule and the elements. */
export async function expectAccessible(page: Page): Promise<void> {
  // A switch of appearance fades the colours; axe must not measure halfway.
  await transitionsDone(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const violations = result.violations.map((violation) => ({
    id: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  expect(violations).toEqual([]);
}
