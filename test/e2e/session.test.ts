/*
 * Plays the end of a login session in a desktop-browser and an Android launch: logging out by
 * hand, and coming back after some time in the background. The tests mark the page with
 * markPageLoad, act, and then read the mark back through wasRestarted, since a reload gives a new
 * `window` without it. Where a test passes `clock: true`, it moves the page's own clock, so
 * minutes of absence take no real time.
 */
import { openWithPin, presetCoupledDevice, TERMS_ACCEPTED, waitForServerKey } from './coupled-device';
import { expect, test, type AppHandle, type Mode } from './fixtures';

const MODES: Mode[] = ['browser', 'android'];

/** Marks this page load; a restart of the app (a reload) drops the mark. */
async function markPageLoad(app: AppHandle): Promise<void> {
  await app.page.evaluate(() => {
    // The mark sits on `window` and not in storage, because storage would survive the very reload
    // it has to reveal.
    (window as unknown as { loadMark?: boolean }).loadMark = true;
  });
}

/** False while the reload is under way, so that a poll asks again. */
async function wasRestarted(app: AppHandle): Promise<boolean> {
  return app.page
    .evaluate(() => (window as unknown as { loadMark?: boolean }).loadMark !== true)
    .catch(() => false);
}

/** Back on the home page after a restart, no PIN held: the next protected page asks for it. */
async function expectLoggedOutHome(app: AppHandle): Promise<void> {
  // Waiting for the new page load first keeps the checks and the click below from acting on the
  // page that is about to go away.
  await expect.poll(() => wasRestarted(app)).toBe(true);
  await expect(app.page.locator('#homePage')).toBeVisible();
  await expect(app.page.locator('#homePage .tile.mijn-afspraken')).toHaveClass(/\bunlocked\b/);
  await app.page.locator('#homePage .tile.mijn-zorg').click();
  await expect(app.page.locator('#pincodePage')).toBeVisible();
}

for (const mode of MODES) {
  test.describe(`${mode}: the session`, () => {
    test('"Uitloggen" restarts the app and the next protected page asks for the PIN', async ({
      sim,
      launch,
    }) => {
      const device = await presetCoupledDevice(sim);
      const app = await launch({ mode, localStore: device.localStore });
      await waitForServerKey(app.page);
      await openWithPin(app.page);
      await markPageLoad(app);
      await app.page.getByRole('button', { name: 'Menu' }).click();
      await app.page.getByRole('button', { name: 'Uitloggen' }).click();
      await expectLoggedOutHome(app);
      // A phone start already clears the cookies once, so a count of one would prove nothing about
      // the logout.
      if (mode !== 'browser') expect(app.bridge?.callsOf('clearCookies').length).toBeGreaterThanOrEqual(2);
    });

    // The values stand one second either side of 120 s: 121,000 ms away ends the session, 119,000
    // ms keeps it.
    for (const [seconds, restarts] of [
      [121, true],
      [119, false],
    ] as const) {
      test(`a return from the background after ${seconds} s ${restarts ? 'ends the session' : 'keeps it'}`, async ({
        sim,
        launch,
      }) => {
        const device = await presetCoupledDevice(sim);
        const app = await launch({ mode, clock: true, localStore: device.localStore });
        await waitForServerKey(app.page);
        await openWithPin(app.page);
        await markPageLoad(app);
        await app.moveToBackground();
        await app.page.clock.fastForward(seconds * 1000);
        await app.returnToForeground();
        if (restarts) {
          await expectLoggedOutHome(app);
        } else {
          // Give a restart, were one queued, the chance to happen.
          await app.page.clock.runFor(1000);
          expect(await wasRestarted(app)).toBe(false);
          expect(await app.visiblePages()).toEqual(['mijnAfsprakenTopPage']);
        }
      });
    }

    test('a coupled device restarts after a long absence also without a login', async ({ sim, launch }) => {
      const device = await presetCoupledDevice(sim);
      // No PIN is typed in this test: the coupling alone makes the time limit apply.
      const app = await launch({ mode, clock: true, localStore: device.localStore });
      await markPageLoad(app);
      await app.moveToBackground();
      await app.page.clock.fastForward(121_000);
      await app.returnToForeground();
      await expect.poll(() => wasRestarted(app)).toBe(true);
      await expect(app.page.locator('#homePage')).toBeVisible();
    });

    test('an uncoupled device never times out', async ({ launch }) => {
      const app = await launch({ mode, clock: true, localStore: { ...TERMS_ACCEPTED } });
      // Leaving the home page first makes a restart show twice: the mark would be gone, and so
      // would activerenPage.
      await app.page.locator('#homePage .button.activeren').click();
      await markPageLoad(app);
      await app.moveToBackground();
      await app.page.clock.fastForward(300_000);
      await app.returnToForeground();
      await app.page.clock.runFor(1000);
      expect(await wasRestarted(app)).toBe(false);
      expect(await app.visiblePages()).toEqual(['activerenPage']);
    });
  });
}
