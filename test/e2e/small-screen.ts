import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Containers of portal text, whose links stand inside sentences (exempt from the target size). */
const RUNNING_TEXT = '.info-kort, .info-lang, .appointment-info-text';

/**
 * The page as it stands, on a 320 px wide screen: nothing scrolls sideways,
 * and every control that shows is at least 44 × 44 px. The viewport stays
 * at that width afterwards.
 */
export async function expectFitsSmallScreen(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  const tooSmall = await page.evaluate((runningText) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]');
    return [...controls]
      .filter(
        (control) => control.checkVisibility({ visibilityProperty: true }) && !control.closest(runningText),
      )
      .filter((control) => {
        const { width, height } = control.getBoundingClientRect();
        return width < 44 || height < 44;
      })
      .map(
        (control) => `${control.tagName.toLowerCase()}.${control.className} "${control.textContent?.trim()}"`,
      );
  }, RUNNING_TEXT);
  expect(tooSmall).toEqual([]);
}
