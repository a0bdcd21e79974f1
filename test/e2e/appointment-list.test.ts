/*
 * Logs in to the app against the simulated portal and checks the list of upcoming appointments
 * when it is filled, empty or fails to load, on a second visit, and for accessibility on narrow
 * screens. Where a test needs a particular answer, it sets that on the simulator before
 * openAppointments, because that call opens the page and so sends the list request. The results
 * are then read from the DOM, and the simulator's request log shows how often the app asked and
 * with which parameters. Tests that set no appointments count on the simulator's own list of
 * seven.
 */
import { readFileSync } from 'node:fs';
import { expectAccessible } from './accessibility';
import { expectFitsSmallScreen } from './small-screen';
import {
  APPOINTMENTS_PATH,
  appointmentRequests,
  openAppointments,
  openHistory,
  summary,
} from './appointment-pages';
import { expect, test } from './fixtures';

/**
 * The years run 2031, 2030, 2032, so a page that sorted by date would fail the order check.
 * summary() spreads these extras last, so B1's empty beginTijd replaces the derived "00:00" and
 * B3's undefined replaces "08:00". Between them, B1 and B3 cover a field that is missing,
 * undefined or an empty string.
 */
const upcoming = (simUrl: string) => [
  summary('B2', '2031-03-04T10:15:00', {
    datum: '4 maart 2031',
    vestiging: 'Velmora <b>Noord</b>',
    photo: `${simUrl}/fotos/geen-foto.svg`,
    infoKort: 'Neem uw <i>pas</i> mee.',
  }),
  summary('B1', '2030-01-02T00:00:00', { datum: '2 januari 2030', beginTijd: '' }),
  summary('B3', '2032-05-06T08:00:00', { datum: '6 mei 2032', beginTijd: undefined, vestiging: '' }),
];

test.describe('the upcoming appointments', () => {
  test('one card per appointment in the order received, leaving out what is absent', async ({
    hosts,
    sim,
    launch,
  }) => {
    await sim.setAppointments({ upcoming: upcoming(hosts.simUrl) });
    const { page } = await openAppointments(sim, launch);
    const cards = page.locator('#appointments .appointment');
    await expect(cards).toHaveCount(3);
    expect(await cards.evaluateAll((all) => all.map((card) => (card as HTMLElement).dataset.id))).toEqual([
      'B2',
      'B1',
      'B3',
    ]);
    // Upcoming cards carry no year.
    await expect(cards.first()).not.toHaveAttribute('data-year');

    const full = cards.nth(0);
    await expect(full.locator('.appointment-name')).toHaveText('Zorgverlener B2');
    await expect(full.locator('.appointment-function')).toHaveText('Interne geneeskunde');
    // A regular expression is matched against the raw text, without the whitespace clean-up a
    // plain string gets, hence the \s parts. The 10:15 is what summary() cuts from positions 11 to
    // 16 of "2031-03-04T10:15:00".
    await expect(full.locator('.appointment-date')).toHaveText(/^\s*4 maart 2031\s+10:15 uur\s*$/);
    await expect(full.locator('.appointment-line').first()).toHaveText('Specialisme: Interne geneeskunde');
    // The location arrives with markup in it: the tags must not show up as text here, and the next
    // check finds them as a real b element.
    await expect(full.locator('.appointment-locatie')).toHaveText('Locatie: Velmora Noord');
    await expect(full.locator('.appointment-locatie b')).toHaveText('Noord');
    await expect(full.locator('.appointment-photo')).toHaveAttribute(
      'src',
      `${hosts.simUrl}/fotos/geen-foto.svg`,
    );
    await expect(full.locator('.appointment-info')).toBeVisible();
    await expect(full.locator('.appointment-info i')).toHaveText('pas');

    // toBeHidden also passes when the element is not in the DOM at all, so either way of leaving a
    // part out is accepted.
    for (const bare of [cards.nth(1), cards.nth(2)]) {
      await expect(bare.locator('.appointment-time')).toBeHidden();
      await expect(bare.locator('.appointment-locatie')).toBeHidden();
      await expect(bare.locator('.appointment-photo')).toBeHidden();
      await expect(bare.locator('.appointment-info')).toBeHidden();
    }
    // innerText skips text that is not rendered, so this compares what the patient sees; the
    // default textContent would also count text left in a hidden time.
    await expect(cards.nth(1).locator('.appointment-date')).toHaveText('2 januari 2030', {
      useInnerText: true,
    });
    await expect(page.getByRole('button', { name: 'Toon afspraakgeschiedenis' })).toBeVisible();
    // No parameters of its own: the envelope of an empty set.
    expect(await appointmentRequests(sim)).toEqual([{}]);
  });

  test('an empty list shows its picture and message, and still offers the history', async ({
    sim,
    launch,
  }) => {
    await sim.setAppointments({ upcoming: [] });
    const { page } = await openAppointments(sim, launch);
    const empty = page.locator('#appointments .empty-state');
    await expect(empty).toContainText('U heeft geen afspraken gepland staan.');
    // The build writes a picture this small into the page itself, as a data address.
    const source = (await empty.locator('img').getAttribute('src')) ?? '';
    // If the source is not a base64 SVG data address, this becomes an empty string and the
    // comparison with the file fails. The file path is relative, so the tests have to run from the
    // project root.
    const inlined = /^data:image\/svg\+xml;base64,(.*)$/.exec(source)?.[1] ?? '';
    expect(Buffer.from(inlined, 'base64').toString('utf8')).toBe(
      readFileSync('public/svg/geen-afspraken.svg', 'utf8'),
    );
    // naturalWidth stays 0 for an image the browser could not decode, so this shows that the
    // picture really draws.
    expect(
      await empty.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await expectAccessible(page);
    // Clicks the history button and waits for its page, which is the check that the history is
    // still offered.
    await openHistory(page);
  });

  test('a failed load shows the message, offers no history and loads again on the next visit', async ({
    sim,
    launch,
  }) => {
    // With times: 1 the first list request uses up the failure, so the second visit further down
    // gets the normal seven appointments.
    await sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
    const app = await openAppointments(sim, launch);
    const { page } = app;
    await expect(page.locator('#mijnAfsprakenPage .load-failure')).toContainText(
      'Er is een onverwachte fout opgetreden',
    );
    await expect(page.locator('#mijnAfsprakenPage .list-loading')).toBeHidden();
    await expect(page.locator('#showHistoryPage')).toBeHidden();
    await expect.poll(() => app.alerts).toContain('Er is een onverwachte fout opgetreden');

    await page.locator('#mijnAfsprakenPage .page-header-icon').click();
    await page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
    await expect(page.locator('#appointments .appointment')).toHaveCount(7);
    await expect(page.locator('#mijnAfsprakenPage .load-failure')).toBeHidden();
    await expect(page.locator('#showHistoryPage')).toBeVisible();
  });

  test('a visit after the list arrived shows it again without asking', async ({ sim, launch }) => {
    const { page } = await openAppointments(sim, launch);
    await expect(page.locator('#appointments .appointment')).toHaveCount(7);
    await page.locator('#mijnAfsprakenPage .page-header-icon').click();
    await page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
    await expect(page.locator('#appointments .appointment')).toHaveCount(7);
    // Two visits and one request: a list that arrived is kept, whereas the failed load in the test
    // above is asked for again.
    expect(await appointmentRequests(sim)).toHaveLength(1);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: the list is accessible and fits a narrow screen`, async ({ sim, launch }) => {
      const { page } = await openAppointments(sim, launch, mode);
      await expect(page.locator('#appointments .appointment')).toHaveCount(7);
      await expectAccessible(page);
      await expectFitsSmallScreen(page);
    });
  }
});
