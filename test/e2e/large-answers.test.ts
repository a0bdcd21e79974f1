import type { Page } from '@playwright/test';
import { summary } from './appointment-pages';
import { openWithPin, presetCoupledDevice } from './coupled-device';
import { expect, test, type Mode } from './fixtures';

/**
 * Answers far larger than the portal sends: a 10 MB appointment list and a list
 * of 10 000 appointments. The app draws them without an uncaught error and
 * stays usable; the longest task of the main thread is reported, not asserted.
 */

const TEN_MB = 10 * 1024 * 1024;

const CASES: [name: string, upcoming: () => object[], cards: number][] = [
  [
    'a 10 MB answer',
    () => [summary('X1', '2031-03-04T10:15:00', { infoKort: `Nuchter komen. ${'a'.repeat(TEN_MB)}` })],
    1,
  ],
  [
    'a list of 10 000 appointments',
    () =>
      Array.from({ length: 10_000 }, (_, n) =>
        summary(`X${n}`, `2031-03-04T${String(8 + (n % 10)).padStart(2, '0')}:15:00`),
      ),
    10_000,
  ],
];

/** From now on the page keeps the duration of its longest task. */
async function watchLongestTask(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watched = { longest: 0 };
    (window as unknown as { __tasks: typeof watched }).__tasks = watched;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.longest = Math.max(watched.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
}

function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tasks: { longest: number } }).__tasks.longest);
}

for (const mode of ['browser', 'android'] as Mode[]) {
  for (const [name, upcoming, cards] of CASES) {
    test(`${mode}: ${name} is drawn without a page error, and the app still works`, async ({
      sim,
      launch,
    }, testInfo) => {
      test.setTimeout(120_000);
      await sim.setAppointments({ upcoming: upcoming() });
      const device = await presetCoupledDevice(sim);
      const app = await launch({ mode, localStore: device.localStore });
      const { page } = app;
      const uncaught: string[] = [];
      page.on('pageerror', (error) => uncaught.push(error.message));
      await openWithPin(page, 'mijn-afspraken');
      await watchLongestTask(page);
      await page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
      await expect(page.locator('#appointments .appointment')).toHaveCount(cards, { timeout: 60_000 });
      // Still usable: the menu opens and leads to another page (CSS locators: a role query walks 10 000 cards).
      await page.locator('#pancakeButton').click();
      await page.locator('#menu .menu-item.instellingen').click();
      await expect(page.locator('#instellingenPage')).toBeVisible();
      expect(uncaught).toEqual([]);
      const longest = Math.round(await longestTask(page));
      testInfo.annotations.push({ type: 'longest task', description: `${longest} ms` });
      console.log(`${mode}, ${name}: longest task ${longest} ms`);
    });
  }
}
