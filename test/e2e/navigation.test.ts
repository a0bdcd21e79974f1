import { PIN, TERMS_ACCEPTED, presetCoupledDevice, typePin } from './coupled-device';
import { expect, test, type Mode } from './fixtures';

const MODES: Mode[] = ['browser', 'android'];

for (const mode of MODES) {
  test.describe(`${mode}: navigation`, () => {
    test('a protected page on an uncoupled device shows the coupling page; back drops the asked page', async ({
      launch,
    }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await app.page.locator('#homePage .tile.mijn-zorg').click();
      expect(await app.visiblePages()).toEqual(['activerenPage']);
      await app.page.locator('#activerenPage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });

    test('after the PIN the page that was asked for is shown', async ({ sim, launch }) => {
      const device = await presetCoupledDevice(sim);
      const app = await launch({ mode, localStore: device.localStore });
      await app.page.locator('#homePage .tile.mijn-zorg').click();
      expect(await app.visiblePages()).toEqual(['pincodePage']);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnZorgPage')).toBeVisible();
      // The PIN page never entered the history: one step back is the home page.
      await app.page.locator('#mijnZorgPage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });

    test('header back icons walk the history and end on the home page', async ({ launch }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await app.page.locator('#pancakeButton').click();
      await app.page.locator('#menu .menu-item.instellingen').click();
      expect(await app.visiblePages()).toEqual(['instellingenPage']);
      await app.page.locator('#instellingenPage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
      // A history of the home page alone: back stays on the home page.
      await app.page.locator('#homePage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });
  });
}

test('the hardware back button walks the same history in phone mode', async ({ launch }) => {
  const app = await launch({ mode: 'android', localStore: TERMS_ACCEPTED });
  await app.page.locator('#homePage .tile.mijn-gegevens').click();
  expect(await app.visiblePages()).toEqual(['activerenPage']);
  expect(await app.pressBackButton()).toBe(true);
  expect(await app.visiblePages()).toEqual(['homePage']);
});
