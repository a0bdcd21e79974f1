import type { Page } from '@playwright/test';
import type * as AppUpdate from '../../src/governance/app-update';
import { PIN, presetCoupledDevice, TERMS_ACCEPTED, typePin, waitForServerKey } from './coupled-device';
import { APP_MODULES } from './app-modules';
import { expect, test } from './fixtures';

/** The pages of the settings, the update offer, the stopped app and the extensions at 320 px. */

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    view: document.documentElement.clientWidth,
  }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.view);
}

async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements: Element[]) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((element) => element.textContent?.trim() || element.className),
  );
}

test('settings and device name: no sideways scrolling, every button at least 44 px', async ({
  sim,
  launch,
}) => {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore });
  await app.page.setViewportSize({ width: 320, height: 640 });
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('#menu .menu-item.instellingen').click();
  await expectNoSidewaysScroll(app.page);
  expect(await smallTargets(app.page, '#instellingenPage button')).toEqual([]);
  await waitForServerKey(app.page);
  await app.page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
  await typePin(app.page, PIN);
  await expect(app.page.locator('#deviceNamePage')).toBeVisible();
  await expectNoSidewaysScroll(app.page);
  expect(await smallTargets(app.page, '#deviceNamePage button, #deviceName')).toEqual([]);
});

test('the update page and the stopped app', async ({ sim, launch }) => {
  await sim.setContent({ android: 'INACTIEF' });
  const stopped = await launch({ localStore: TERMS_ACCEPTED });
  await stopped.page.setViewportSize({ width: 320, height: 640 });
  await expect(stopped.page.locator('body')).toHaveClass(/app-inactive/);
  await expectNoSidewaysScroll(stopped.page);
  // The stopped app shows no other page, the update page neither: that one in a running app.
  await sim.setContent({ android: 'ACTIEF' });
  const app = await launch({ localStore: TERMS_ACCEPTED });
  await app.page.setViewportSize({ width: 320, height: 640 });
  await app.page.evaluate(async (module) => {
    const { updateNotificationScreen } = (await import(module)) as typeof AppUpdate;
    updateNotificationScreen('12.40.100', '12.39.99', 'https://store.example/app', 'Play Store');
  }, APP_MODULES.appUpdate);
  await expect(app.page.locator('#appUpdatePage')).toBeVisible();
  await expectNoSidewaysScroll(app.page);
  expect(await smallTargets(app.page, '#appUpdatePage button')).toEqual([]);
});

test('the home page with an extension tile and the menu with its entry', async ({ sim, launch }) => {
  await sim.setExtensions({
    anonymous: [
      {
        name: 'Een uitbreiding met een lange naam',
        url: '/extensions/lang',
        menuIcon: '/extensions/icons/x.svg',
        addAsTile: true,
        dashboardIcon: '/extensions/icons/x.svg',
      },
    ],
  });
  const app = await launch({ localStore: TERMS_ACCEPTED });
  await app.page.setViewportSize({ width: 320, height: 640 });
  await expect(app.page.locator('.homepage-shortcut')).toBeVisible();
  await expectNoSidewaysScroll(app.page);
  expect(await smallTargets(app.page, '#homePage .homepage-shortcut')).toEqual([]);
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('.extension-menu-item button').click({ trial: true });
  expect(await smallTargets(app.page, '.extension-menu-item button')).toEqual([]);
});
