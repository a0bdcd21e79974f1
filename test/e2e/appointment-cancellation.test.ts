/*
 * Cancels appointments through the app's own pages and checks both ends: what reached the
 * simulated portal and what the patient then sees. A test prepares the simulator, opens the
 * appointment list with a prepared answer to the confirm question or in browser mode, and taps
 * "Afzeggen" on the details page. It then reads the recorded requests, the alerts and the visible
 * page. A successful cancellation ends on the list with the card gone, while a refusal leaves the
 * details open and the list whole.
 */
import { REFUSALS } from '../../portal-sim/services/appointment-changes';
import { appointmentRequests, openAppointments, openDetails, sentTo } from './appointment-pages';
import { expect, test, type AppHandle } from './fixtures';

/**
 * The simulator's recorded requests are filtered on this path, so an empty result means no
 * cancellation was sent.
 */
const CANCEL_PATH = '/wps/eHealthPortlets/afspraakAnnuleren';

/** "Afzeggen" on the details of `id`. */
async function tapCancel(app: AppHandle, id: string): Promise<void> {
  await openDetails(app.page, id);
  // The click waits until the button can be used, so an appointment whose details offer no
  // "Afzeggen" fails here by timeout.
  await app.page.getByRole('button', { name: 'Afzeggen' }).click();
}

test.describe('cancelling an appointment', () => {
  test('android: the phone asks first, and "Terug" sends nothing', async ({ sim, launch }) => {
    // Answers count the buttons from 1: with 'Terug' and 'OK', 1 goes back and 2 confirms.
    const app = await openAppointments(sim, launch, 'android', { confirmAnswers: [1] });
    const bridge = app.bridge!;
    await tapCancel(app, 'A1003');
    // Polled, because the question reaches the bridge some time after the tap.
    await expect
      .poll(() => bridge.confirms())
      .toEqual([
        {
          message: 'Weet je zeker dat je de afspraak wil afzeggen?',
          title: 'Let op',
          buttons: ['Terug', 'OK'],
        },
      ]);
    // Proving that nothing was sent needs a quiet network first; an empty list read straight after
    // the question could merely be too early.
    await app.networkSettled();
    expect(await sentTo(sim, CANCEL_PATH)).toEqual([]);
    expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
  });

  test('android: "OK" cancels; the card leaves the list without a reload, back leads home', async ({
    sim,
    launch,
  }) => {
    const app = await openAppointments(sim, launch, 'android', { confirmAnswers: [2] });
    await tapCancel(app, 'A1003');
    await expect(app.page.locator('#mijnAfsprakenPage')).toBeVisible();
    expect(await sentTo(sim, CANCEL_PATH)).toEqual([{ appointmentId: 'A1003' }]);
    expect(app.alerts).toEqual(['Afspraak is succesvol geannuleerd!']);
    // The demo patient starts with seven cards, so 7 - 1 = 6 shows that just one went; the next
    // check shows it was the right one.
    await expect(app.page.locator('#appointments .appointment')).toHaveCount(6);
    await expect(app.page.locator('#appointments .appointment[data-id="A1003"]')).toHaveCount(0);
    // The list was not asked again: one list request, two details requests.
    expect((await appointmentRequests(sim)).filter((parameters) => !('id' in parameters))).toHaveLength(1);
    // Back skips the details of the cancelled appointment, which no longer exists, and goes from
    // the list straight to the home page.
    await app.pressBackButton();
    await expect(app.page.locator('#homePage')).toBeVisible();
  });

  test('cancelling the only appointment leaves the message without the picture', async ({ sim, launch }) => {
    // The appointment is given twice: `upcoming` fills the list and `details` answers the tap on
    // its card. Only `annuleerbaar` is ALLOWED, which is the state that leads to the confirm
    // question.
    await sim.setAppointments({
      upcoming: [
        {
          id: 'A9',
          datum: '1 juli 2030',
          isoDatum: '2030-07-01T00:00:00',
          resource: 'Laboratorium',
          specialisme: 'Bloedafname',
        },
      ],
      details: {
        A9: {
          datum: '1 juli 2030',
          isoDatum: '2030-07-01T00:00:00',
          resource: 'Laboratorium',
          specialisme: 'Bloedafname',
          vestiging: '',
          wijzigbaar: 'NOT_ALLOWED',
          annuleerbaar: 'ALLOWED',
        },
      },
    });
    // Browser test mode: the browser's own confirm, which the test accepts ("OK").
    const app = await openAppointments(sim, launch);
    await tapCancel(app, 'A9');
    await expect(app.page.locator('#mijnAfsprakenPage')).toBeVisible();
    await expect(app.page.locator('#appointments')).toHaveText('U heeft geen afspraken gepland staan.');
    await expect(app.page.locator('#appointments img')).toHaveCount(0);
    // In browser mode the confirm question is recorded in the same list as the alerts, so two
    // texts are expected in this order. On android the question goes to the bridge and only the
    // result appears here.
    expect(app.alerts).toEqual([
      'Weet je zeker dat je de afspraak wil afzeggen?',
      'Afspraak is succesvol geannuleerd!',
    ]);
    await app.page.locator('#mijnAfsprakenPage .page-header-icon').click();
    await expect(app.page.locator('#homePage')).toBeVisible();
  });

  // Each row holds the answer's code, its message and the alert expected. A message from the
  // portal is shown as it is; the last row has none, so the app's own general text must appear.
  for (const [code, msg, alert] of [
    [
      'NOT_ALLOWED',
      'Deze afspraak kan niet via de app worden afgezegd.',
      'Deze afspraak kan niet via de app worden afgezegd.',
    ],
    ['TOO_LATE', 'Afzeggen kan tot 24 uur van tevoren.', 'Afzeggen kan tot 24 uur van tevoren.'],
    ['', undefined, 'Er is helaas een onbekende fout opgetreden tijdens het afzeggen van de afspraak'],
  ] as const) {
    test(`android: a cancellation answered "${code}" shows its message; the details stay`, async ({
      sim,
      launch,
    }) => {
      await sim.setAppointmentAnswer('cancel', { code, msg });
      const app = await openAppointments(sim, launch, 'android', { confirmAnswers: [2] });
      await tapCancel(app, 'A1003');
      // Comparing the whole list also rules out a success alert beside the refusal.
      await expect.poll(() => app.alerts).toEqual([alert]);
      expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
      await app.page.locator('#afspraakTerugButton').click();
      // All seven cards are still there: a refused cancellation must not take the card off the
      // list.
      await expect(app.page.locator('#appointments .appointment')).toHaveCount(7);
    });
  }

  test("android: an appointment that may no longer be cancelled since its details came is refused by the portal's own text and stays", async ({
    sim,
    launch,
  }) => {
    const app = await openAppointments(sim, launch, 'android', { confirmAnswers: [2] });
    // The details have to be open before the simulator changes. They then still hold ALLOWED, so
    // the tap sends a request; opened afterwards, they would give the too-late popup and the
    // portal's refusal would never be reached.
    await openDetails(app.page, 'A1003');
    // The hospital's deadline passes while the patient looks at the details.
    await sim.setAppointments({
      details: {
        A1003: {
          datum: '1 maart 2031',
          beginTijd: '14:00',
          isoDatum: '2031-03-01T14:00:00',
          resource: 'Dr. S. Bakker',
          specialisme: 'Dermatologie',
          vestiging: 'Velmora Noord',
          wijzigbaar: 'NOT_ALLOWED',
          annuleerbaar: 'TOO_LATE',
        },
      },
    });
    await app.page.getByRole('button', { name: 'Afzeggen' }).click();
    // The expected text is taken from the simulator's own table, so rewording it there cannot
    // break this check.
    await expect.poll(() => app.alerts).toEqual([REFUSALS.cancel.TOO_LATE]);
    expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
    await app.page.locator('#afspraakTerugButton').click();
    // Still the portal's: its details open again, now with the state that refused.
    await openDetails(app.page, 'A1003');
    // The same button now acts on TOO_LATE, read with the fresh details, and explains itself in a
    // popup instead of asking for confirmation.
    await app.page.getByRole('button', { name: 'Afzeggen' }).click();
    await expect(app.page.locator('#popup')).toContainText(
      'Het afzeggen van deze afspraak is niet meer mogelijk',
    );
  });
});
