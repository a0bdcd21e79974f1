/*
 * Checks against the simulated portal when the app fetches the questionnaire manifest and what the
 * questionnaires page makes of it. Overrides go into the simulator before the app is launched,
 * because the manifest is fetched without any page being opened. The app then starts with the
 * stored state of a coupled device, or of one that has only accepted the terms, and the tests
 * compare the page with the simulator's request log. Counts from that log include what was sent
 * during start-up, so they are read after the step that could have added a request.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { TERMS_ACCEPTED, openWithPin, presetCoupledDevice } from './coupled-device';
import { expect, test, type Mode } from './fixtures';
import { expectNoSidewaysScroll } from './record-helpers';

const MANIFEST = '/wps/VragenlijstOverzichtPortlet/mobiele_app/resources.json';
const FEEDS = ['/wps/medify-intake-service-rest/rest/v1/vragenlijst', '/wps/MCSVragenlijst/Vragenlijst'];

/** Records every module the runtime creates, once the questionnaire files are there. */
async function watchCreateModule(page: Page): Promise<void> {
  // The runtime is read straight after this wait, with no check of its own. The wrapper also has
  // to be in place before the page is first shown, or the creation goes by unrecorded.
  await page.waitForFunction(() => 'initVragenlijstModule' in window);
  await page.evaluate(() => {
    const runtime = (window as unknown as { $cor: { createModule: (...args: unknown[]) => unknown } }).$cor;
    const created: unknown[][] = [];
    (window as unknown as { created: unknown[][] }).created = created;
    // Bound because the wrapper calls it as a plain function, which would otherwise lose the
    // runtime as `this`.
    const original = runtime.createModule.bind(runtime);
    runtime.createModule = (...args: unknown[]) => {
      // Recorded before the call goes through, so a creation that throws is listed too.
      created.push(args);
      return original(...args);
    };
  });
}

async function showQuestionnaires(page: Page): Promise<void> {
  await page.locator('#mijnZorgPage .shortcut-row.vragenlijsten').click();
  await expect(page.locator('#vragenlijstPage')).toBeVisible();
  await expect(page.locator('#vragenlijstPage .contents .vragenlijst')).toHaveCount(2);
}

for (const mode of ['browser', 'android'] as Mode[]) {
  test(`${mode}: the questionnaire module is created once and started at every showing`, async ({
    sim,
    launch,
  }) => {
    const device = await presetCoupledDevice(sim);
    const { page } = await launch({ mode, localStore: device.localStore });
    // Nothing has been tapped yet, so this request can only come from start-up. The recorder goes
    // in next, still ahead of the PIN and the first showing.
    await expect.poll(async () => (await sim.requests()).some((entry) => entry.path === MANIFEST)).toBe(true);
    await watchCreateModule(page);
    await openWithPin(page, 'mijn-zorg');
    await showQuestionnaires(page);
    const rows = page.locator('#vragenlijstPage .contents .vragenlijst');
    await expect(rows.first()).toContainText('Intake orthopedie');
    await expect(rows.nth(1)).toContainText('Leefstijlvragenlijst');
    await expectAccessible(page);
    await expectNoSidewaysScroll(page);

    await page.locator('#vragenlijstPage .page-header-icon').click();
    await showQuestionnaires(page);
    const created = await page.evaluate(() => (window as unknown as { created: unknown[][] }).created);
    // Comparing the whole list proves a single creation over two showings. Both feeds travel in
    // one string, as name and path pairs joined by a comma.
    expect(created).toEqual([
      [
        'vragenlijstPage',
        {
          jsonFeeds: [
            'medify|/wps/medify-intake-service-rest/rest/v1/vragenlijst,easyCare|/wps/MCSVragenlijst/Vragenlijst',
          ],
          mobileapp: [true],
        },
        {},
        {},
        {},
      ],
    ]);
    const feedReads = (await sim.requests()).filter((entry) => FEEDS.includes(entry.path));
    // Two feeds read at each of two showings make 4; a module started only once would leave 2.
    expect(feedReads).toHaveLength(4);
    expect((await sim.requests()).filter((entry) => entry.path === MANIFEST)).toHaveLength(1);
  });
}

test('a failed questionnaire manifest shows its alert and is not tried again', async ({ sim, launch }) => {
  await sim.override({ path: MANIFEST, status: 500 });
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore });
  await expect
    .poll(() => app.alerts)
    .toContain('Er ging iets fout tijdens het ophalen van de vragenlijst bestanden.');
  await openWithPin(app.page, 'mijn-zorg');
  await app.page.locator('#mijnZorgPage .shortcut-row.vragenlijsten').click();
  await expect(app.page.locator('#vragenlijstPage .runtime-missing')).toBeVisible();
  // Counted after the page has been opened, so a second attempt made by the tap would show up here
  // as 2.
  expect((await sim.requests()).filter((entry) => entry.path === MANIFEST)).toHaveLength(1);
});

test('an uncoupled device sends no questionnaire preload', async ({ sim, launch }) => {
  const app = await launch({ localStore: TERMS_ACCEPTED, clock: true });
  const { page } = app;
  // Moves the page's fake clock on by two seconds, so timers due in that time fire without a real
  // wait.
  await page.clock.runFor(2000);
  // A request that the timer would have sent has reached the simulator's log by then.
  await app.networkSettled();
  await expect(page.locator('#homePage')).toBeVisible();
  expect((await sim.requests()).filter((entry) => entry.path === MANIFEST)).toEqual([]);
});

const MODULE_SCRIPT = '/static/portaal/vragenlijst-module.js';

test('a page shown before its module script has arrived fills once it has', async ({ sim, launch }) => {
  const device = await presetCoupledDevice(sim);
  // The runtime comes at once, the questionnaire module only when the test lets it go.
  await sim.override({ path: MODULE_SCRIPT, hold: true, times: 1 });
  const { page } = await launch({ localStore: device.localStore });
  await openWithPin(page, 'mijn-zorg');
  await page.locator('#mijnZorgPage .shortcut-row.vragenlijsten').click();
  await expect(page.locator('#vragenlijstPage')).toBeVisible();
  await expect.poll(() => sim.held()).toEqual([MODULE_SCRIPT]);
  // Makes sure the page really was opened ahead of its module; with the script already there, the
  // rest would prove nothing.
  expect(await page.evaluate(() => 'initVragenlijstModule' in window)).toBe(false);
  expect(await sim.release(MODULE_SCRIPT)).toBe(1);
  const rows = page.locator('#vragenlijstPage .contents .vragenlijst');
  // No tap or navigation follows the release, so the open page has to fill itself.
  await expect(rows).toHaveCount(2);
  await expect(page.locator('#vragenlijstPage .runtime-missing')).toBeHidden();
});
