import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import { expect, test, type AppHandle } from './fixtures';
import { CONVERSATIONS_PATH, launchLoggedIn, requestsSettled } from './messages-helpers';

/**
 * A bad network and a failing portal: no network, a connection that drops
 * halfway through an answer, an answer that never comes, and error statuses
 * from every service. The app says what went wrong where it has something to
 * say, the busy layer goes, the home page stays reachable, and nothing the
 * user typed is lost.
 */

const DEVICE_SERVICE = '/wps/MVServicePortlet/device';
// No status text comes with these faults: the sentence ends without a colon.
const SEND_FAILED = 'Er is een fout opgetreden tijdens het versturen van het bericht.';
const RENAME_FAILED = 'Er ging iets mis bij het aanpassen van de apparaatnaam.';
const GENERIC = 'Er is een onverwachte fout opgetreden';

const busy = (page: Page) => page.locator('.spinner-holder').first();

interface Fault {
  name: string;
  /** Makes the next request to `path` fail this way. */
  apply: (app: AppHandle, sim: SimControl, path: string) => Promise<void>;
  /** Lets the failure happen once the request is sent, where it takes time. */
  happen?: (app: AppHandle) => Promise<void>;
  /** Puts things right again, where the fault outlasts the request. */
  mend?: (app: AppHandle) => Promise<void>;
}

const FAULTS: Fault[] = [
  {
    name: 'no network',
    apply: (app) => app.context.setOffline(true),
    mend: (app) => app.context.setOffline(false),
  },
  {
    name: 'a connection dropped halfway through the answer',
    apply: (_app, sim, path) =>
      sim.override({
        path,
        times: 1,
        sealAs: 'session',
        body: JSON.stringify({ updated: true }),
        dropMidAnswer: true,
      }),
  },
  {
    name: 'an answer that never comes',
    apply: (_app, sim, path) => sim.override({ path, times: 1, hang: true }),
    happen: async (app) => {
      // The request is still under way, and the app shows it is busy, until its time-out.
      await app.page.clock.runFor(29_000);
      await expect(busy(app.page)).toBeVisible();
      await app.page.clock.runFor(1_000);
    },
  },
];

/** A logged-in app with a paused clock, in the conversation "Vraag over uw medicatie". */
async function inConversation(sim: SimControl, launch: Parameters<typeof launchLoggedIn>[1]) {
  const app = await launchLoggedIn(sim, launch, { clock: true, mode: 'android' });
  const { page } = app;
  await page.getByRole('button', { name: 'Mijn berichten' }).click();
  await page.locator('#conversationList .conversation', { hasText: 'Vraag over uw medicatie' }).click();
  await requestsSettled(app);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return app;
}

for (const fault of FAULTS) {
  test(`${fault.name}: a message being written and a device name being typed stay in their fields`, async ({
    sim,
    launch,
  }) => {
    const app = await inConversation(sim, launch);
    const { page } = app;
    const message = 'Mag ik de afspraak\nverzetten?';
    await page.locator('#newMessage').fill(message);
    await fault.apply(app, sim, CONVERSATIONS_PATH);
    await page.locator('#sendMessageButton').click();
    await fault.happen?.(app);
    await expect.poll(() => app.alerts).toEqual([SEND_FAILED]);
    await requestsSettled(app);
    await expect(page.locator('#newMessage')).toHaveValue(message);
    await fault.mend?.(app);

    // The menu still leads everywhere.
    await page.locator('#pancakeButton').click();
    await page.locator('#menu .menu-item.instellingen').click();
    await page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
    const name = page.locator('#deviceName');
    await name.fill('Telefoon in de keuken');
    await fault.apply(app, sim, DEVICE_SERVICE);
    await page.getByRole('button', { name: 'Naam opslaan' }).click();
    await fault.happen?.(app);
    await expect.poll(() => app.alerts).toEqual([SEND_FAILED, RENAME_FAILED]);
    await requestsSettled(app);
    await expect(name).toHaveValue('Telefoon in de keuken');
    expect(await page.evaluate(() => localStorage.getItem('deviceName'))).toBeNull();
    await fault.mend?.(app);

    // Once the network is sound again the same text goes through.
    await page.getByRole('button', { name: 'Naam opslaan' }).click();
    await expect
      .poll(() => app.alerts.at(-1))
      .toBe('De geregistreerde naam van je apparaat is succesvol gewijzigd.');
    expect(await page.evaluate(() => localStorage.getItem('deviceName'))).toBe('Telefoon in de keuken');
  });
}

/** Every service the app calls once logged in, and the status probe behind the global message. */
const SERVICES = [
  '/wps/eHealthPortlets/afspraakDetails',
  '/wps/eHealthPortlets/patientDetails',
  '/wps/eHealthNotificationsPortlet/notificaties',
  '/wps/ChatPortlet/conversations',
  '/wps/MVServicePortlet/appExtensions',
  '/wps/MVServicePortlet/device',
  '/wps/MVServicePortlet/status',
  '/wps/PatientDossierPortlets/mobiele_app/resources.json',
];

for (const status of [500, 503]) {
  test(`${status} from every service: each page says what it could not get, and the app stays usable`, async ({
    sim,
    launch,
  }) => {
    const app = await launchLoggedIn(sim, launch, { mode: 'android' });
    const { page } = app;
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await requestsSettled(app);
    for (const path of SERVICES) await sim.override({ path, status, body: 'Storing' });

    // Each entry of the menu, the row that loads the page's data, and the message of its own it
    // shows beside the global one. Pages may load more than their own data (the appointments'
    // entry page carries record shortcuts), so every message must be one of these.
    const visits: { menu: string; row?: string; alerts: string[] }[] = [
      {
        menu: 'mijn-afspraken',
        row: '#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken',
        alerts: [GENERIC],
      },
      { menu: 'mijn-gegevens', alerts: [GENERIC] },
      { menu: 'mijn-zorg', row: '#mijnZorgPage .shortcut-row.mijn-berichten', alerts: [GENERIC] },
      {
        menu: 'mijn-dossier',
        row: '#dossierInzienConfirmButton',
        alerts: ['Er ging iets fout tijdens het ophalen van de dossier bestanden.', GENERIC],
      },
    ];
    for (const visit of visits) {
      const before = app.alerts.length;
      await page.locator('#pancakeButton').click();
      await page.locator(`#menu .menu-item.${visit.menu} .menu-link`).click();
      if (visit.row) await page.locator(visit.row).first().click();
      await requestsSettled(app);
      await expect
        .poll(() => app.alerts.slice(before), visit.menu)
        .toEqual(expect.arrayContaining(visit.alerts));
      await expect(busy(page)).toBeHidden();
    }
    const said = new Set(visits.flatMap((visit) => visit.alerts));
    expect(app.alerts.filter((alert) => !said.has(alert))).toEqual([]);
    await page.locator('#pancakeButton').click();
    await page.locator('#menu .menu-item.home .menu-link').click();
    await expect(page.locator('#homePage')).toBeVisible();
    expect(uncaught).toEqual([]);
  });
}
