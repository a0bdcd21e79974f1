/*
 * Drives the settings page, the hidden host setting behind its header and the device-name page, in
 * desktop and phone launches. settingsPage gets there through the menu, and deviceNamePage builds
 * on it with a coupled device and a typed PIN. What the app did is then read from the outside: the
 * calls the phone bridge recorded, popups, alerts, the requests the simulator logged, and
 * localStorage. The simulator's log and the bridge also hold what the launch itself caused, so a
 * test that counts must allow for that or clear the log first.
 */
import type { Page } from '@playwright/test';
import { PIN, presetCoupledDevice, TERMS_ACCEPTED, typePin, waitForServerKey } from './coupled-device';
import { expectAccessible } from './accessibility';
import { expect, test, type AppHandle, type LaunchOptions, type Mode } from './fixtures';

/**
 * Index 2 is the test body in the form of `test` that takes a title, details and a body, and the
 * body's first parameter is the fixtures object. The helpers below thus take the types of `sim`
 * and `launch` from the fixtures themselves.
 */
type Fixtures = Parameters<Parameters<typeof test>[2]>[0];

/**
 * The tests read one request to this path as one creation of the communicator: one at launch, and
 * one more each time the technical setting has run.
 */
const PUBLIC_KEY = '/AuthenticationService/publicKey';
const DEVICE_SERVICE = '/wps/MVServicePortlet/device';
const HOST_REFUSED = 'Deze omgeving is niet toegestaan.';
const COOKIES_ALERT =
  'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen';

function openedUrls(app: AppHandle): string[] {
  // With a bridge, a link goes out through it; without one, the desktop build opens a popup. Both
  // become a list of addresses, so one expectation serves both modes.
  return app.bridge ? app.bridge.openedUrls() : app.popups.map((popup) => popup.url());
}

async function settingsPage(launch: Fixtures['launch'], options: LaunchOptions = {}): Promise<AppHandle> {
  // `localStore` is merged after `...options`, because the spread alone would let a caller's
  // `localStore` replace the accepted terms. With `{ isActivated: 'true' }` the app gets the terms
  // keys and that flag; a key given by the caller wins over the same key in TERMS_ACCEPTED.
  const app = await launch({ ...options, localStore: { ...TERMS_ACCEPTED, ...options.localStore } });
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('#menu .menu-item.instellingen').click();
  await expect(app.page.locator('#instellingenPage')).toBeVisible();
  return app;
}

async function tapHeader(page: Page, times: number): Promise<void> {
  for (let tap = 0; tap < times; tap += 1) await page.locator('#instellingenPage .page-title').click();
}

async function requestsTo(sim: Fixtures['sim'], path: string) {
  // The path has to match exactly. The result is a snapshot of the log, so callers poll when a
  // request may still be on its way.
  return (await sim.requests()).filter((entry) => entry.path === path);
}

test.describe('the settings page', () => {
  test('shows the app and device lines of the desktop build', async ({ launch }) => {
    const { page } = await settingsPage(launch);
    await expect(page.locator('#instellingenPage .app-version')).toHaveText('MijnVelmora Browser');
    await expect(page.locator('#instellingenPage .app-device')).toHaveText(
      'BrowserPlatform BrowserDeviceVersion, BrowserModel',
    );
  });

  test('shows the installed version with its build and the phone', async ({ launch }) => {
    const { page } = await settingsPage(launch, { mode: 'android' });
    await expect(page.locator('#instellingenPage .app-version')).toHaveText('MijnVelmora 2.4.0.(57)');
    await expect(page.locator('#instellingenPage .app-device')).toHaveText('Android 14, Pixel 8');
  });

  test('"MijnVelmora portaal" on a phone deletes the cookies and opens the login page', async ({
    launch,
  }) => {
    const app = await settingsPage(launch, { mode: 'android' });
    const bridge = app.bridge!;
    // Start-up clears the cookies as well, so only the difference counts: with one call before the
    // tap, two are expected after it.
    const clearsAtStart = bridge.callsOf('clearCookies').length;
    await app.page.getByRole('button', { name: 'MijnVelmora portaal' }).click();
    // Polling for the opened address gives the work behind the tap time to finish; the cookie
    // count after it is read just once.
    await expect.poll(() => bridge.openedUrls()).toEqual([`${app.hosts.simUrl}/inloggen`]);
    expect(bridge.callsOf('clearCookies')).toHaveLength(clearsAtStart + 1);
  });

  test('"MijnVelmora portaal" in the desktop build says it cannot delete the cookies and opens the page', async ({
    launch,
  }) => {
    const app = await settingsPage(launch);
    await app.page.getByRole('button', { name: 'MijnVelmora portaal' }).click();
    await expect.poll(() => app.popups.map((popup) => popup.url())).toEqual([`${app.hosts.simUrl}/inloggen`]);
    expect(app.alerts).toEqual([COOKIES_ALERT]);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: "Gebruikersvoorwaarden" opens the terms in the system browser`, async ({ launch }) => {
      const app = await settingsPage(launch, { mode });
      await app.page.getByRole('button', { name: 'Gebruikersvoorwaarden' }).click();
      await expect.poll(() => openedUrls(app)).toEqual([`${app.hosts.simUrl}/gebruikersvoorwaarden/`]);
    });
  }

  test('"Opnieuw koppelen" starts a coupling with an empty PIN', async ({ launch }) => {
    const app = await settingsPage(launch, { localStore: { isActivated: 'true' } });
    // The PIN field itself is invisible: the dots show what it holds.
    await app.page.locator('#new-pincode').evaluate((field: HTMLInputElement) => {
      // Leaves three digits behind, as an abandoned entry would. Without them the last check would
      // also pass on a field that nobody had emptied.
      field.value = '123';
    });
    await app.page.getByRole('button', { name: 'Opnieuw koppelen' }).click();
    await expect(app.page.locator('#activerenPage')).toBeVisible();
    await expect(app.page.locator('#new-pincode')).toHaveValue('');
  });

  test('"Apparaatnaam aanpassen" asks for the PIN on a coupled device, for a coupling otherwise', async ({
    launch,
  }) => {
    // The stored flag alone makes the app ask for the PIN, so no device has to be registered in
    // the simulator. The second launch lacks the flag and lands on the coupling page.
    const coupled = await settingsPage(launch, { localStore: { isActivated: 'true' } });
    await coupled.page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
    expect(await coupled.visiblePages()).toEqual(['pincodePage']);
    const uncoupled = await settingsPage(launch);
    await uncoupled.page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
    expect(await uncoupled.visiblePages()).toEqual(['activerenPage']);
  });

  test('"Terug" shows the home page', async ({ launch }) => {
    const app = await settingsPage(launch);
    // Playwright matches a role's name as a substring unless `exact` is set, and click() refuses a
    // locator that matches several elements, hence `last()`.
    await app.page
      .locator('#instellingenPage')
      .getByRole('button', { name: 'Terug', exact: true })
      .last()
      .click();
    expect(await app.visiblePages()).toEqual(['homePage']);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: no WCAG 2.1 AA violations`, async ({ launch }) => {
      const app = await settingsPage(launch, { mode });
      await expectAccessible(app.page);
    });
  }
});

test.describe('the technical setting', () => {
  test('six header taps over two visits open the two prompts; cancelling both still recreates the communicator', async ({
    hosts,
    sim,
    launch,
  }) => {
    const app = await settingsPage(launch, { mode: 'android' });
    const bridge = app.bridge!;
    // The launch's own request has to be in before the tapping starts, so that the second one
    // counted below belongs to the setting.
    await expect.poll(async () => (await requestsTo(sim, PUBLIC_KEY)).length).toBe(1);
    // The sixth tap opens the prompts: 4 on the title, 1 on the back icon and 1 after coming back.
    // The count therefore has to outlive leaving the page.
    await tapHeader(app.page, 4);
    // The back icon counts as well, and goes back.
    await app.page.locator('#instellingenPage .page-header-icon').click();
    expect(await app.visiblePages()).toEqual(['homePage']);
    expect(bridge.prompts()).toEqual([]);
    await app.page.locator('#pancakeButton').click();
    await app.page.locator('#menu .menu-item.instellingen').click();
    await tapHeader(app.page, 1);
    // The bridge was given no answers, so both prompts come back cancelled; each offers the host
    // in use as its preset.
    await expect
      .poll(() => bridge.prompts())
      .toEqual([
        { message: 'Wijzig de services omgeving', preset: hosts.simUrl },
        { message: 'Wijzig de content omgeving', preset: hosts.simUrl },
      ]);
    await expect.poll(async () => (await requestsTo(sim, PUBLIC_KEY)).length).toBe(2);
    // Spreading localStorage copies its keys into a plain object, which can be passed from the
    // page to the test.
    expect(await app.page.evaluate(() => ({ ...localStorage }))).not.toHaveProperty('servicesHostname');
    // The counter starts again: five more taps open nothing.
    await tapHeader(app.page, 5);
    expect(bridge.prompts()).toHaveLength(2);
  });

  test('an allowed host is stored and used; the prompts then offer it', async ({ hosts, sim, launch }) => {
    // The answers are used up in order: the first two serve the first six taps, and the two nulls
    // cancel the prompts of the second six.
    const app = await settingsPage(launch, {
      mode: 'android',
      bridge: { promptAnswers: [hosts.simAliasUrl, '', null, null] },
    });
    await tapHeader(app.page, 6);
    // The alias reaches the same simulator under another name. Its requests land in the same log,
    // and the Host header tells them apart from those of the launch.
    const aliasHost = `localhost:${hosts.simPort}`;
    await expect
      .poll(async () => (await requestsTo(sim, PUBLIC_KEY)).map((entry) => entry.headers.host))
      .toContain(aliasHost);
    const stored = await app.page.evaluate(() => ({ ...localStorage }));
    expect(stored.servicesHostname).toBe(hosts.simAliasUrl);
    expect(stored).not.toHaveProperty('contentHostname');
    await tapHeader(app.page, 6);
    // Two rounds of six taps give four prompts; slice(2) drops the first pair. The services prompt
    // now offers the stored alias, while the content prompt still offers the default.
    await expect
      .poll(() => app.bridge!.prompts().slice(2))
      .toEqual([
        { message: 'Wijzig de services omgeving', preset: hosts.simAliasUrl },
        { message: 'Wijzig de content omgeving', preset: hosts.simUrl },
      ]);
    expect(app.alerts).toEqual([]);
  });

  test('a host of another server is refused and nothing is stored', async ({ hosts, sim, launch }) => {
    // The second answer names the simulator itself but adds a path. Two refusals show that the
    // path is enough to turn an address down, even on an allowed host.
    const app = await settingsPage(launch, {
      mode: 'android',
      bridge: { promptAnswers: ['https://evil.example', `${hosts.simUrl}/wps`] },
    });
    await tapHeader(app.page, 6);
    await expect.poll(() => app.alerts).toEqual([HOST_REFUSED, HOST_REFUSED]);
    // A refusal does not keep the communicator from being recreated: one request from the launch
    // and one after the prompts make 2.
    await expect.poll(async () => (await requestsTo(sim, PUBLIC_KEY)).length).toBe(2);
    const stored = await app.page.evaluate(() => ({ ...localStorage }));
    expect(stored).not.toHaveProperty('servicesHostname');
    expect(stored).not.toHaveProperty('contentHostname');
  });

  test('a stored host that is not allowed is ignored at start', async ({ sim, launch }) => {
    await launch({
      mode: 'android',
      localStore: { ...TERMS_ACCEPTED, servicesHostname: 'https://evil.example' },
    });
    // The request arriving here is the proof: had the stored address been used, the simulator
    // would have logged nothing.
    await expect.poll(async () => (await requestsTo(sim, PUBLIC_KEY)).length).toBe(1);
  });

  test('in the desktop build six taps ask nothing and only recreate the communicator', async ({
    sim,
    launch,
  }) => {
    const app = await settingsPage(launch);
    await expect.poll(async () => (await requestsTo(sim, PUBLIC_KEY)).length).toBe(1);
    await tapHeader(app.page, 6);
    // Waiting for this request also gives the taps time to work, so that the empty list of alerts
    // after it means something.
    await expect.poll(async () => (await requestsTo(sim, PUBLIC_KEY)).length).toBe(2);
    expect(app.alerts).toEqual([]);
  });
});

/** A coupled phone on the device-name page, after the PIN. */
async function deviceNamePage(
  { sim, launch }: Pick<Fixtures, 'sim' | 'launch'>,
  mode: Mode = 'android',
): Promise<AppHandle & { clientToken: string }> {
  // The device comes first, because the keys it stores have to be in place when the app starts.
  const device = await presetCoupledDevice(sim);
  const app = await settingsPage(launch, {
    mode,
    localStore: device.localStore,
    bridge: { deviceName: 'Telefoon van Sam' },
  });
  await waitForServerKey(app.page);
  await app.page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
  await typePin(app.page, PIN);
  await expect(app.page.locator('#deviceNamePage')).toBeVisible();
  // Adds the token to the same handle, so that a test can find this device again among those of
  // the simulator.
  return Object.assign(app, { clientToken: device.clientToken });
}

async function saveName(page: Page, name: string): Promise<void> {
  // fill() replaces what the field holds: saving 'ab' and then 'abc' sends 'abc', not 'ababc'.
  await page.locator('#deviceName').fill(name);
  await page.getByRole('button', { name: 'Naam opslaan' }).click();
}

test.describe('the device name', () => {
  test('a name of 2 characters is not sent; one of 3 is, and a new start shows it', async ({
    sim,
    launch,
  }) => {
    const app = await deviceNamePage({ sim, launch });
    await expect(app.page.locator('#deviceName')).toHaveValue('Telefoon van Sam');
    // Takes the requests of the launch and the login out of the count, so the one device request
    // expected below comes from a save.
    await sim.clearRequests();
    await saveName(app.page, 'ab');
    await saveName(app.page, 'abc');
    await expect
      .poll(() => app.alerts)
      .toEqual(['De geregistreerde naam van je apparaat is succesvol gewijzigd.']);
    expect(await requestsTo(sim, DEVICE_SERVICE)).toHaveLength(1);
    const device = (await sim.devices()).find((d) => d.clientToken === app.clientToken);
    expect(device?.deviceDescription).toBe('abc');
    await app.page.reload();
    // The field's value can be read while its page is hidden, so no new login is needed. It also
    // shows that the stored name now goes before the one the bridge reports.
    await expect(app.page.locator('#deviceName')).toHaveValue('abc');
  });

  test('a name the portal refuses is not stored', async ({ sim, launch }) => {
    const app = await deviceNamePage({ sim, launch });
    // The portal answers but declines, which gives another message than the failed request in the
    // next test.
    await sim.setGovernance({ renameAccepted: false });
    await saveName(app.page, 'Mijn telefoon');
    await expect
      .poll(() => app.alerts)
      .toEqual(['Er is helaas een onbekende fout opgetreden tijdens het aanpassen van de apparaatnaam.']);
    // Null, and not the old name: the name first shown came from the bridge, and showing it stored
    // nothing.
    expect(await app.page.evaluate(() => localStorage.getItem('deviceName'))).toBeNull();
  });

  test('a failed request shows its message and the global one', async ({ sim, launch }) => {
    const app = await deviceNamePage({ sim, launch });
    // Set only after the PIN, so that the way to this page is not disturbed.
    await sim.override({ path: DEVICE_SERVICE, status: 500 });
    await saveName(app.page, 'Mijn telefoon');
    // One alert comes from this page and one is the global one. Checking the text of the first
    // also fixes their order.
    await expect.poll(() => app.alerts).toHaveLength(2);
    expect(app.alerts[0]).toBe('Er ging iets mis bij het aanpassen van de apparaatnaam.');
    expect(await app.page.evaluate(() => localStorage.getItem('deviceName'))).toBeNull();
  });

  test('"Terug" gives way to the keyboard while the field has the focus, and goes to the settings', async ({
    sim,
    launch,
  }) => {
    const app = await deviceNamePage({ sim, launch });
    const back = app.page.locator('#deviceNamePage .device-name-back-button');
    // Focus and blur alone switch the button; no keyboard event is sent here.
    await app.page.locator('#deviceName').focus();
    await expect(back).toBeHidden();
    await app.page.locator('#deviceName').blur();
    await expect(back).toBeVisible();
    await back.click();
    expect(await app.visiblePages()).toEqual(['instellingenPage']);
  });

  test('on iOS the screen scrolls back to the top when the keyboard hides on this page', async ({
    sim,
    launch,
  }) => {
    const app = await deviceNamePage({ sim, launch }, 'iphone');
    // At a height of 300 px the content is taller than the screen. Otherwise scrollTo could not
    // move it, and the final check for 0 would pass without any scrolling back.
    await app.page.setViewportSize({ width: 360, height: 300 });
    await app.page.evaluate(() => window.scrollTo(0, 150));
    expect(await app.page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // There is no real keyboard, so the event is sent by hand. Its listeners run before
    // dispatchEvent returns, which is why scrollY can be read next without a poll.
    await app.page.evaluate(() => void document.dispatchEvent(new Event('keyboardWillHide')));
    expect(await app.page.evaluate(() => window.scrollY)).toBe(0);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: no WCAG 2.1 AA violations`, async ({ sim, launch }) => {
      const app = await deviceNamePage({ sim, launch }, mode);
      await expectAccessible(app.page);
    });
  }
});
