import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { expectAccessible } from './accessibility';
import { openAppointments, openDetails } from './appointment-pages';
import { expect, test } from './fixtures';

const ADDED = 'De afspraak is in je agenda geplaatst.';
const NO_ACCESS =
  'De app heeft geen toegang tot je agenda. Je kunt de MijnVelmora app alsnog toegang geven tot je kalender ' +
  'via de instellingen van je toestel. De app ontving de volgende melding: ';
const TITLE = 'Afspraak bij Velmora Medisch Centrum';

/** The local wall-clock instant that an ISO date without offset names, as the app reads it. */
function wallClock(iso: string, hours = 0): number {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0] = (iso.match(/\d+/g) ?? []).map(Number);
  return new Date(year, month - 1, day, hour + hours, minute).getTime();
}

/** The events of a calendar file, read by a calendar library of its own. */
function eventsOf(text: string): ICAL.Component[] {
  return new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent');
}

/** A site of the address table, with its page so that the details show it. */
const IN_RAVELDAM = {
  datum: '6 november 2030',
  beginTijd: '14:30',
  isoDatum: '2030-11-06T14:30:00+01:00',
  resource: 'Dr. K. Smit',
  specialisme: 'Longgeneeskunde',
  vestiging: 'Raveldam',
  vestigingUrl: 'https://www.velmora.example/raveldam',
  wijzigbaar: 'NOT_ALLOWED',
  annuleerbaar: 'NOT_ALLOWED',
};

test.describe('putting an appointment in the calendar', () => {
  test('android: the phone calendar gets a timed event of an hour, and an all-day one, each tap anew', async ({
    sim,
    launch,
  }) => {
    await sim.setAppointments({ details: { A1006: IN_RAVELDAM } });
    const app = await openAppointments(sim, launch, 'android');
    const { page } = app;
    const bridge = app.bridge!;

    await openDetails(page, 'A1006');
    const link = page.getByRole('button', { name: 'Plaats in mijn agenda' });
    await link.click();
    await link.click();
    await expect.poll(() => app.alerts).toEqual([ADDED, ADDED]);
    const timed = {
      title: TITLE,
      location: 'Dijkstraat 17, Raveldam',
      notes: '',
      allDay: false,
      startDate: wallClock('2030-11-06T14:30'),
      endDate: wallClock('2030-11-06T14:30', 1),
    };
    expect(bridge.calendarEvents()).toEqual([timed, timed]);
    await page.locator('#afspraakTerugButton').click();

    // No start time, and no location row: an all-day event without a location.
    await openDetails(page, 'A1002');
    const iso = (await page.locator('#afspraakGegevens').getAttribute('data-isodatum')) ?? '';
    await link.click();
    await expect.poll(() => bridge.calendarEvents()).toHaveLength(3);
    expect(bridge.calendarEvents()[2]).toEqual({
      title: TITLE,
      location: '',
      notes: '',
      allDay: true,
      startDate: wallClock(iso.slice(0, 10)),
      endDate: wallClock(iso.slice(0, 10), 24),
    });
  });

  test('android: a refused calendar shows the failure with its message', async ({ sim, launch }) => {
    const app = await openAppointments(sim, launch, 'android', { refuseCalendar: 'Calendar access denied' });
    await openDetails(app.page, 'A1001');
    await app.page.getByRole('button', { name: 'Plaats in mijn agenda' }).click();
    await expect.poll(() => app.alerts).toEqual([`${NO_ACCESS}Calendar access denied`]);
  });

  test('android: a shell without a calendar says so in the failure', async ({ sim, launch }) => {
    const app = await openAppointments(sim, launch, 'android', { noCalendar: true });
    await openDetails(app.page, 'A1001');
    await app.page.getByRole('button', { name: 'Plaats in mijn agenda' }).click();
    await expect.poll(() => app.alerts).toEqual([`${NO_ACCESS}Deze telefoon heeft geen agenda voor de app`]);
  });

  test('browser: the link downloads a calendar file with the same event, then the success alert', async ({
    sim,
    launch,
  }) => {
    await sim.setAppointments({ details: { A1006: IN_RAVELDAM } });
    const app = await openAppointments(sim, launch);
    const { page } = app;
    await openDetails(page, 'A1006');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Plaats in mijn agenda' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('afspraak.ics');
    const text = await readFile((await download.path()) ?? '', 'utf8');
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);

    const events = eventsOf(text);
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    expect(event.uid).toMatch(/@mijnvelmora$/);
    expect(events[0]?.getFirstPropertyValue('dtstamp')).toBeTruthy();
    expect(event.summary).toBe(TITLE);
    expect(event.location).toBe('Dijkstraat 17, Raveldam');
    expect(event.startDate.toJSDate().getTime()).toBe(wallClock('2030-11-06T14:30'));
    expect(event.endDate.toJSDate().getTime()).toBe(wallClock('2030-11-06T14:30', 1));
    await expect.poll(() => app.alerts).toEqual([ADDED]);
    await expectAccessible(page);
  });

  test('browser: an all-day appointment downloads as dates without a time', async ({ sim, launch }) => {
    const app = await openAppointments(sim, launch);
    const { page } = app;
    await openDetails(page, 'A1002');
    const iso = (await page.locator('#afspraakGegevens').getAttribute('data-isodatum')) ?? '';
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Plaats in mijn agenda' }).click();
    const text = await readFile((await (await downloading).path()) ?? '', 'utf8');
    const events = eventsOf(text);
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe(iso.slice(0, 10));
    expect(event.endDate.toJSDate().getTime()).toBe(wallClock(iso.slice(0, 10), 24));
    expect(event.location).toBeNull();
  });
});
