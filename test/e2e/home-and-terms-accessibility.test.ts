import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';

const ACCEPTED = { userConditionsAccepted: 'true', userConditionsVersion: '3.1' };

// The simulator is reset for every test; the stored versions below match its "3.1".
test.describe('no WCAG 2.1 AA violations', () => {
  test('the home page, uncoupled', async ({ launch }) => {
    const app = await launch({ localStore: ACCEPTED });
    await expect(app.page.locator('#homePage .button.activeren')).toBeVisible();
    await expectAccessible(app.page);
  });

  test('the home page, coupled', async ({ launch }) => {
    const app = await launch({ localStore: { ...ACCEPTED, isActivated: 'true' } });
    await expect(app.page.locator('#homePage .tile.mijn-zorg')).toHaveClass(/\bunlocked\b/);
    await expectAccessible(app.page);
  });

  test('the open menu', async ({ launch }) => {
    const app = await launch({ localStore: ACCEPTED });
    await app.page.locator('#pancakeButton').click();
    await expect(app.page.locator('#menu')).toHaveClass(/\bopen\b/);
    // The slide-in has finished once the panel's items take taps.
    await app.page.locator('#menu .menu-item.contact').click({ trial: true });
    await expectAccessible(app.page);
  });

  test('the terms page with its accept button', async ({ launch }) => {
    const app = await launch();
    await expect(app.page.locator('#acceptUserConditionsButton')).toBeVisible();
    await expectAccessible(app.page);
  });

  test('the page for changed terms with its accept button', async ({ sim, launch }) => {
    await sim.setContent({ termsVersion: '3.2' });
    const app = await launch({
      localStore: { userConditionsAccepted: 'false', userConditionsVersion: '3.1' },
    });
    await expect(app.page.locator('#acceptUserConditionsUpdateButton')).toBeVisible();
    await expectAccessible(app.page);
  });

  test('the terms page with the message that it could not be read', async ({ sim, launch }) => {
    await sim.override({ path: '/gebruikersvoorwaarden', status: 503 });
    const app = await launch();
    await expect(app.page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toBeVisible();
    await expectAccessible(app.page);
  });
});
