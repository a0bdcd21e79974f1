import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Containers of portal text, whose links stand inside sentences (exempt from the target size). */
const RUNNING_TEXT = '.info-kort, .info-lang, .appointment-info-text';

/**
 * The page as it stands, on a 320 px wide screen (its height kept): nothing
 * scrolls sideways, and every control that shows (`within` the whole page
 * unless named) is at least 44 × 44 px. The screen gets its size back afterwards.
 */
export async function expectFitsSmallScreen(page: Page, within = 'body'): Promise<void> {
  const size = page.viewportSize() ?? { width: 360, height: 740 };
  await page.setViewportSize({ width: 320, height: size.height });
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways, 'sideways scrolling at 320 px').toBeLessThanOrEqual(0);
  const tooSmall = await page.evaluate(
    ({ within, runningText }) =>
      [...document.querySelectorAll<HTMLElement>(within)]
        .flatMap((scope) => [scope, ...scope.querySelectorAll<HTMLElement>('*')])
        .filter((element) => element.matches('button, a[href], input, textarea, [role="button"]'))
        .filter(
          (control) => control.checkVisibility({ visibilityProperty: true }) && !control.closest(runningText),
        )
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ control, box }) =>
            `${control.tagName.toLowerCase()}.${control.className} "${control.textContent?.trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    { within, runningText: RUNNING_TEXT },
  );
  expect(tooSmall, 'controls smaller than 44 × 44 px at 320 px').toEqual([]);
  await page.setViewportSize(size);
}
