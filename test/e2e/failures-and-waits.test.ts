/**
 * What a patient sees when a load fails or takes long: the page's failure
 * view with "Opnieuw proberen", the offline line, each alert text once, the
 * busy line and the way to stop waiting, and the history's place kept.
 */
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import { APPOINTMENTS_PATH, openAppointments, openHistory } from './appointment-pages';
import { openWithPin, presetCoupledDevice, waitForServerKey } from './coupled-device';
import { expect, test, type AppHandle, type LaunchOptions } from './fixtures';
import { CONVERSATIONS_PATH, launchLoggedIn, requestsSettled } from './messages-helpers';
import { DOSSIER, launchInRecord, openRecordRow, RECORD_PAGE, REST } from './record-helpers';

/**
 * The shape of the `launch` fixture, so that the helpers and the table below can receive it from a
 * test.
 */
type Launch = (options?: LaunchOptions) => Promise<AppHandle>;

const PATIENT_DETAILS_PATH = '/wps/eHealthPortlets/patientDetails';
const RETRY = 'Opnieuw proberen';
/**
 * Differs from `GENERIC_ALERT` by its full stop: this one is the line on the page, the other the
 * text of the dialog, which is compared exactly.
 */
const FAULT_LINE = 'Er is een onverwachte fout opgetreden.';
const NO_CONNECTION_LINE =
  'Er is geen verbinding met de server. Controleer uw internetverbinding en probeer het opnieuw.';
const STOPPED_LINE = 'U bent gestopt met wachten op het antwoord.';
const GENERIC_ALERT = 'Er is een onverwachte fout opgetreden';

/**
 * Counts by exact path, without the query, over all that the log holds. For a number since a
 * certain moment, clear the log or note the count first.
 */
async function requestsTo(sim: SimControl, path: string): Promise<number> {
  return (await sim.requests()).filter((entry) => entry.path === path).length;
}

/**
 * One row of the table is one test. The shared test sets a single failure on `path` before it
 * calls `reach`, so `reach` must not spend that failure on an earlier page.
 */
interface RetryCase {
  name: string;
  path: string;
  /** The failure view: what failed, why, and "Opnieuw proberen". */
  view: string;
  /** Brings the app to the page whose load fails once. */
  reach: (sim: SimControl, launch: Launch) => Promise<AppHandle>;
  /** What the page shows once its data has arrived. */
  loaded: (page: Page) => ReturnType<Page['locator']>;
}

const RETRY_CASES: RetryCase[] = [
  {
    name: 'the upcoming appointments',
    path: APPOINTMENTS_PATH,
    view: '#mijnAfsprakenPage .load-failure',
    reach: (sim, launch) => openAppointments(sim, launch),
    loaded: (page) => page.locator('#appointments .appointment').first(),
  },
  {
    name: 'the appointment history',
    path: APPOINTMENTS_PATH,
    view: '#mijnAfspraakHistoriePage .load-failure',
    // The upcoming list asks the same path and would use up the one failure set by the test. It is
    // therefore taken away, the list is loaded, and only then is the failure set again for the
    // history's own request.
    reach: async (sim, launch) => {
      await sim.clearOverrides();
      const app = await openAppointments(sim, launch);
      await expect(app.page.locator('#appointments .appointment').first()).toBeVisible();
      await sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
      await openHistory(app.page);
      return app;
    },
    loaded: (page) => page.locator('#appointmentsHistorie .appointment').first(),
  },
  {
    name: 'the patient details',
    path: PATIENT_DETAILS_PATH,
    view: '#mijnGegevensPage .load-failure',
    reach: async (sim, launch) => {
      const app = await launchCoupled(sim, launch);
      await openWithPin(app.page, 'mijn-gegevens');
      // The PIN opens the page above; the details themselves are behind this row.
      await app.page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
      return app;
    },
    loaded: (page) => page.locator('#mijnGegevensPage [data-value="adres-1"]').first(),
  },
  {
    name: 'the conversation list',
    path: CONVERSATIONS_PATH,
    view: '#conversationListPage .load-failure',
    reach: async (sim, launch) => {
      const app = await launchLoggedIn(sim, launch);
      await app.page.getByRole('button', { name: 'Mijn berichten' }).click();
      return app;
    },
    loaded: (page) => page.locator('#conversationList .conversation').first(),
  },
  {
    name: 'a record page',
    path: `${DOSSIER}/fragments/brieven.html`,
    view: `${RECORD_PAGE} .module-content .load-failure`,
    reach: async (sim, launch) => {
      const app = await launchInRecord(sim, launch);
      await openRecordRow(app.page, 'mijnDossierPage', 'brieven', 'Brieven');
      return app;
    },
    loaded: (page) => page.locator(`${RECORD_PAGE} .module-content`, { hasText: 'Ontslagbrief orthopedie' }),
  },
  {
    // The portal's module found no data: its own error view, which says why itself.
    name: "a record page's data",
    path: `${REST}/labuitslagen`,
    view: `${RECORD_PAGE} .page-error`,
    // Here the failure is set on the data and not on the page's fragment, so the page itself
    // arrives and its module has to show the error.
    reach: async (sim, launch) => {
      const app = await launchInRecord(sim, launch);
      await openRecordRow(app.page, 'mijnDossierUitslagenPage', 'laboratorium', 'Laboratorium');
      return app;
    },
    loaded: (page) => page.locator(`${RECORD_PAGE} .labuitslagen-mobile .afnames-container`),
  },
];

/**
 * `localStore` comes after the spread, so the coupled device's store replaces one given in
 * `options`. It returns only once the server key is there, so callers can go on to the PIN at
 * once.
 */
async function launchCoupled(sim: SimControl, launch: Launch, options: LaunchOptions = {}) {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ ...options, localStore: device.localStore });
  await waitForServerKey(app.page);
  return app;
}

for (const { name, path, view, reach, loaded } of RETRY_CASES) {
  test(`${name}: a failed load says so, and "${RETRY}" loads again once the portal is back`, async ({
    sim,
    launch,
  }) => {
    // With `times: 1` the first request fails and the next gets the normal answer, so the retry
    // button alone must bring the data.
    await sim.override({ path, status: 500, times: 1 });
    const app = await reach(sim, launch);
    const failure = app.page.locator(view);
    await expect(failure).toBeVisible();
    await expect(failure).toContainText(FAULT_LINE);
    await failure.getByRole('button', { name: RETRY }).click();
    // An element that is not there does not pass this check, so it waits both for the loaded
    // element and for something in it.
    await expect(loaded(app.page)).not.toBeEmpty();
    await expect(failure).toBeHidden();
  });
}

test('without a network, a failed load says there is no connection, and the offline line stays while old data shows', async ({
  sim,
  launch,
}) => {
  const app = await openAppointments(sim, launch);
  const { page } = app;
  await expect(page.locator('#appointments .appointment').first()).toBeVisible();
  await expect(page.locator('#offlineLine')).toBeHidden();
  // The login's own requests have been answered: from here on the portal is out of reach.
  await expect.poll(() => requestsTo(sim, '/wps/MVServicePortlet/appExtensions')).toBeGreaterThan(1);
  await requestsSettled(app);

  // No answer at all, as without a network (the browser's own offline switch leaves this host reachable).
  await sim.override({ path: APPOINTMENTS_PATH, noAnswer: true });
  await openHistory(page);
  const failure = page.locator('#mijnAfspraakHistoriePage .load-failure');
  await expect(failure.locator('.load-failure-why')).toHaveText(NO_CONNECTION_LINE);
  const offline = page.locator('#offlineLine');
  await expect(offline).toHaveText('U bent offline. Wat u ziet, is misschien niet meer actueel.');
  await expect(offline).toBeVisible();
  // Back on the list drawn before: it stays, under the line that it may be old.
  await page.locator('#mijnAfspraakHistoriePage .page-header-icon').click();
  await expect(page.locator('#appointments .appointment').first()).toBeVisible();
  await expect(offline).toBeVisible();
  // Being offline is told on the page only; no dialog may come on top of it.
  expect(app.alerts).toEqual([]);

  // The portal answers again from here. The failure view is still used through the same locator,
  // which looks the element up anew at each step, and a successful load must also take the offline
  // line away.
  await sim.clearOverrides();
  await openHistory(page);
  await failure.getByRole('button', { name: RETRY }).click();
  await expect(page.locator('#appointmentsHistorie .appointment').first()).toBeVisible();
  await expect(offline).toBeHidden();
});

test('a failing page shows each alert text once while it is open, and again once it was dismissed', async ({
  sim,
  launch,
}) => {
  // No `times` here: each request for the details fails, so the later retries produce new
  // failures. `holdAlerts` keeps a dialog open until `dismissAlerts` is called.
  await sim.override({ path: PATIENT_DETAILS_PATH, status: 500 });
  const app = await launchCoupled(sim, launch, { mode: 'android', bridge: { holdAlerts: true } });
  const bridge = app.bridge!;
  await openWithPin(app.page, 'mijn-gegevens');
  await expect.poll(() => bridge.alerts()).toEqual([GENERIC_ALERT]);
  await app.page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
  const retry = app.page.locator('#mijnGegevensPage .load-failure').getByRole('button', { name: RETRY });

  // Asked for again while it is open: the second failure ran its probe, and no second dialog came.
  const probes = await requestsTo(sim, '/wps/MVServicePortlet/status');
  await retry.click();
  await expect.poll(() => requestsTo(sim, '/wps/MVServicePortlet/status')).toBe(probes + 1);
  await requestsSettled(app);
  expect(bridge.alerts()).toEqual([GENERIC_ALERT]);

  bridge.dismissAlerts();
  await retry.click();
  // The list keeps dismissed alerts, so the same text shown again makes it two long.
  await expect.poll(() => bridge.alerts()).toEqual([GENERIC_ALERT, GENERIC_ALERT]);
});

test('a hung request shows the busy line after a few seconds and a way to stop waiting after ten, sending nothing again', async ({
  sim,
  launch,
}) => {
  const app = await openAppointments(sim, launch, 'browser');
  const { page } = app;
  await expect(page.locator('#appointments .appointment').first()).toBeVisible();
  // Installed only after the list is visible, so that the start and the login run on real time.
  // After `pauseAt` the page's timers move only through `runFor`, however long the polls in
  // between take.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await sim.override({ path: APPOINTMENTS_PATH, hang: true });
  // The upcoming list has already asked this path, so the log is emptied to let the history's
  // request count as 1.
  await sim.clearRequests();
  await openHistory(page);
  await expect.poll(() => requestsTo(sim, APPOINTMENTS_PATH)).toBe(1);

  const busyLine = page.getByText('De app is nog bezig. Een ogenblik geduld.');
  const stop = page.getByRole('button', { name: 'Stoppen met wachten' });
  // The steps add up from the request: at 2.9 seconds there is no busy line, at 3.1 there is one
  // but no button yet, and at 10.1 the button is there. This pins the limits at about three and
  // ten seconds.
  await page.clock.runFor(2_900);
  await expect(busyLine).toBeHidden();
  await page.clock.runFor(200);
  await expect(busyLine).toBeVisible();
  await expect(stop).toBeHidden();
  await page.clock.runFor(7_000);
  await expect(stop).toBeVisible();

  await stop.click();
  const failure = page.locator('#mijnAfspraakHistoriePage .load-failure');
  await expect(failure.locator('.load-failure-why')).toHaveText(STOPPED_LINE);
  // Stopping must clear the spinner too, not just put the failure view in place.
  await expect(page.locator('.spinner-holder:not([hidden])')).toHaveCount(0);
  await expect(busyLine).toBeHidden();
  // Still the one request from the start: neither the long wait nor the stopping sent another.
  expect(await requestsTo(sim, APPOINTMENTS_PATH)).toBe(1);
  expect(app.alerts).toEqual([]);
});

test('coming back from an appointment, the history is where the patient left it', async ({ sim, launch }) => {
  const app = await openAppointments(sim, launch);
  const { page } = app;
  // A low window makes the history longer than the screen, so the third card has to be scrolled
  // to. The check for more than 0 below guards this: with no scrolling, coming back to the same
  // place would prove nothing.
  await page.setViewportSize({ width: 360, height: 480 });
  await openHistory(page);
  const cards = page.locator('#appointmentsHistorie .appointment');
  await expect(cards.nth(2)).toBeVisible();
  await cards.nth(2).scrollIntoViewIfNeeded();
  const left = await page.evaluate(() => window.scrollY);
  expect(left).toBeGreaterThan(0);
  await cards.nth(2).locator('.appointment-open').click();
  await expect(page.locator('#afspraakGegevens')).toBeVisible();
  // The details open at the top, so the page's scroll position really was changed, and the equal
  // value at the end means it was put back.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.locator('#afspraakDetailsPage .page-header-icon').click();
  await expect(page.locator('#mijnAfspraakHistoriePage')).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(left);
});

test('a device name that is too short says what it needs and is not sent', async ({ sim, launch }) => {
  const app = await launchCoupled(sim, launch);
  const { page } = app;
  await openWithPin(page, 'mijn-zorg');
  await page.locator('#pancakeButton').click();
  await page.locator('#menu .menu-item.instellingen').click();
  await page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
  // Two characters, one fewer than the least allowed.
  await page.locator('#deviceName').fill('ab');
  await page.getByRole('button', { name: 'Naam opslaan' }).click();
  const line = page.locator('#deviceNameTooShort');
  await expect(line).toBeVisible();
  await expect(line).toHaveText('Een apparaatnaam heeft minstens 3 tekens.');
  // The line must also be tied to the field as its description, so that a screen reader gives it
  // with the field and not only as text elsewhere on the page.
  await expect(page.locator('#deviceName')).toHaveAccessibleDescription(
    'Een apparaatnaam heeft minstens 3 tekens.',
  );
  // Counted over the whole test, so no request to this path may have been made at any moment.
  expect(await requestsTo(sim, '/wps/MVServicePortlet/device')).toBe(0);
});

test('the terms page that could not be read offers to read it again, and then the terms can be accepted', async ({
  sim,
  launch,
}) => {
  // Set before the launch, since the terms are read at the start. Only the first read fails, and
  // the retry gets the real page.
  await sim.override({ path: '/gebruikersvoorwaarden', status: 503, times: 1 });
  // Launched without a store, so no terms have been accepted and the app begins on the terms page.
  const { page } = await launch();
  await expect(page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toBeVisible();
  await page.locator('#voorwaardenPage').getByRole('button', { name: RETRY }).click();
  await expect(page.locator('#acceptUserConditionsButton')).toBeVisible();
  // Both the message and the retry part must be gone from the document, not just hidden.
  await expect(page.locator('.voorwaardenErrorMessage, .terms-retry')).toHaveCount(0);
});
