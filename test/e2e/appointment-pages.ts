/**
 * Getting to the appointment pages of a coupled app with a PIN, and reading
 * what the appointment service was asked.
 */
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import { openWithPin, presetCoupledDevice } from './coupled-device';
import type { FakeBridgeOptions } from './fake-bridge';
import { expect, type AppHandle, type LaunchOptions, type Mode } from './fixtures';

export const APPOINTMENTS_PATH = '/wps/eHealthPortlets/afspraakDetails';
export const THIS_YEAR = new Date().getFullYear();

type Launch = (options?: LaunchOptions) => Promise<AppHandle>;

/** A coupled app on "Afspraken", logged in through the home tile "Mijn afspraken". */
export async function openAppointments(
  sim: SimControl,
  launch: Launch,
  mode: Mode = 'browser',
  bridge?: FakeBridgeOptions,
) {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ mode, localStore: device.localStore, bridge });
  await openWithPin(app.page, 'mijn-afspraken');
  await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
  await app.page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
  await expect(app.page.locator('#mijnAfsprakenPage')).toBeVisible();
  return app;
}

/** Taps the card of `id` on the upcoming list and waits for its details. */
export async function openDetails(page: Page, id: string): Promise<void> {
  await page.locator(`#appointments .appointment[data-id="${id}"] .appointment-open`).click();
  await expect(page.locator('#afspraakDetailsPage')).toBeVisible();
  await expect(page.locator('#afspraakGegevens')).toBeVisible();
}

/** From "Afspraken", once its list has arrived, to the history. */
export async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Toon afspraakgeschiedenis' }).click();
  await expect(page.locator('#mijnAfspraakHistoriePage')).toBeVisible();
}

/** Two months of offered times, with years, days and ids as numbers and as text. */
export const OFFERED_TIMES = [
  {
    naam: 'mei',
    jaar: 2016,
    dagen: [
      {
        dag: 13,
        dagnaam: 'vrijdag',
        tijden: [
          { id: 'O1', tijd: '09:15', isoDatum: '2016-05-13T09:15:00' },
          { id: 7, tijd: '17:32', isoDatum: '2016-05-13T17:32:00+02:00' },
        ],
      },
      {
        dag: '17',
        dagnaam: 'dinsdag',
        tijden: [{ id: 'O3', tijd: '10:00', isoDatum: '2016-05-17T10:00:00' }],
      },
    ],
  },
  {
    naam: 'juni',
    jaar: '2016',
    dagen: [
      {
        dag: 2,
        dagnaam: 'donderdag',
        tijden: [{ id: 'O4', tijd: '11:45', isoDatum: '2016-06-02T11:45:00' }],
      },
    ],
  },
];

/** "Afspraken" of A1001 with the offered times above, then "Wijzigen". */
export async function openTimeSlots(sim: SimControl, launch: Launch, mode: Mode = 'browser') {
  await sim.setAppointments({ options: { A1001: OFFERED_TIMES } });
  const app = await openAppointments(sim, launch, mode);
  await openDetails(app.page, 'A1001');
  await app.page.getByRole('button', { name: 'Wijzigen' }).click();
  await expect(app.page.locator('#timeslotPage')).toBeVisible();
  await expect(app.page.locator('#dayPicker .option-time')).toHaveCount(4);
  return app;
}

/** Taps the offered `time` and waits for the confirmation page. */
export async function chooseTime(page: Page, time: string): Promise<void> {
  await page.locator('#dayPicker').getByRole('button', { name: time, exact: true }).click();
  await expect(page.locator('#timeSlotBevestigenPage')).toBeVisible();
}

/** The parameters of every appointment request so far (without the envelope's timestamp and nonce). */
export async function appointmentRequests(sim: SimControl): Promise<Record<string, string>[]> {
  return (await sim.requests())
    .filter((entry) => entry.path === APPOINTMENTS_PATH && entry.parameters)
    .map(({ parameters }) =>
      Object.fromEntries(
        Object.entries(parameters ?? {}).filter(([name]) => name !== 'timestamp' && name !== 'nonce'),
      ),
    );
}

/** The years of history asked for so far, in order. */
export async function requestedYears(sim: SimControl): Promise<number[]> {
  return (await appointmentRequests(sim)).flatMap(({ jaar, id }) =>
    jaar !== undefined && id === undefined ? [Number(jaar)] : [],
  );
}

/** The addresses the app sent outside: new windows in the desktop build, the system browser on a phone. */
export function openedUrls(app: AppHandle): string[] {
  return app.bridge ? app.bridge.openedUrls() : app.popups.map((popup) => popup.url());
}

/** A card as the portal lists it: past, in `year`, on the given month and day. */
export function summary(id: string, isoDatum: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    datum: isoDatum.slice(0, 10),
    beginTijd: isoDatum.slice(11, 16),
    isoDatum,
    resource: `Zorgverlener ${id}`,
    specialisme: 'Interne geneeskunde',
    ...extra,
  };
}

/** The parameters the simulator read from each request to `path`, without timestamp and nonce. */
export async function sentTo(sim: SimControl, path: string): Promise<Record<string, string>[]> {
  return (await sim.requests())
    .filter((entry) => entry.path === path && entry.parameters)
    .map(({ parameters = {} }) =>
      Object.fromEntries(
        Object.entries(parameters).filter(([name]) => name !== 'timestamp' && name !== 'nonce'),
      ),
    );
}
