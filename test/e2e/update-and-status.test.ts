/*
 * Checks what the app does at start with the published app version and with the service status.
 * The Android version and the status come from the same simulator page, whose `android` value is a
 * version number or a status word, while the iPhone test gets its version from the App Store
 * lookup. Simulator content is set before the launch or reload that has to read it. Where a test
 * expects something to be absent, it first waits for a request or an element that shows the check
 * has got that far.
 */
import type * as AppUpdate from '../../src/governance/app-update';
import { TERMS_ACCEPTED } from './coupled-device';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { expect, test, type AppHandle } from './fixtures';

const STATUS_PAGE = '/mijn/inloggen/mijnvelmora%20app';
const PLAY_STORE = 'https://play.google.com/store/apps/details?id=nl.velmora.mijnvelmora&hl=nl&gl=US';
const APP_STORE = 'itms-apps://itunes.apple.com/app/id1000000000';
const GENERIC = 'Er is een onverwachte fout opgetreden';
const STOPS_SOON =
  'Vanaf 12 november 2025 kunt u deze app niet meer gebruiken. Velmora Medisch Centrum gaat dan werken met het nieuwe patiëntenportaal VelmoraZorg.';
const STOPPED =
  'Deze app kunt u niet meer gebruiken. Sinds 12 november 2025 werkt Velmora Medisch Centrum met het nieuwe patiëntenportaal VelmoraZorg.';

/**
 * The type is taken from the test function itself: index 2 is the body in the form with title,
 * details and body, and its first argument is the fixtures object. Helpers thus follow a change in
 * the fixtures without a list of their own.
 */
type Fixtures = Parameters<Parameters<typeof test>[2]>[0];

/**
 * The count is cumulative over the test, so expected numbers include the requests of earlier
 * launches and reloads.
 */
async function statusPageRequests(sim: Fixtures['sim']): Promise<number> {
  return (await sim.requests()).filter((entry) => entry.path === STATUS_PAGE).length;
}

function updateMessage(app: AppHandle) {
  return app.page.locator('#appUpdatePage .update-message');
}

test.describe('the update offer', () => {
  test('Android 2.4.0 with 2.4.1 published: optional; "Updaten" opens the Play Store, "Later" goes back', async ({
    sim,
    launch,
  }) => {
    // One step above the installed 2.4.0 gives the optional offer, whose text names only the new
    // version; the mandatory text in the next test names both.
    await sim.setContent({ android: '2.4.1' });
    const app = await launch({ mode: 'android', localStore: TERMS_ACCEPTED });
    await expect(app.page.locator('#appUpdatePage')).toBeVisible();
    await expect(updateMessage(app)).toHaveText(
      'Er is een nieuwe versie van de app (2.4.1). U kunt de nieuwste versie van de MijnVelmora app downloaden in de Play Store.',
    );
    await app.page.getByRole('button', { name: 'Updaten' }).click();
    await expect.poll(() => app.bridge!.openedUrls()).toEqual([PLAY_STORE]);
    // Opening the store leaves the update page in place, otherwise there would be no "Later" left
    // to click.
    await app.page.getByRole('button', { name: 'Later' }).click();
    expect(await app.visiblePages()).toEqual(['homePage']);
  });

  test('iPhone 2.4.0 with 3.0.0 in the App Store: mandatory, without "Later"; the back button still leaves', async ({
    sim,
    launch,
    hosts,
  }) => {
    await sim.setGovernance({ appStoreVersion: '3.0.0' });
    const app = await launch({ mode: 'iphone', localStore: TERMS_ACCEPTED });
    await expect(app.page.locator('#appUpdatePage')).toBeVisible();
    await expect(updateMessage(app)).toHaveText(
      'Helaas wordt deze versie van de app (2.4.0) niet langer ondersteund. De nieuwste versie is 3.0.0. U kunt de nieuwste versie van de MijnVelmora app downloaden in de App Store.',
    );
    await expect(app.page.getByRole('button', { name: 'Later' })).toBeHidden();
    const lookup = (await sim.requests()).find((entry) => entry.path === '/app-store/lookup');
    // This also proves that a lookup was made: without one the query is undefined and the test
    // stops here, before the header check below could pass on an empty object.
    expect(lookup?.query).toBe('id=1000000000');
    // Through the shell's native client, without the device headers (which would need a preflight).
    expect(Object.keys(lookup?.headers ?? {}).filter((name) => name.startsWith('x-corvane-'))).toEqual([]);
    // The native client also fetches the terms page, so the lookup is searched for among the
    // recorded calls instead of being compared with the whole list.
    expect(app.bridge!.callsOf('httpGet').map(([url]) => url)).toContain(
      `${hosts.simUrl}/app-store/lookup?id=1000000000`,
    );
    await app.page.getByRole('button', { name: 'Updaten' }).click();
    await expect.poll(() => app.bridge!.openedUrls()).toEqual([APP_STORE]);
    // Without "Later" the device's back button is the way out that remains, and a mandatory update
    // does not block it.
    await app.pressBackButton();
    expect(await app.visiblePages()).toEqual(['homePage']);
  });

  test('the desktop build reads the Android version but offers nothing, as "Browser" is no version', async ({
    sim,
    launch,
  }) => {
    await sim.setContent({ android: '9.9.9' });
    const app = await launch({ localStore: TERMS_ACCEPTED });
    // One request is for the version and one for the status. Waiting for both, and then for the
    // notice, keeps the check of the visible pages from passing merely because the answers are not
    // in yet.
    await expect.poll(() => statusPageRequests(sim)).toBe(2);
    await expect(app.page.locator('#homePage .app-notification-message')).toBeVisible();
    expect(await app.visiblePages()).toEqual(['homePage']);
    expect(app.alerts).toEqual([]);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: the update page has no WCAG 2.1 AA violations`, async ({ launch }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      // The function runs inside the page and cannot see this file's variables, so the module's
      // name is passed as an argument. The screen is called directly because the browser build
      // makes no offer by itself; 2.5.0 against 2.4.0 gives the form with "Later".
      await app.page.evaluate((module) => {
        const { updateNotificationScreen } = appModule(module) as typeof AppUpdate;
        updateNotificationScreen('2.5.0', '2.4.0', 'https://store.example/app', 'Play Store');
      }, MODULE.appUpdate);
      await expect(app.page.getByRole('button', { name: 'Later' })).toBeVisible();
      await expectAccessible(app.page);
    });
  }
});

test.describe('the service-status notice', () => {
  test('"ACTIEF" or a version number: the notices announce the end and the app works on', async ({
    hosts,
    sim,
    launch,
  }) => {
    const app = await launch({ mode: 'android', localStore: TERMS_ACCEPTED });
    const notice = app.page.locator('#homePage .app-notification-message');
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('heading')).toHaveText('Belangrijk bericht');
    await expect(notice).toContainText(STOPS_SOON);
    const link = notice.getByRole('link');
    // The link shows the address without its scheme, while the href below keeps it.
    await expect(link).toHaveText(`${hosts.simUrl.replace('http://', '')}/nieuw-patientenportaal`);
    await expect(link).toHaveAttribute('href', `${hosts.simUrl}/nieuw-patientenportaal`);
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(app.page.locator('#pancakeButton')).toBeVisible();
    await expect(app.page.locator('body')).not.toHaveClass(/app-inactive/);
    // Every notice is filled, also those of pages not shown.
    await expect(app.page.locator('.app-notification-message.hidden')).toHaveCount(0);
    await sim.setContent({ android: 'ACTIEF' });
    // The reload throws away the document filled under the version number, so the notice matched
    // next was filled after the switch to "ACTIEF".
    await app.page.reload();
    await expect(notice).toContainText(STOPS_SOON);
    await expectAccessible(app.page);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: "INACTIEF" locks the app on the terms page with only the notice and no menu button`, async ({
      sim,
      launch,
    }) => {
      await sim.setContent({ android: 'INACTIEF' });
      // The terms are already accepted in storage, so landing on the terms page is the work of the
      // status and not of a missing acceptance.
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await expect(app.page.locator('body')).toHaveClass(/\bapp-inactive\b/);
      const terms = app.page.locator('#voorwaardenPage');
      await expect(terms).toBeVisible();
      await expect(terms.locator('.app-notification-message')).toContainText(STOPPED);
      for (const hidden of ['.terms-welcome', '.terms-title', '.terms-text', '.openUserConditions']) {
        await expect(terms.locator(hidden)).toBeHidden();
      }
      await expect(app.page.locator('#acceptUserConditionsButton')).toBeHidden();
      await expect(terms.locator('.terms-logo')).toBeVisible();
      // The terms check confirms the accepted version, which would show the menu button.
      await expect.poll(() => statusPageRequests(sim)).toBeGreaterThan(0);
      await expect(app.page.locator('#pancakeButton')).toBeHidden();
      await expectAccessible(app.page);
    });
  }

  test('three failed status attempts, 1000 ms apart, and no more; no notice', async ({ sim, launch }) => {
    // Without a `times` limit the 503 stays for every request, so a fourth attempt would be
    // counted too.
    await sim.override({ path: STATUS_PAGE, status: 503 });
    // On an iPhone only the status check reads this page.
    const app = await launch({ mode: 'iphone', localStore: TERMS_ACCEPTED, clock: true });
    // Each round sees its attempt, lets the failure arrive and then moves the clock 1000 ms, which
    // sets off the next one. The third round moves it as well, so with the 5000 ms below a fourth
    // attempt gets 6000 ms to show itself. Moving the clock before the failure is in would spend
    // the time before the retry is scheduled.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await expect.poll(() => statusPageRequests(sim)).toBe(attempt);
      // Its failure is in and the next attempt is due.
      await app.networkSettled();
      await app.page.clock.runFor(1000);
    }
    // Long past the time of a fourth attempt, were there one.
    await app.page.clock.runFor(5000);
    await app.networkSettled();
    expect(await statusPageRequests(sim)).toBe(3);
    // Every failed attempt raises its own alert, hence three equal texts.
    expect(app.alerts).toEqual([GENERIC, GENERIC, GENERIC]);
    await expect(app.page.locator('.app-notification-message:not(.hidden)')).toHaveCount(0);
  });
});
