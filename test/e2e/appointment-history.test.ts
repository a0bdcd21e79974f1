import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectFitsSmallScreen } from './small-screen';
import {
  APPOINTMENTS_PATH,
  openAppointments,
  openHistory,
  requestedYears,
  summary,
  THIS_YEAR,
} from './appointment-pages';
import { expect, test } from './fixtures';
import { releaseHeldAnswer } from './held-answers';
import { requestsSettled } from './messages-helpers';

/** Every year from this one down to `oldest`. */
function yearsDownTo(oldest: number): number[] {
  return Array.from({ length: THIS_YEAR - oldest + 1 }, (_, i) => THIS_YEAR - i);
}

/** The history as it reads: year headers, "card" for each card, and the closing line. */
function historyOutline(page: Page): Promise<string[]> {
  return page
    .locator('#appointmentsHistorie > *')
    .evaluateAll((items) =>
      items.map((item) => (item.classList.contains('appointment') ? 'card' : (item.textContent ?? ''))),
    );
}

/**
 * Scrolls the page to its top or bottom and resolves once the page's scroll
 * handlers have run: true when they started a request (its spinner shows at
 * once), false when they did not or the page was there already.
 */
function scrollTo(page: Page, end: 'top' | 'bottom'): Promise<boolean> {
  return page.evaluate(
    (end) =>
      new Promise<boolean>((handled) => {
        const top = end === 'top' ? 0 : document.documentElement.scrollHeight - innerHeight;
        if (Math.round(scrollY) === top) return handled(false);
        // Listeners run in the order added: the page's own, added earlier, has run when this one does.
        addEventListener(
          'scroll',
          () => handled(document.querySelector('.spinner-holder:not([hidden])') !== null),
          { once: true },
        );
        window.scrollTo({ top, behavior: 'instant' });
      }),
    end,
  );
}

test.describe('the appointment history', () => {
  test('a short history loads year after year without scrolling, down to 2017 and no further', async ({
    sim,
    launch,
  }) => {
    await sim.setAppointments({
      history: {
        // Still to come this year: no header. A year without its own answer goes on to the next.
        [THIS_YEAR]: [summary('T1', `${THIS_YEAR}-12-31T23:59:00`)],
        [THIS_YEAR - 1]: null,
        [THIS_YEAR - 2]: [
          summary('P1', `${THIS_YEAR - 2}-06-01T09:00:00`),
          summary('F1', `${THIS_YEAR + 5}-01-01T09:00:00`),
        ],
        // Only before 1 October 2017: the header stands alone.
        2017: [summary('O1', '2017-09-30T12:00:00')],
      },
    });
    const { page } = await openAppointments(sim, launch);
    await openHistory(page);
    await expect(page.locator('#appointmentsHistorie .history-end')).toHaveText(
      'Geen verdere oude afspraken',
    );
    expect(await historyOutline(page)).toEqual([
      String(THIS_YEAR - 2),
      'card',
      '2017',
      'Geen verdere oude afspraken',
    ]);
    await expect(page.locator('#appointmentsHistorie .appointment')).toHaveAttribute('data-id', 'P1');
    await expect(page.locator('#appointmentsHistorie .appointment')).toHaveAttribute(
      'data-year',
      String(THIS_YEAR - 2),
    );
    expect(await requestedYears(sim)).toEqual(yearsDownTo(2017));
    await expect(page.locator('#mijnAfspraakHistoriePage .list-loading')).toBeHidden();
  });

  test('no past appointment in any year: only "Geen afspraakhistorie gevonden"', async ({ sim, launch }) => {
    await sim.setAppointments({ history: { [THIS_YEAR]: [summary('T1', `${THIS_YEAR}-12-31T23:59:00`)] } });
    const { page } = await openAppointments(sim, launch);
    await openHistory(page);
    await expect(page.locator('#appointmentsHistorie .history-end')).toBeVisible();
    expect(await historyOutline(page)).toEqual(['Geen afspraakhistorie gevonden']);
    expect(await requestedYears(sim)).toEqual(yearsDownTo(2017));
  });

  test('a long history loads the next year each time the page is scrolled to the bottom', async ({
    sim,
    launch,
  }) => {
    const app = await openAppointments(sim, launch);
    const { page } = app;
    await openHistory(page);
    // This year has nothing past yet, last year's 200 make the page scroll: the chain stops there.
    await expect(page.locator('#appointmentsHistorie .appointment')).toHaveCount(200);
    expect(await historyOutline(page).then((outline) => outline[0])).toBe(String(THIS_YEAR - 1));
    expect(await requestedYears(sim)).toEqual([THIS_YEAR, THIS_YEAR - 1]);

    const end = page.locator('#appointmentsHistorie .history-end');
    for (let scrolls = 0; !(await end.isVisible()); scrolls++) {
      expect(scrolls).toBeLessThan(THIS_YEAR - 2017 + 1);
      const asked = (await requestedYears(sim)).length;
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The scroll past 2017 asks for nothing and closes the history instead.
      await expect
        .poll(async () => (await requestedYears(sim)).length > asked || (await end.isVisible()))
        .toBe(true);
      await expect(page.locator('#mijnAfspraakHistoriePage .list-loading')).toBeHidden();
      // Wait for the drawing to end, so that the next scroll finds the new bottom.
      await page.waitForFunction(
        () => document.documentElement.scrollHeight > window.scrollY + window.innerHeight,
      );
    }
    await expect(end).toHaveText('Geen verdere oude afspraken');
    expect(await requestedYears(sim)).toEqual(yearsDownTo(2017));
    const outline = await historyOutline(page);
    // The year without appointments has no header; 2017 has appointments before October only.
    expect(outline).not.toContain(String(THIS_YEAR));
    expect(outline).not.toContain(String(THIS_YEAR - 3));
    expect(outline.slice(-2)).toEqual(['2017', 'Geen verdere oude afspraken']);

    // Scrolling at the end asks for nothing more.
    await scrollTo(page, 'top');
    await scrollTo(page, 'bottom');
    await requestsSettled(app);
    expect(await requestedYears(sim)).toEqual(yearsDownTo(2017));
  });

  test('a long year shows a screenful at once and the rest in later slices, then scrolling goes on', async ({
    sim,
    launch,
  }) => {
    const { page } = await openAppointments(sim, launch);
    // The later slices of the year wait for the page's timers, which stand still until the test moves them
    // on: on a busy machine time that ran on by itself would draw them before the first count.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await openHistory(page);
    const cards = page.locator('#appointmentsHistorie .appointment');
    await expect(cards.first()).toBeVisible();
    const atOnce = await cards.count();
    expect(atOnce).toBeGreaterThan(1);
    expect(atOnce).toBeLessThan(200);
    // What is drawn at once reaches the bottom of the screen.
    const bottom = await cards.last().evaluate((card) => card.getBoundingClientRect().bottom - innerHeight);
    expect(bottom).toBeGreaterThanOrEqual(0);
    expect(await requestedYears(sim)).toEqual([THIS_YEAR, THIS_YEAR - 1]);
    await page.clock.runFor(1000);
    await expect(cards).toHaveCount(200);
    await page.evaluate(() =>
      window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }),
    );
    await expect.poll(() => requestedYears(sim)).toEqual([THIS_YEAR, THIS_YEAR - 1, THIS_YEAR - 2]);
  });

  test('leaving while the history fills stops it, and coming back shows it as it was', async ({
    sim,
    launch,
  }) => {
    // One past appointment a year: every year is drawn, and the page stays too short to scroll.
    const history = Object.fromEntries(
      yearsDownTo(2017).map((year) => [year, [summary(`P${year}`, `${year}-11-01T09:00:00`)]]),
    );
    await sim.setAppointments({ history });
    const app = await openAppointments(sim, launch, 'android');
    const { page } = app;
    await expect(page.locator('#appointments .appointment')).toHaveCount(7);
    await sim.override({ path: APPOINTMENTS_PATH, hold: true, times: 1 });
    await openHistory(page);
    await expect(page.locator('#mijnAfspraakHistoriePage .list-loading')).toBeVisible();
    await expect.poll(() => sim.held()).toEqual([APPOINTMENTS_PATH]);
    // The busy layer covers the page while a request runs; the hardware back button still works.
    await app.pressBackButton();
    await expect(page.locator('#mijnAfsprakenPage')).toBeVisible();
    // The year's answer arrives on the page left behind, and the chain stops there.
    await releaseHeldAnswer(app, sim, APPOINTMENTS_PATH);
    expect(await requestedYears(sim)).toEqual([THIS_YEAR]);

    await openHistory(page);
    await requestsSettled(app);
    expect(await requestedYears(sim)).toEqual([THIS_YEAR]);
    expect(await historyOutline(page)).toEqual([String(THIS_YEAR), 'card']);
  });

  test('a failed year ends the loading with the message', async ({ sim, launch }) => {
    await sim.setAppointments({ history: {} });
    const app = await openAppointments(sim, launch);
    await sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
    await openHistory(app.page);
    await expect(app.page.locator('#mijnAfspraakHistoriePage .load-failure')).toContainText(
      'Er is een onverwachte fout opgetreden',
    );
    await expect(app.page.locator('#mijnAfspraakHistoriePage .list-loading')).toBeHidden();
    await expect.poll(() => app.alerts).toContain('Er is een onverwachte fout opgetreden');
    await requestsSettled(app);
    expect(await historyOutline(app.page)).toEqual([]);
    expect((await sim.requests()).filter((entry) => entry.path === APPOINTMENTS_PATH)).toHaveLength(2);
  });

  test('after a failed year started by scrolling, scrolling loads no further year', async ({
    sim,
    launch,
  }) => {
    const app = await openAppointments(sim, launch);
    const { page } = app;
    await openHistory(page);
    // Last year's 200 appointments make the page scroll; the loading rests there.
    await expect(page.locator('#appointmentsHistorie .appointment')).toHaveCount(200);
    await requestsSettled(app);
    expect(await requestedYears(sim)).toEqual([THIS_YEAR, THIS_YEAR - 1]);
    const scrollToBottom = async (): Promise<boolean> => {
      await scrollTo(page, 'top');
      return scrollTo(page, 'bottom');
    };

    const asked = async (): Promise<number> =>
      (await sim.requests()).filter((entry) => entry.path === APPOINTMENTS_PATH).length;
    const before = await asked();
    await sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
    expect(await scrollToBottom()).toBe(true);
    await expect.poll(() => app.alerts).toEqual(['Er is een onverwachte fout opgetreden']);
    await requestsSettled(app);
    expect(await asked()).toBe(before + 1);
    expect(await scrollToBottom()).toBe(false);
    expect(await asked()).toBe(before + 1);
  });

  for (const mode of ['browser', 'iphone'] as const) {
    test(`${mode}: the history is accessible`, async ({ sim, launch }) => {
      // Draws the whole history and checks it at every size: three times the usual time.
      test.slow();
      const { page } = await openAppointments(sim, launch, mode);
      await openHistory(page);
      await expect(page.locator('#appointmentsHistorie .appointment')).toHaveCount(200);
      await expectAccessible(page);
      await expectFitsSmallScreen(page);
    });
  }
});
