import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect } from './fixtures';

/** WCAG 2.1 AA, and the 2.2 AA rules that axe has. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The rules among those that weigh colours: all that a change of appearance alone can break. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

/**
 * Which rules to run: all of them, or those that weigh colours, for a page
 * already checked whole in another appearance (the dark palette changes only
 * colours and shadows).
 */
export type AxeScope = 'all' | 'colours';

const RUN_ONLY: Record<AxeScope, { type: 'tag' | 'rule'; values: string[] }> = {
  all: { type: 'tag', values: TAGS },
  colours: { type: 'rule', values: COLOUR_RULES },
};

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

interface Violation {
  id: string;
  targets: string[];
}

/** The rule and the elements of each violation, as the report names them. */
function violationsOf(violations: axe.Result[]): Violation[] {
  return violations.map((violation) => ({
    id: violation.id,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** Whether a frame other than the page's own holds a document of its own (an empty frame does not). */
function hasFramedPages(page: Page): boolean {
  return page.frames().some((frame) => frame !== page.mainFrame() && frame.url() !== 'about:blank');
}

/**
 * axe put into the page once and run there: the page-state table runs it four
 * times per state, and the builder's way (axe put in again, results joined in
 * a blank page of its own) costs about twice the run itself.
 */
async function ownPageViolations(page: Page, scope: AxeScope): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const found = await page.evaluate(async (runOnly) => {
    const { axe: inPage } = window as unknown as { axe: typeof axe };
    const result = await inPage.run(document, { runOnly, resultTypes: ['violations'] });
    return result.violations;
  }, RUN_ONLY[scope]);
  return violationsOf(found);
}

function builder(page: Page, scope: AxeScope): AxeBuilder {
  const built = new AxeBuilder({ page });
  return scope === 'all' ? built.withTags(TAGS) : built.withRules(COLOUR_RULES);
}

/** The page as it stands has no accessibility violation; the report names the rule and the elements. */
export async function expectAccessible(page: Page, scope: AxeScope = 'all'): Promise<void> {
  // A switch of appearance fades the colours; axe must not measure halfway.
  await transitionsDone(page);
  // A framed page of another host is reached only by the builder, which puts axe into every frame.
  const violations = hasFramedPages(page)
    ? violationsOf((await builder(page, scope).analyze()).violations)
    : await ownPageViolations(page, scope);
  expect(violations).toEqual([]);
}
