import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Controls of the visible page that are smaller than a fingertip (44 × 44 CSS px), by class and size. */
function smallControls(page: Page): Promise<string[]> {
  return page.$$eval(
    '.page:not([hidden]) :is(button, a[href], input, textarea, [role="button"])',
    (controls) =>
      controls
        .filter((control) => control.checkVisibility())
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ control, box }) =>
            `${control.className || control.id} ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
  );
}

/** At 320 px wide the page does not scroll sideways, and every control of the visible page takes a fingertip. */
export async function expectRoomyAt320(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 360, height: 740 };
  await page.setViewportSize({ width: 320, height: size.height });
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(sideways).toBeLessThanOrEqual(0);
  expect(await smallControls(page)).toEqual([]);
  await page.setViewportSize(size);
}
