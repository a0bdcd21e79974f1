/*
 * Checks what the details page draws for appointments that carry much, little or nothing, and what
 * its buttons then do. One page element serves appointment after appointment, so several tests
 * open them in turn to show that nothing of an earlier one stays behind. Others cover the
 * permission states, the popups with the phone line, past appointments, answers that arrive out of
 * order and a failed load. The usual path is list, card, details and back, with the recorded
 * requests showing what the portal was asked.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectFitsSmallScreen } from './small-screen';
import {
  APPOINTMENTS_PATH,
  appointmentRequests,
  openAppointments,
  openDetails,
  openedUrls,
  openHistory,
  requestedYears,
  THIS_YEAR,
} from './appointment-pages';
import { expect, test } from './fixtures';
import { releaseHeldAnswer } from './held-answers';

/** Back to the list through the page's own "Terug". */
async function back(page: Page): Promise<void> {
  // Waiting for the list matters to callers that open the next card straight away.
  await page.locator('#afspraakTerugButton').click();
  await expect(page.locator('#mijnAfsprakenPage')).toBeVisible();
}

/**
 * Looks once and does not wait, and gives false for an element that is missing as well as for a
 * hidden one. Use it after a check that does wait, or it may describe a page that is still being
 * filled.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

test.describe('the details of an appointment', () => {
  test('an upcoming appointment with everything the portal can attach', async ({ hosts, sim, launch }) => {
    const { page } = await openAppointments(sim, launch);
    await openDetails(page, 'A1001');
    // An upcoming appointment is asked for by id alone; a past one sends its year too.
    expect((await appointmentRequests(sim)).at(-1)).toEqual({ id: 'A1001' });

    const data = page.locator('#afspraakGegevens');
    // The date is matched by shape and the time exactly, with no offset allowed after it.
    await expect(data).toHaveAttribute('data-isodatum', /^\d{4}-\d\d-\d\dT09:30:00$/);
    await expect(data).toHaveAttribute('data-alldayevent', 'false');
    await expect(page.locator('#afspraakTijdRow')).toBeVisible();
    await expect(page.locator('#afspraakTijd')).toHaveText('09:30 uur');
    await expect(page.getByRole('button', { name: 'Plaats in mijn agenda' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Afzeggen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wijzigen' })).toBeVisible();

    const shortLinks = page.locator('#verkorteUrls a');
    await expect(shortLinks).toHaveText(['Route naar polikliniek 12', 'Digitaal aanmelden']);
    // Markup in the title is drawn as an element, so the word appears in bold instead of between
    // visible tags.
    await expect(shortLinks.first().locator('b')).toHaveText('polikliniek');
    await expect(shortLinks.first()).toHaveAttribute('href', '#');

    await expect(page.locator('#afspraakSpecialisme a')).toHaveText('Cardiologie');
    await expect(page.locator('#afspraakResource a')).toHaveText('Dr. M. de Vries');
    await expect(page.locator('#afspraakLocatieRow')).toBeVisible();
    await expect(page.locator('#afspraakLocatie a')).toHaveText('Velmora Centrum');
    await expect(page.locator('#afspraakPhoto')).toHaveAttribute('src', `${hosts.simUrl}/fotos/de-vries.svg`);
    await expect(page.locator('#afspraakPhoto')).toBeVisible();

    const info = page.locator('#afspraakInfo');
    await expect(info.locator('.info-kort')).toContainText('Nuchter komen.');
    // The break belongs between the short and the long information, and this appointment has both.
    // Its presence in the page is enough here; whether it takes up space is not checked.
    await expect(info.locator('.info-break')).toBeAttached();
    await expect(info.locator('.info-lang b')).toHaveText('medicijnlijst');
    await expect(page.locator('#formulieren a')).toHaveText(['Gezondheidsvragenlijst']);
    await expect(page.locator('#folders a')).toHaveText(['Hartfilmpje (ECG)', 'Fietstest']);
    await expect(page.locator('#artikelen a')).toHaveText(['Leven met een hartaandoening']);

    await back(page);
  });

  test('each load shows only what this appointment has', async ({ sim, launch }) => {
    const { page } = await openAppointments(sim, launch);
    // The fullest appointment goes first on purpose: it fills all the sections that the sparse
    // ones after it must show empty or hidden.
    await openDetails(page, 'A1001');
    await back(page);

    // No start time, and a site without its page.
    await openDetails(page, 'A1002');
    await expect(page.locator('#afspraakGegevens')).toHaveAttribute('data-alldayevent', 'true');
    await expect(page.locator('#afspraakTijdRow')).toBeHidden();
    // Hiding the row is not enough. The 09:30 of the previous appointment must be gone from it as
    // well.
    await expect(page.locator('#afspraakTijd .time-value')).toHaveText('');
    await expect(page.locator('#afspraakLocatieRow')).toBeHidden();
    await expect(page.locator('#afspraakLocatie')).toHaveText('');
    // Without a page to link to, the specialism is plain text, while the previous appointment had
    // a link in the same place.
    await expect(page.locator('#afspraakSpecialisme')).toHaveText('Bloedafname');
    await expect(page.locator('#afspraakSpecialisme a')).toHaveCount(0);
    for (const absent of [
      '#verkorteUrls',
      '#afspraakPhoto',
      '#afspraakInfoSection',
      '#formulierenSection',
      '#foldersSection',
      '#artikelenSection',
    ]) {
      // The selector is passed as the message, so a failure in this loop says which section was
      // still visible.
      expect(await visible(page, absent), absent).toBe(false);
    }
    await back(page);

    // Only the long information, an empty list of forms and one of leaflets.
    await openDetails(page, 'A1003');
    // This waiting check comes first, so that the single looks below it see the finished page.
    await expect(page.locator('#afspraakInfo .info-lang')).toHaveText(
      'Gebruik de week voor het onderzoek geen zonnebank.',
    );
    expect(await visible(page, '#afspraakInfo .info-kort')).toBe(false);
    // With only one of the two texts there is nothing to separate, so the break goes too.
    expect(await visible(page, '#afspraakInfo .info-break')).toBe(false);
    expect(await visible(page, '#formulierenSection')).toBe(false);
    await expect(page.locator('#folders a')).toHaveText(['Huidonderzoek']);
    await back(page);

    // Only the short information; a specialism with its page, a care provider without.
    await openDetails(page, 'A1004');
    // The opposite case of the previous appointment, whose long text must now have disappeared.
    await expect(page.locator('#afspraakInfo .info-kort')).toHaveText('Sportkleding meenemen.');
    expect(await visible(page, '#afspraakInfo .info-lang')).toBe(false);
    await expect(page.locator('#afspraakSpecialisme a')).toHaveText('Fysiotherapie');
    await expect(page.locator('#afspraakResource a')).toHaveCount(0);
    await back(page);

    // Empty lists of short links, leaflets and articles count as none.
    await openDetails(page, 'A1005');
    for (const absent of ['#verkorteUrls', '#foldersSection', '#artikelenSection', '#afspraakInfoSection']) {
      expect(await visible(page, absent), absent).toBe(false);
    }
  });

  test('"Wijzigen" and "Afzeggen" follow the permission states', async ({ sim, launch }) => {
    const { page } = await openAppointments(sim, launch);
    // wijzigbaar / annuleerbaar of the demo patient's appointments
    for (const [id, change, cancel] of [
      ['A1001', true, true], // ALLOWED / ALLOWED
      ['A1002', true, true], // TOO_LATE / TOO_LATE
      ['A1003', false, true], // NOT_ALLOWED / ALLOWED
      ['A1004', false, false], // ALLOWED / NOT_ALLOWED: no button row
      ['A1005', false, false], // TOO_LATE / NOT_ALLOWED
      ['A1006', false, true], // NOT_ALLOWED / TOO_LATE
    ] as const) {
      await openDetails(page, id);
      // TOO_LATE keeps its button, because the tap then explains what to do instead; only
      // NOT_ALLOWED takes it away. The id in the message tells which row of the table failed.
      expect(await visible(page, '#wijzigenButton'), `${id} Wijzigen`).toBe(change);
      expect(await visible(page, '#afzeggenButton'), `${id} Afzeggen`).toBe(cancel);
      // The row follows the cancel permission alone. A1004 may be changed but not cancelled, so
      // the whole row is hidden and "Wijzigen" with it, which is why its change column says false.
      expect(await visible(page, '#afspraakButtons'), `${id} button row`).toBe(cancel);
      await back(page);
    }
  });

  test('android: too late to change or cancel, the popups give the phone line', async ({ sim, launch }) => {
    const app = await openAppointments(sim, launch, 'android');
    const { page } = app;
    // Both permissions of this appointment are TOO_LATE, so one visit covers both popups.
    await openDetails(page, 'A1002');
    const popup = page.locator('#popup');

    await page.getByRole('button', { name: 'Wijzigen' }).click();
    await expect(popup).toBeVisible();
    await expect(popup.locator('.popup-text b')).toHaveText('Verzetten');
    await expect(popup).toContainText('Het verzetten van deze afspraak is niet meer mogelijk via de app.');
    await expect(popup).toContainText(
      'Voor het verzetten van deze afspraak belt u op werkdagen tussen 8.00 en 16.30 uur met het telefoonnummer:',
    );
    await popup.getByRole('link', { name: '030 – 000 0000' }).click();
    // The link dials the international form: the leading 0 of the number on screen gives way to
    // +31, and the spaces and dash are dropped.
    await expect.poll(() => openedUrls(app)).toEqual(['tel:+31300000000']);
    // Calling from the popup must not navigate the app away from the details.
    expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
    await expectAccessible(page);
    await popup.locator('.popup-close').click();
    await expect(popup).toBeHidden();

    await page.getByRole('button', { name: 'Afzeggen' }).click();
    // The same popup element is used again, so its heading must have changed from "Verzetten".
    await expect(popup.locator('.popup-text b')).toHaveText('Afzeggen');
    await expect(popup.locator('.popup-text p').first()).toHaveText(
      'Het afzeggen van deze afspraak is niet meer mogelijk via de app',
    );
    await expect(popup).toContainText(
      'Indien u verhinderd bent, dient u dit uiterlijk 24 uur van tevoren te melden aan de polikliniek/afdeling.',
    );
    await popup.getByRole('link', { name: '030 – 000 0000' }).click();
    // Opened addresses add up over the test, hence the same number twice: once from each popup.
    await expect.poll(() => openedUrls(app)).toEqual(['tel:+31300000000', 'tel:+31300000000']);
    await popup.locator('.popup-close').click();
    await back(page);

    // Allowed changes and cancellations are not offered through this popup.
    await openDetails(page, 'A1001');
    // Asks through the phone's own confirm. No answer was prepared at launch, and the details stay
    // open for the next tap.
    await page.getByRole('button', { name: 'Afzeggen' }).click();
    await page.getByRole('button', { name: 'Wijzigen' }).click();
    await expect(popup).toBeHidden();
    // "Wijzigen" went on to the times, which also shows that the popup is missing because the
    // change is allowed and not because the tap did nothing.
    expect(await app.visiblePages()).toEqual(['timeslotPage']);
  });

  test('a history appointment: its year is sent, nothing is offered, "Terug" returns to the history', async ({
    sim,
    launch,
  }) => {
    const { page } = await openAppointments(sim, launch);
    await openHistory(page);
    const cards = page.locator('#appointmentsHistorie .appointment');
    await expect(cards).toHaveCount(200);
    // Read before the tap and compared with the request afterwards, so the test does not depend on
    // which appointment comes first.
    const id = await cards.first().getAttribute('data-id');
    await cards.first().click();
    await expect(page.locator('#afspraakGegevens')).toBeVisible();
    // Request parameters are text, so the year is compared as a string. The first card belongs to
    // last year.
    expect((await appointmentRequests(sim)).at(-1)).toEqual({ id, jaar: String(THIS_YEAR - 1) });
    // The portal says ALLOWED for both; a past appointment offers neither, nor the calendar.
    await expect(page.locator('#afspraakButtons')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Plaats in mijn agenda' })).toBeHidden();

    await page.locator('#afspraakTerugButton').click();
    await expect(page.locator('#mijnAfspraakHistoriePage')).toBeVisible();
    // The history comes back complete, with the same 200 cards as before the details were opened.
    await expect(cards).toHaveCount(200);
    // Still only the two years asked for earlier: going back must not load the history again.
    expect(await requestedYears(sim)).toEqual([THIS_YEAR, THIS_YEAR - 1]);

    // An upcoming appointment afterwards has its buttons and calendar link again.
    await page.locator('#pancakeButton').click();
    await page.locator('#menu .menu-item.mijn-afspraken').click();
    await page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
    await openDetails(page, 'A1006');
    // The past appointment hid this row and the calendar link on the same page, so the next
    // upcoming one has to bring them back.
    await expect(page.locator('#afspraakButtons')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Afzeggen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Plaats in mijn agenda' })).toBeVisible();
  });

  test('android: the answer to an earlier tap that arrives last is not drawn', async ({ sim, launch }) => {
    const app = await openAppointments(sim, launch, 'android');
    const { page } = app;
    // The list and the details come from the same path. The list must be complete before the
    // override is set, or its own request could use up the single hold.
    await expect(page.locator('#appointments .appointment')).toHaveCount(7);
    // Holds one answer only: that for A1001 waits, while the request for A1003 passes.
    await sim.override({ path: APPOINTMENTS_PATH, hold: true, times: 1 });
    await page.locator('#appointments .appointment[data-id="A1001"]').click();
    await expect(page.locator('#afspraakDetailsPage .module-spinner')).toBeVisible();
    // The first request must have reached the simulator before going back; otherwise the second
    // one might be held in its place.
    await expect.poll(() => sim.held()).toEqual([APPOINTMENTS_PATH]);
    await app.pressBackButton();
    // The busy layer holds up taps while the first answer is under way, not the keyboard.
    await page.locator('#appointments .appointment[data-id="A1003"] .appointment-open').press('Enter');
    // The later tap is answered first, so its details are on screen while the older answer is
    // still waiting.
    await expect(page.locator('#afspraakResource')).toHaveText('Dr. S. Bakker');
    await releaseHeldAnswer(app, sim, APPOINTMENTS_PATH);
    // Repeated on purpose after the release: had the late answer been drawn, the name would now be
    // Dr. M. de Vries.
    await expect(page.locator('#afspraakResource')).toHaveText('Dr. S. Bakker');
    await expect(page.locator('#afspraakButtons')).toBeVisible();
    // A second sign of whose details these are: A1003 may not be changed, while A1001 would show
    // this button.
    await expect(page.locator('#wijzigenButton')).toBeHidden();
  });

  test('a failed load shows the message instead of an empty page', async ({ sim, launch }) => {
    const { page } = await openAppointments(sim, launch);
    // The list has to be loaded first, because it shares the path and would otherwise take the one
    // failure meant for the details.
    await expect(page.locator('#appointments .appointment')).toHaveCount(7);
    await sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
    await page.locator('#appointments .appointment[data-id="A1001"]').click();
    await expect(page.locator('#afspraakDetailsPage .load-failure')).toContainText(
      'Er is een onverwachte fout opgetreden',
    );
    await expect(page.locator('#afspraakDetailsPage .module-spinner')).toBeHidden();
    // The fields stay hidden as a whole, so the patient does not see labels without values under
    // the message.
    await expect(page.locator('#afspraakGegevens')).toBeHidden();
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: the details page is accessible`, async ({ sim, launch }) => {
      const { page } = await openAppointments(sim, launch, mode);
      await openDetails(page, 'A1001');
      await expectAccessible(page);
      // Runs on the appointment with the most attached to it, which gives the small screen the
      // most to fit.
      await expectFitsSmallScreen(page);
    });
  }
});
