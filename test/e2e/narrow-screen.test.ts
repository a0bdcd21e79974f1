import type * as AppUpdate from '../../src/governance/app-update';
import { PIN, presetCoupledDevice, TERMS_ACCEPTED, typePin, waitForServerKey } from './coupled-device';
import { MODULE } from './app-modules';
import { expect, test } from './fixtures';
import { expectFitsSmallScreen } from './small-screen';

/** The pages of the settings, the update offer, the stopped app and the extensions at 320 px. */

test('settings and device name: no sideways scrolling, every button at least 44 px', async ({
  sim,
  launch,
}) => {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore });
  await app.page.setViewportSize({ width: 320, height: 640 });
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('#menu .menu-item.instellingen').click();
  await expectFitsSmallScreen(app.page, '#instellingenPage button');
  await waitForServerKey(app.page);
  await app.page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
  await typePin(app.page, PIN);
  await expect(app.page.locator('#deviceNamePage')).toBeVisible();
  await expectFitsSmallScreen(app.page, '#deviceNamePage button, #deviceName');
});

test('the update page and the stopped app', async ({ sim, launch }) => {
  await sim.setContent({ android: 'INACTIEF' });
  const app = await launch({ localStore: TERMS_ACCEPTED });
  await app.page.setViewportSize({ width: 320, height: 640 });
  await expect(app.page.locator('body')).toHaveClass(/app-inactive/);
  await expectFitsSmallScreen(app.page);
  // The start's update check may still offer an update in the stopped app.
  await app.page.evaluate((module) => {
    const { updateNotificationScreen } = appModule(module) as typeof AppUpdate;
    updateNotificationScreen('12.40.100', '12.39.99', 'https://store.example/app', 'Play Store');
  }, MODULE.appUpdate);
  await expect(app.page.locator('#appUpdatePage')).toBeVisible();
  await expectFitsSmallScreen(app.page, '#appUpdatePage button');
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
  await expectFitsSmallScreen(app.page, '#homePage .homepage-shortcut');
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('.extension-menu-item button').click({ trial: true });
  await expectFitsSmallScreen(app.page, '.extension-menu-item');
});
