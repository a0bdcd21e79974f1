/*
 * Moves an appointment to another time and checks each page on the way: the offered times, the
 * confirmation, the details with the new time, the calendar file and the reloaded list. Request
 * counts play a large part, since they show which steps ask the portal again and which work from
 * what the device already has. The other tests cover refusals, an empty offer and a failed load,
 * where the patient must stay on a page that explains itself. The last ones check accessibility
 * and small screens in both launch modes.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { REFUSALS } from '../../portal-sim/services/appointment-changes';
import { expectAccessible } from './accessibility';
import {
  appointmentRequests,
  chooseTime,
  openAppointments,
  openDetails,
  openTimeSlots,
  sentTo,
} from './appointment-pages';
import { expect, test } from './fixtures';
import { expectFitsSmallScreen } from './small-screen';

const OPTIONS_PATH = '/wps/eHealthPortlets/afspraakOpties';
const CHANGE_PATH = '/wps/eHealthPortlets/afspraakWijzigen';

/**
 * The emulated appearance outlasts the call, so whatever the caller checks next runs in dark until
 * the media is emulated again.
 */
async function accessibleInBothAppearances(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page);
  }
}

test.describe('moving an appointment', () => {
  test('the whole change: offered times, a chosen one, "Bevestigen", the details with the new time, the list again', async ({
    sim,
    launch,
  }) => {
    const app = await openTimeSlots(sim, launch);
    const { page } = app;
    // The date is matched by its shape only, while the time, the care provider and the site must
    // be exact.
    await expect(page.locator('#timeslotInfo')).toHaveText(
      /U gaat uw huidige afspraak verzetten:\s*Dr\. M\. de Vries, Cardiologie, in Velmora Centrum\s*\d+ \w+ \d{4} om 09:30 uur/,
    );
    await expect(page.locator('.option-month-name')).toHaveText(['mei', 'juni']);
    // Days follow the calendar, not their number: 2 donderdag comes last because it falls in juni,
    // after 13 and 17 mei.
    await expect(page.locator('.option-day-header')).toHaveText(['13 vrijdag', '17 dinsdag', '2 donderdag']);
    await expect(page.locator('.option-day').first().locator('.option-time')).toHaveText(['09:15', '17:32']);
    // This first request for the times is the starting point for the count of three further down.
    expect(await sentTo(sim, OPTIONS_PATH)).toEqual([{ id: 'A1001' }]);

    // Back to the details through the information box, and in again.
    await page.locator('#timeslotInfo').click();
    await expect(page.locator('#afspraakDetailsPage')).toBeVisible();
    // Opening the page again asks the portal for the times a second time.
    await page.getByRole('button', { name: 'Wijzigen' }).click();
    await chooseTime(page, '17:32');
    await expect(page.locator('#gekozenDatum')).toHaveText('13 mei 2016');
    await expect(page.locator('#gekozenTijd')).toHaveText('17:32 uur');
    await expect(page.locator('#bevestigenSpecialisme a')).toHaveText('Cardiologie');
    await expect(page.locator('#bevestigenResource a')).toHaveText('Dr. M. de Vries');
    await expect(page.locator('#bevestigenLocatie a')).toHaveText('Velmora Centrum');

    // "Annuleren" goes back and loads the times again.
    await page.getByRole('button', { name: 'Annuleren' }).click();
    // Two times on the first day and one on each of the other two make four. Waiting for them
    // ensures that the reload has finished before the requests are counted.
    await expect(page.locator('#dayPicker .option-time')).toHaveCount(4);
    // One request for the first opening, one for the return from the details and one for
    // "Annuleren".
    expect(await sentTo(sim, OPTIONS_PATH)).toHaveLength(3);
    await chooseTime(page, '17:32');
    // Remembering the count here lets the later checks speak of added requests only, however many
    // the steps so far have made.
    const detailsAsked = (await appointmentRequests(sim)).length;

    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await expect(page.locator('#afspraakDetailsPage')).toBeVisible();
    // The portal is told the appointment's present id and the id of the chosen option, not a date
    // or time. Option 7 is the one shown as 17:32.
    expect(await sentTo(sim, CHANGE_PATH)).toEqual([{ appointmentId: 'A1001', optionId: '7' }]);
    expect(app.alerts).toEqual(['Afspraak is succesvol gewijzigd!']);
    await expect(page.locator('#afspraakDatum')).toHaveText('13 mei 2016');
    await expect(page.locator('#afspraakTijd')).toHaveText('17:32 uur');
    // The stored moment must change together with the visible date and time, because a value left
    // at the old one would disagree with what the page shows.
    await expect(page.locator('#afspraakGegevens')).toHaveAttribute(
      'data-isodatum',
      '2016-05-13T17:32:00+02:00',
    );
    // This appointment offered both buttons before the move. With the new time on screen neither
    // may be used, until fresh details have been loaded.
    await expect(page.locator('#wijzigenButton')).toBeHidden();
    await expect(page.locator('#afzeggenButton')).toBeHidden();
    // Shown on the device, not asked again.
    expect(await appointmentRequests(sim)).toHaveLength(detailsAsked);
    // The calendar gets the new time, as written (its offset left out), in device-local time.
    const downloading = page.waitForEvent('download');
    // The wait for the download starts before this tap, since an event fired before anyone listens
    // would be missed.
    await page.getByRole('button', { name: 'Plaats in mijn agenda' }).click();
    const file = await readFile((await (await downloading).path()) ?? '', 'utf8');
    // Months count from 0, so 4 is May. The local time is turned into UTC and stripped of dashes,
    // colons and milliseconds: in a zone two hours ahead of UTC, 17:32 becomes 20160513T153200Z.
    // The page must run in the same time zone as the test process for the two to agree.
    const start = new Date(2016, 4, 13, 17, 32).toISOString().replace(/[-:]|\.\d+/g, '');
    // The line breaks on both sides make this match the whole line, so a start with anything added
    // to it fails.
    expect(file).toContain(`\r\nDTSTART:${start}\r\n`);

    // Back leads to the list, which is loaded again and shows the moved appointment under its new id.
    await page.locator('#afspraakDetailsPage .page-header-icon').click();
    await expect(page.locator('#mijnAfsprakenPage')).toBeVisible();
    await expect(
      page.locator('#appointments .appointment[data-id="A1001-v2"] .appointment-datum'),
    ).toHaveText('13 mei 2016');
    await expect(page.locator('#appointments .appointment[data-id="A1001"]')).toHaveCount(0);
    // Exactly one request more than before the change: the reload of the list.
    expect(await appointmentRequests(sim)).toHaveLength(detailsAsked + 1);
    await page.locator('#mijnAfsprakenPage .page-header-icon').click();
    await expect(page.locator('#homePage')).toBeVisible();
  });

  test('an all-day appointment moved to a time of day goes into the calendar at that time', async ({
    sim,
    launch,
  }) => {
    const { page } = await openAppointments(sim, launch);
    await openDetails(page, 'A1007');
    // Confirms the starting state; without it, the later check that the mark is gone would prove
    // nothing.
    await expect(page.locator('#afspraakGegevens')).toHaveAttribute('data-alldayevent', 'true');
    await page.getByRole('button', { name: 'Wijzigen' }).click();
    // A click needs a single element, so the first match is taken in case 14:30 is offered on
    // several days.
    await page.locator('#dayPicker .option-time').getByText('14:30').first().click();
    await expect(page.locator('#timeSlotBevestigenPage')).toBeVisible();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    // The new time has to be on screen before the attribute is read, otherwise the details from
    // before the move could still be showing.
    await expect(page.locator('#afspraakTijd')).toHaveText('14:30 uur');
    await expect(page.locator('#afspraakGegevens')).not.toHaveAttribute('data-alldayevent', 'true');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Plaats in mijn agenda' }).click();
    const file = await readFile((await (await downloading).path()) ?? '', 'utf8');
    // The colon directly after DTSTART leaves no room for a parameter, and the value must hold a
    // date, a T and a time. An all-day entry would read DTSTART;VALUE=DATE: followed by eight
    // digits.
    expect(file).toMatch(/\r\nDTSTART:\d{8}T\d{6}Z?\r\n/);
    expect(file).not.toContain('VALUE=DATE');
  });

  test('a change the portal no longer allows since the details came is refused by its own text; the confirmation stays', async ({
    sim,
    launch,
  }) => {
    const app = await openTimeSlots(sim, launch);
    await chooseTime(app.page, '17:32');
    // Changed only once the confirmation is open, so the app still believes the move is allowed
    // and sends it. With TOO_LATE already in the details, "Wijzigen" would not lead to the times
    // at all.
    await sim.setAppointments({
      details: {
        A1001: {
          datum: '1 maart 2031',
          beginTijd: '09:30',
          isoDatum: '2031-03-01T09:30:00',
          resource: 'Dr. M. de Vries',
          specialisme: 'Cardiologie',
          vestiging: 'Velmora Centrum',
          wijzigbaar: 'TOO_LATE',
          annuleerbaar: 'ALLOWED',
        },
      },
    });
    await app.page.getByRole('button', { name: 'Bevestigen' }).click();
    await expect.poll(() => app.alerts).toEqual([REFUSALS.change.TOO_LATE]);
    expect(await app.visiblePages()).toEqual(['timeSlotBevestigenPage']);
  });

  test('an appointment without other times says so', async ({ sim, launch }) => {
    // An empty list is a successful answer and gets a message of its own, unlike the failed load
    // in the next test.
    await sim.setAppointments({ options: { A1001: [] } });
    const { page } = await openAppointments(sim, launch);
    await openDetails(page, 'A1001');
    await page.getByRole('button', { name: 'Wijzigen' }).click();
    await expect(page.locator('#dayPicker')).toHaveText('Er zijn geen alternatieve afspraaktijden gevonden.');
  });

  test('a failed load of the times shows the failure, not an empty page', async ({ sim, launch }) => {
    const app = await openAppointments(sim, launch);
    await openDetails(app.page, 'A1001');
    // Set after the details have loaded and good for one request, so just the load of the times
    // fails.
    await sim.override({ path: OPTIONS_PATH, status: 500, times: 1 });
    await app.page.getByRole('button', { name: 'Wijzigen' }).click();
    await expect(app.page.locator('#timeslotPage .load-failure')).toBeVisible();
    await expect(app.page.locator('#timeslotPage .list-loading')).toBeHidden();
    // The text for an appointment without other times must not appear beside the failure, as it
    // would tell the patient something the portal never said.
    await expect(app.page.locator('#dayPicker')).toBeEmpty();
  });

  // The first two rows bring a message of their own, which is shown unchanged. The third brings an
  // unfamiliar code without one and falls back to the general text.
  for (const [code, msg, alert] of [
    [
      'NOT_ALLOWED',
      'Deze afspraak kan niet meer worden verzet.',
      'Deze afspraak kan niet meer worden verzet.',
    ],
    ['TOO_LATE', 'Verzetten kan tot 24 uur van tevoren.', 'Verzetten kan tot 24 uur van tevoren.'],
    [
      'SYSTEM_DOWN',
      undefined,
      'Er is helaas een onbekende fout opgetreden tijdens het verzetten van de afspraak',
    ],
  ] as const) {
    test(`a change answered ${code} shows its message; the confirmation stays`, async ({ sim, launch }) => {
      const app = await openTimeSlots(sim, launch);
      await chooseTime(app.page, '09:15');
      await sim.setAppointmentAnswer('change', { code, msg });
      await app.page.getByRole('button', { name: 'Bevestigen' }).click();
      await expect.poll(() => app.alerts).toEqual([alert]);
      expect(await app.visiblePages()).toEqual(['timeSlotBevestigenPage']);
      // The way back takes two steps: from the confirmation to the times, then through the
      // information box to the details.
      await app.page.locator('#bevestigenTerugButton').click();
      await app.page.locator('#timeslotInfo').click();
      // The old time is still shown, so the refused 09:15 was not written into the details on the
      // device.
      await expect(app.page.locator('#afspraakTijd')).toHaveText('09:30 uur');
      await expect(app.page.locator('#wijzigenButton')).toBeVisible();
    });
  }

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: the time-slot and confirmation pages are accessible and fit a small screen`, async ({
      sim,
      launch,
    }) => {
      // Checks two pages at every size: three times the usual time.
      test.slow();
      const { page } = await openTimeSlots(sim, launch, mode);
      await accessibleInBothAppearances(page);
      await expectFitsSmallScreen(page);
      // Choosing a time opens the confirmation, the second page to be checked. The checks start
      // over in light there, although the first page ended in dark.
      await chooseTime(page, '11:45');
      await accessibleInBothAppearances(page);
      await expectFitsSmallScreen(page);
    });
  }
});
