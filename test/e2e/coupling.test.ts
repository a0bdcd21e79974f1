// Why one file: the coupling is one journey; its steps share the helpers and the fixtures below.
import type { Page } from '@playwright/test';
import {
  chooseNewPin,
  coupleThroughDigid,
  localStoreOf,
  openedDigidPage,
  openWithPin,
  PIN,
  presetCoupledDevice,
  TERMS_ACCEPTED,
  typePin,
  waitForServerKey,
} from './coupled-device';
import type * as FeatureLoader from '../../src/app/feature-loader';
import type * as ServiceCall from '../../src/shell/service-call';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { chunkRequests, heldChunk } from './chunk-requests';
import { expect, test, type AppHandle, type Mode } from './fixtures';

// Every test asks for `sim`, which resets the simulator: no override of an earlier test remains.
const MODES: Mode[] = ['browser', 'android'];

// No clock and no preset Local store here: the terms are accepted by hand and the status poll runs
// in real time, which is why the coupling helper allows 10 s for the closing page.
test.describe('the first journey', () => {
  for (const mode of MODES) {
    test(`${mode}: terms, PIN, DigiD, restart, and a protected page opened with the PIN`, async ({
      sim,
      launch,
    }) => {
      const app = await launch({ mode });
      const { page } = app;
      await page.getByRole('button', { name: 'Voorwaarden accepteren' }).click();
      await page.getByRole('button', { name: 'Sluiten' }).click();

      await coupleThroughDigid(app);

      const store = await localStoreOf(page);
      expect(store.isActivated).toBe('true');
      expect(store.token).toBeUndefined();
      const [device] = await sim.devices();
      // Where the credentials end up depends on the mode. In the browser both stay in the Local
      // store and "storedSecure" is absent; on Android "storedSecure" is set, both entries sit in
      // the bridge's Secure store, and neither may be left behind in the Local store.
      if (mode === 'browser') {
        expect(store.storedSecure).toBeUndefined();
        expect(store.clientToken).toBe(device?.clientToken);
        // Checked by form, as the simulator's device record is compared for the client token
        // alone: 22 lower-case hex digits, the text of 11 bytes.
        expect(store.keyExtender).toMatch(/^[0-9a-f]{22}$/);
        expect(device).toMatchObject({ platform: 'BrowserPlatform', model: 'BrowserModel', confirmed: true });
        expect(device?.uuid).toMatch(/^Browser[0-9a-f-]{36}$/);
      } else {
        expect(store.storedSecure).toBe('true');
        expect(store.clientToken).toBeUndefined();
        expect(store.keyExtender).toBeUndefined();
        expect(app.bridge?.secureStore.get('clientToken')).toBe(device?.clientToken);
        expect(app.bridge?.secureStore.get('keyExtender')).toMatch(/^[0-9a-f]{22}$/);
        expect(device).toMatchObject({
          deviceDescription: 'Pixel 8',
          platform: 'Android',
          model: 'Pixel 8',
          version: '14',
          uuid: 'a1b2c3d4-0000-4000-8000-00000000fa11',
        });
      }

      // After the restart the home page can know of the coupling only from what was stored, so the
      // unlocked tile and the hidden activation button show that the stored state is read back.
      await page.getByRole('button', { name: 'Start' }).click();
      await expect(page.locator('#homePage')).toBeVisible();
      await expect(page.locator('#homePage .tile.mijn-afspraken')).toHaveClass(/\bunlocked\b/);
      await expect(page.locator('#homePage .button.activeren')).toBeHidden();

      await page.locator('#homePage .tile.mijn-afspraken').click();
      await expect(page.locator('#pincodePage')).toBeVisible();
      // Must be the PIN chosen while coupling; both sides use the PIN constant, which is the
      // default of `coupleThroughDigid`.
      await typePin(page, PIN);
      await expect(page.locator('#mijnAfsprakenTopPage')).toBeVisible();
    });
  }
});

const STATUS_PATH = '/wps/MVServicePortlet/activationstatus';
const PUBLIC_KEY = '/AuthenticationService/publicKey';
const STATUS_FAILURE = 'Fout tijdens het ophalen van de registratiestatus';
const TIME_OUT =
  'Het inloggen met DigiD en het bevestigen van de registratie is niet binnen de gestelde tijd gelukt. Probeert u het opnieuw.';

/**
 * `Parameters` sees only the last overload of `test`, the one with title, details and body. Index
 * 2 is therefore the test body, and its first argument is the object of fixtures.
 */
type Sim = Parameters<Parameters<typeof test>[2]>[0]['sim'];

/**
 * The client tokens of the status requests in the order of the log, counted since it was last
 * cleared. A request without the parameter gives null instead of being dropped, so the length is
 * also the number of polls made.
 */
async function statusTokens(sim: Sim): Promise<(string | null)[]> {
  const requests = await sim.requests();
  return requests
    .filter((entry) => entry.path === STATUS_PATH)
    .map((entry) => new URLSearchParams(entry.query).get('clientToken'));
}

/** Stops the page's time a second from now; from there on only the test moves it. */
async function pauseClock(page: Page): Promise<void> {
  // The page's clock still runs between reading the time and pausing, and `pauseAt` can only go
  // forward. Without the extra second the target could already lie in the past when it is applied.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Confirms, as DigiD would, the registration link that the app opened as the `opened`th. */
async function confirmOpenedLink(app: AppHandle, sim: Sim, opened = 1): Promise<void> {
  const bridge = app.bridge;
  // The link opens some time after the tap. Waiting for the exact count makes sure that the last
  // entry is the newest link, and one link too many fails here as well.
  if (bridge) await expect.poll(() => bridge.openedUrls().length).toBe(opened);
  else await expect.poll(() => app.popups.length).toBe(opened);
  // The confirmation goes to the simulator directly, without pressing anything on the DigiD page.
  // The app is not told of it: it finds out at its next status poll.
  const link = bridge ? bridge.openedUrls().at(-1) : (await openedDigidPage(app)).url();
  await sim.confirmRegistration({ link });
}

/** Confirms the opened link; the next status poll, 3000 ms on the paused clock, finds the coupling done. */
async function confirmAndSeeCoupled(app: AppHandle, sim: Sim): Promise<void> {
  // The confirmation has to be complete before the clock moves. Otherwise the poll at 3000 ms
  // could still be answered "unconfirmed", and on the paused clock no later poll would come.
  await confirmOpenedLink(app, sim);
  await app.page.clock.runFor(3000);
  await expect(app.page.locator('#activerenDonePage')).toBeVisible();
}

/** On the DigiD step with the clock paused and an empty request log. */
async function atDigidStep(
  launch: Parameters<Parameters<typeof test>[2]>[0]['launch'],
  sim: Sim,
  mode: Mode,
  serverKey = true,
): Promise<AppHandle> {
  const app = await launch({ mode, clock: true, localStore: { ...TERMS_ACCEPTED } });
  // Tests that make the key request fail pass false: this wait ends only when encrypting works,
  // which it cannot without the key.
  if (serverKey) await waitForServerKey(app.page);
  await chooseNewPin(app.page);
  // Paused only after the PIN step, so start-up and the way to this page run in normal time, while
  // every delay after the DigiD tap can be counted to the millisecond.
  await pauseClock(app.page);
  // Cleared last, so that the requests of the start-up do not count in the tests: a public key
  // request found later was made for the coupling.
  await sim.clearRequests();
  return app;
}

/**
 * Returns once the click is made, not when the link has opened; callers wait for the opened link,
 * an alert or a request, or move the clock.
 */
async function pressDigid(app: AppHandle): Promise<void> {
  await app.page.getByRole('button', { name: 'Inloggen met DigiD' }).click();
}

/** Every request of the pipeline has been answered. */
async function answersIn(page: Page): Promise<void> {
  // Passes at once when the spinner is not showing, so on its own it does not prove that a request
  // was made. Where that matters, wait for the request in the simulator's log first.
  await expect(page.locator('.spinner-holder').first()).toBeHidden();
}

for (const mode of MODES) {
  test.describe(`${mode}: choosing the new PIN`, () => {
    test('"Pincode aanmaken" is enabled by the fifth digit and stays so until a fresh start', async ({
      launch,
    }) => {
      const app = await launch({ mode, localStore: { ...TERMS_ACCEPTED } });
      const { page } = app;
      const button = page.getByRole('button', { name: 'Pincode aanmaken' });
      await page.locator('#homePage .button.activeren').click();
      // One digit short of the limit: at four digits the button must still be disabled, and the
      // fifth one enables it.
      await typePin(page, '1234', '#new-pincode');
      await expect(button).toBeDisabled();
      await expect(page.locator('#activerenPage .pincode-digit.filled')).toHaveCount(4);
      await typePin(page, '5', '#new-pincode');
      await expect(button).toBeEnabled();
      await page.locator('#new-pincode').press('Backspace');
      await expect(button).toBeEnabled();

      await page.getByRole('button', { name: 'Begin opnieuw' }).click();
      await expect(button).toBeDisabled();
      await expect(page.locator('#new-pincode')).toHaveValue('');
      await expect(page.locator('#activerenPage .pincode-digit.filled')).toHaveCount(0);
      // The visibility control is dimmed while there is no digit: 0.4 after the fresh start, 1
      // once the "9" has been typed.
      await expect(page.locator('#pincode_visibility')).toHaveCSS('opacity', '0.4');
      await typePin(page, '9', '#new-pincode');
      await expect(page.locator('#pincode_visibility')).toHaveCSS('opacity', '1');
    });

    test('"Annuleren" leads home and empties the new PIN', async ({ launch }) => {
      const app = await launch({ mode, localStore: { ...TERMS_ACCEPTED } });
      await chooseNewPin(app.page);
      await app.page.getByRole('button', { name: 'Annuleren' }).click();
      // Compares the whole list of visible pages, so it also fails when the page just left is
      // still showing.
      expect(await app.visiblePages()).toEqual(['homePage']);
      // Goes back to the PIN page, since only there can leftover digits be seen: a PIN that was
      // kept would fill the field and leave the button enabled.
      await app.page.locator('#homePage .button.activeren').click();
      await expect(app.page.locator('#new-pincode')).toHaveValue('');
      await expect(app.page.getByRole('button', { name: 'Pincode aanmaken' })).toBeDisabled();
    });
  });

  test.describe(`${mode}: the status poll`, () => {
    test('asks first 3000 ms after "Inloggen met DigiD", with the pending client token', async ({
      sim,
      launch,
    }) => {
      const app = await atDigidStep(launch, sim, mode);
      await pressDigid(app);
      await app.page.clock.runFor(2999);
      await app.page.clock.runFor(1);
      // The clock stands exactly 3000 ms after the tap, but the request itself travels in real
      // time, so the log is asked repeatedly until it appears.
      await expect.poll(() => statusTokens(sim)).toHaveLength(1);
      await answersIn(app.page);
      // The registration is not confirmed yet: that answer must leave the DigiD step in place.
      // Checked only after the answer is in, or it would pass too early.
      expect(await app.visiblePages()).toEqual(['activerenDigidPage']);

      await confirmAndSeeCoupled(app, sim);
      const [device] = await sim.devices();
      // One poll at 3000 ms, answered before the confirmation, and one at 6000 ms after it. Both
      // must carry the token under which the simulator registered the device.
      expect(await statusTokens(sim)).toEqual([device?.clientToken, device?.clientToken]);
      // The registration link was opened once: no second window for a tick.
      expect(app.bridge ? app.bridge.openedUrls() : app.popups).toHaveLength(1);
    });

    test('several polls all ask with the newest pending client token', async ({ sim, launch }) => {
      const app = await atDigidStep(launch, sim, mode);
      await pressDigid(app);
      // A second tap within 1000 ms would count as a double tap and open nothing, so the clock has
      // to move this far before the next one.
      await app.page.clock.runFor(1000);
      await pressDigid(app);
      await confirmOpenedLink(app, sim, 2);
      // Takes the clock from 1000 to 4000 ms after the first tap: the first poll falls due at 3000
      // ms and the second at 4000 ms, which makes the two requests expected below.
      await app.page.clock.runFor(3000);
      await expect.poll(() => statusTokens(sim)).toHaveLength(2);
      const [device] = await sim.devices();
      expect(await statusTokens(sim)).toEqual([device?.clientToken, device?.clientToken]);
      await expect(app.page.locator('#activerenDonePage')).toBeVisible();
    });

    test('a double tap on "Inloggen met DigiD" opens one registration; a tap a second later another', async ({
      sim,
      launch,
    }) => {
      const app = await atDigidStep(launch, sim, mode);
      const opened = (): number => (app.bridge ? app.bridge.openedUrls() : app.popups).length;
      await app.page.getByRole('button', { name: 'Inloggen met DigiD' }).dblclick();
      await expect.poll(opened).toBe(1);
      // The next taps come at 999 and 1000 ms, on either side of the one-second limit. Together
      // they may add just one registration; a third would show up as one more status request
      // below.
      await app.page.clock.runFor(999);
      await pressDigid(app);
      await app.page.clock.runFor(1);
      await pressDigid(app);
      await expect.poll(opened).toBe(2);
      // One poll per registration opened: each asks once within its first 3000 ms.
      await app.page.clock.runFor(3000);
      // The clock is now at 4000 ms. The first registration asked at 3000 ms and asks again at
      // 6000 ms, so two requests is the full count. It is checked again after the answers, to
      // catch a late third one.
      await expect.poll(() => statusTokens(sim)).toHaveLength(2);
      await answersIn(app.page);
      expect(await statusTokens(sim)).toHaveLength(2);
    });

    for (const [button, pageShown] of [
      ['Annuleren', 'homePage'],
      ['Begin opnieuw', 'activerenPage'],
    ] as const) {
      test(`"${button}" leaves the poll running: a registration completed afterwards is picked up`, async ({
        sim,
        launch,
      }) => {
        const app = await atDigidStep(launch, sim, mode);
        await pressDigid(app);
        await app.page.getByRole('button', { name: button }).click();
        expect(await app.visiblePages()).toEqual([pageShown]);
        // The poll is not tied to the DigiD page: from the page now showing, its next tick must
        // still lead to the closing page.
        await confirmAndSeeCoupled(app, sim);
      });
    }

    test('two failures within 5000 ms give one alert, and the lock ends after 5000 ms', async ({
      sim,
      launch,
    }) => {
      const app = await atDigidStep(launch, sim, mode);
      // Without `times` the override stays in force, so both polls meet the failure: taps at 0 and
      // 1000 ms give failures at 3000 and 4000 ms, well within the 5000 ms lock.
      await sim.override({ path: STATUS_PATH, status: 500, body: 'kapot' });
      await pressDigid(app);
      await app.page.clock.runFor(1000);
      await pressDigid(app);
      await app.page.clock.runFor(3000);
      await expect.poll(() => statusTokens(sim)).toHaveLength(2);
      await answersIn(app.page);
      expect(app.alerts).toEqual([`${STATUS_FAILURE}: foutcode 500`]);
      // Back to the PIN step, with the PIN kept.
      expect(await app.visiblePages()).toEqual(['activerenPage']);
      await expect(app.page.getByRole('button', { name: 'Pincode aanmaken' })).toBeEnabled();

      // Both polls stopped: no further requests.
      await app.page.clock.runFor(6000);
      // The 6000 ms just run would have held two more rounds of each poll. They also outlast the
      // 5000 ms lock, so that the next failure can give an alert again.
      expect(await statusTokens(sim)).toHaveLength(2);

      // A different kind of failure, status 200 with a body that is not JSON, has its own text, so
      // the second alert cannot be mistaken for a repeat of the first.
      await sim.override({ path: STATUS_PATH, status: 200, body: 'geen json', contentType: 'text/plain' });
      await app.page.getByRole('button', { name: 'Pincode aanmaken' }).click();
      await pressDigid(app);
      await app.page.clock.runFor(3000);
      await expect
        .poll(() => app.alerts)
        .toEqual([`${STATUS_FAILURE}: foutcode 500`, `${STATUS_FAILURE}: ongeldig antwoord`]);
    });

    test('requests without an answer keep it polling', async ({ sim, launch }) => {
      const app = await atDigidStep(launch, sim, mode);
      // Stays in force until `clearOverrides` below; a confirmation given before that would never
      // reach the app.
      await sim.override({ path: STATUS_PATH, noAnswer: true });
      await pressDigid(app);
      // Each round waits for its request to be logged before the clock moves on. Moving 9000 ms in
      // one go would not show that the poll survives each dropped request.
      for (let tick = 1; tick <= 3; tick += 1) {
        await app.page.clock.runFor(3000);
        // Chromium may resend a request whose connection was dropped, so "at least".
        await expect.poll(async () => (await statusTokens(sim)).length).toBeGreaterThanOrEqual(tick);
      }
      await answersIn(app.page);
      expect(app.alerts).toEqual([]);
      expect(await app.visiblePages()).toEqual(['activerenDigidPage']);

      await sim.clearOverrides();
      await confirmAndSeeCoupled(app, sim);
    });

    test('without a network the poll goes on silently and finds the coupling once the network is back', async ({
      sim,
      launch,
    }) => {
      const app = await atDigidStep(launch, sim, mode);
      await pressDigid(app);
      // Confirmed while the network is still there, so that afterwards only the app's own poll
      // stands between it and the finished coupling.
      await confirmOpenedLink(app, sim);
      await app.context.setOffline(true);
      for (let tick = 1; tick <= 3; tick += 1) await app.page.clock.runFor(3000);
      await answersIn(app.page);
      // An empty log shows that the polls were cut off inside the browser, not answered by the
      // simulator.
      expect(await statusTokens(sim)).toEqual([]);
      expect(app.alerts).toEqual([]);
      expect(await app.visiblePages()).toEqual(['activerenDigidPage']);

      await app.context.setOffline(false);
      // One period is enough: the poll kept its rhythm while offline and needs no new tap.
      await app.page.clock.runFor(3000);
      await expect(app.page.locator('#activerenDonePage')).toBeVisible();
    });

    test('a status request that never answers fails after 30 s without a message; the poll goes on', async ({
      sim,
      launch,
    }) => {
      const app = await atDigidStep(launch, sim, mode);
      // Only the first request hangs; the polls after it are answered as usual, which the
      // confirmation at the end depends on.
      await sim.override({ path: STATUS_PATH, hang: true, times: 1 });
      await pressDigid(app);
      await app.page.clock.runFor(3000);
      await expect.poll(() => statusTokens(sim)).toHaveLength(1);
      // Passes the 30 s at once on the paused clock. This works because the time-out is a timer of
      // the page; a time-out kept by the browser's network layer would not follow this clock.
      await app.page.clock.runFor(30_000);
      await answersIn(app.page);
      expect(app.alerts).toEqual([]);
      expect(await app.visiblePages()).toEqual(['activerenDigidPage']);

      await confirmAndSeeCoupled(app, sim);
    });

    test('"Annuleren" can be tapped while a status request is on its way', async ({ sim, launch }) => {
      const app = await atDigidStep(launch, sim, mode);
      await sim.override({ path: STATUS_PATH, hang: true });
      await pressDigid(app);
      await app.page.clock.runFor(3000);
      await expect.poll(() => statusTokens(sim)).toHaveLength(1);
      // The busy spinner still shows that the app is waiting.
      await expect(app.page.locator('.spinner-holder').first()).toBeVisible();
      // Playwright clicks only when the button itself would receive the event, so a spinner that
      // covered the page and caught the taps would make this step fail.
      await app.page.getByRole('button', { name: 'Annuleren' }).click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });

    test('gives up at the first unconfirmed answer after 600 000 ms', async ({ sim, launch }) => {
      test.setTimeout(90_000);
      const app = await atDigidStep(launch, sim, mode);
      await pressDigid(app);
      // Tick by tick, each answered before the next: one jump of ten minutes
      // would pass every request's own time-out before the simulator answers.
      for (let tick = 1; tick <= 199; tick += 1) {
        await app.page.clock.runFor(3000);
        await answersIn(app.page);
      }
      // 199 polls of 3000 ms bring the clock to 597 000 ms, just under the limit, so nothing may
      // have been reported yet.
      expect(await statusTokens(sim)).toHaveLength(199);
      expect(app.alerts).toEqual([]);
      expect(await app.visiblePages()).toEqual(['activerenDigidPage']);

      // The 200th poll falls at 600 000 ms, and its unconfirmed answer ends the waiting.
      await app.page.clock.runFor(3000);
      await expect.poll(() => app.alerts).toEqual([TIME_OUT]);
      expect(await app.visiblePages()).toEqual(['activerenPage']);
      await app.page.clock.runFor(9000);
      // Three more periods without a request: the count stays at 200, so the poll has really
      // stopped.
      expect(await statusTokens(sim)).toHaveLength(200);
    });
  });

  test(`${mode}: a server key that could not be fetched at start is fetched again for the coupling`, async ({
    sim,
    launch,
  }) => {
    // `times: 1` uses up the failure on the request at start-up; the one made for the coupling
    // gets the real key.
    await sim.override({ path: PUBLIC_KEY, status: 503, body: 'onderhoud', times: 1 });
    const app = await atDigidStep(launch, sim, mode, false);
    await pressDigid(app);
    await confirmAndSeeCoupled(app, sim);
    expect(app.alerts).toEqual([]);
    // Exactly one, since the failed request at start-up was wiped with the log in `atDigidStep`.
    expect((await sim.requests()).filter((r) => r.path === PUBLIC_KEY)).toHaveLength(1);
  });

  test(`${mode}: without the server's public key "Inloggen met DigiD" starts no poll`, async ({
    sim,
    launch,
  }) => {
    // No `times` here: the fetch at start-up and the one tried for the coupling both fail.
    await sim.override({ path: PUBLIC_KEY, status: 503, body: 'nog niet' });
    const app = await atDigidStep(launch, sim, mode, false);
    await pressDigid(app);
    await expect
      .poll(() => app.alerts)
      .toEqual(['Servercommunicatie nog niet voltooid, probeer het nog eens']);
    // Three poll periods, run only after the alert has shown that the attempt is over; a poll
    // started by mistake would have asked by now.
    await app.page.clock.runFor(9000);
    expect(await statusTokens(sim)).toEqual([]);
    expect(app.bridge ? app.bridge.openedUrls() : app.popups).toHaveLength(0);
    expect(await app.visiblePages()).toEqual(['activerenDigidPage']);
  });
}

test.describe("browser: the coupling's code arrives after start-up", () => {
  const LOAD_FAILED =
    'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';

  /** The DigiD step of an uncoupled app, loaded again with the coupling's code answered by `answer`. */
  async function digidStepWithCode(
    launch: Parameters<Parameters<typeof test>[2]>[0]['launch'],
    answer: Parameters<Page['route']>[1],
  ): Promise<AppHandle> {
    const app = await launch({ localStore: { ...TERMS_ACCEPTED } });
    // The first load's own fetch of that code is done: the route sees only the next load's.
    await waitForServerKey(app.page);
    // Has to be in place before the reload, as the page may ask for the code while it starts.
    await app.page.route(chunkRequests(app, 'secure/corvane-communicator.ts'), answer);
    await app.page.reload();
    // As a person who looks before tapping: start-up has run and the features' code is there.
    await expect(app.page.locator('#instellingenPage .app-version')).not.toBeEmpty();
    // The callback is wrapped in a promise because `evaluate` waits for a returned promise, but
    // knows nothing of callbacks.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          (appModule('featureLoader') as typeof FeatureLoader).whenFeaturesArrive(() => resolve()),
        ),
    );
    // `waitForServerKey` cannot come before this step: it needs the communicator, whose code the
    // route may be holding back or refusing.
    await chooseNewPin(app.page);
    return app;
  }

  test('"Inloggen met DigiD" tapped before it has arrived opens the link once it has', async ({ launch }) => {
    const code = heldChunk();
    const app = await digidStepWithCode(launch, code.answer);
    await pressDigid(app);
    // From here on the code has been requested but not delivered, so the check that no window has
    // opened is made in just the state the test is about.
    await code.asked;
    expect(app.popups).toHaveLength(0);
    code.release();
    // There is no second tap: the first one must be remembered until the code arrives.
    const digid = await openedDigidPage(app);
    await expect(digid.getByRole('heading', { name: 'Inloggen met DigiD (simulatie)' })).toBeVisible();
    expect(app.alerts).toEqual([]);
  });

  test('when it cannot be fetched, "Inloggen met DigiD" says so; the next tap asks again and opens the link', async ({
    launch,
  }) => {
    // Read by the route at each request, so changing the variable is enough to bring the network
    // back; the route itself stays.
    let offline = true;
    const app = await digidStepWithCode(launch, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await pressDigid(app);
    await expect.poll(() => app.alerts).toEqual([LOAD_FAILED]);
    expect(app.popups).toHaveLength(0);
    expect(await app.visiblePages()).toEqual(['activerenDigidPage']);
    offline = false;
    // This tap must make a new request: if the app held on to the failed load, the link would not
    // open. The unchanged list of alerts below shows that the second try raised none.
    await pressDigid(app);
    const digid = await openedDigidPage(app);
    await expect(digid.getByRole('heading', { name: 'Inloggen met DigiD (simulatie)' })).toBeVisible();
    expect(app.alerts).toEqual([LOAD_FAILED]);
  });
});

test('android: a Secure store write that fails is reported, and the device counts as coupled', async ({
  launch,
}) => {
  const app = await launch({
    mode: 'android',
    bridge: { failSecureStoreWrite: true },
    localStore: { ...TERMS_ACCEPTED },
  });
  await coupleThroughDigid(app);
  const failure = 'Er ging iets fout, herstart de app om het opnieuw te proberen.';
  // Both entries fail at once with the same text: it is shown once, not twice in a row.
  await expect.poll(() => app.alerts).toEqual([failure]);
  // Both writes are attempted, the client token and the key extender, although neither succeeds.
  expect(app.bridge?.callsOf('secureSet')).toHaveLength(2);
  // The failed writes do not undo the coupling: the flag is set all the same, and after the
  // restart the personal tile is unlocked.
  expect((await localStoreOf(app.page)).isActivated).toBe('true');
  await app.page.getByRole('button', { name: 'Start' }).click();
  await expect(app.page.locator('#homePage .tile.mijn-afspraken')).toHaveClass(/\bunlocked\b/);
});

test('browser: coupling again from the settings removes the legacy "token"', async ({ sim, launch }) => {
  // Starts with a leftover "token" in the store, so its absence at the end can only come from the
  // coupling.
  const app = await launch({ localStore: { ...TERMS_ACCEPTED, token: 'oude-activatie' } });
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('#menu .menu-item.instellingen').click();
  await app.page.getByRole('button', { name: 'Opnieuw koppelen' }).click();
  await typePin(app.page, PIN, '#new-pincode');
  await app.page.getByRole('button', { name: 'Pincode aanmaken' }).click();
  await waitForServerKey(app.page);
  await pressDigid(app);
  await confirmOpenedLink(app, sim);
  // Without a controlled clock the poll runs in real time; 10 s leaves room for its 3000 ms period
  // and the answer.
  await expect(app.page.locator('#activerenDonePage')).toBeVisible({ timeout: 10_000 });
  const store = await localStoreOf(app.page);
  expect(store.token).toBeUndefined();
  expect(store.isActivated).toBe('true');
});

test('coupling again while logged in replaces the session key: personal requests fail from the link on', async ({
  hosts,
  sim,
  launch,
}) => {
  // Couples through the simulator instead of the pages: only the second coupling matters here.
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore });
  await waitForServerKey(app.page);
  await openWithPin(app.page);
  // Makes a call through the app's own service layer and turns its outcome into a boolean. The
  // promise never rejects: a failed call resolves to false, so the test can compare both outcomes
  // in the same way.
  const statusCall = (): Promise<boolean> =>
    app.page.evaluate(
      async ({ module, sim }) => {
        // This function runs in the page and sees none of the test's variables; `sim` here is the
        // address passed in as an argument, not the fixture of the same name.
        const { callService } = appModule(module) as typeof ServiceCall;
        return new Promise<boolean>((resolve) => {
          callService({
            url: `${sim}/wps/MVServicePortlet/status`,
            accept: (json) => json,
            defaultErrorHandling: false,
            success: () => resolve(true),
            error: () => resolve(false),
          });
        });
      },
      { module: MODULE.serviceCall, sim: hosts.simUrl },
    );
  // The reference: with the session from the PIN login the call succeeds, so a later failure is
  // due to the new coupling.
  expect(await statusCall()).toBe(true);

  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page.locator('#menu .menu-item.instellingen').click();
  await app.page.getByRole('button', { name: 'Opnieuw koppelen' }).click();
  await typePin(app.page, PIN, '#new-pincode');
  await app.page.getByRole('button', { name: 'Pincode aanmaken' }).click();
  await pressDigid(app);
  // The open window marks the moment when the link has been made. Nobody confirms it, so the call
  // below fails merely because the app has already replaced its key.
  await expect.poll(() => app.popups.length).toBe(1);
  expect(await statusCall()).toBe(false);
});

test.describe('the keypad room on the coupling page', () => {
  // "iphone" is not among the MODES used above; it is here as the counterpart that keeps its
  // layout.
  for (const [mode, makesRoom] of [
    ['android', true],
    ['iphone', false],
  ] as const) {
    test(`${mode}: ${makesRoom ? 'hides' : 'keeps'} the introduction and button bar while the new PIN is typed`, async ({
      launch,
    }) => {
      const app = await launch({ mode, localStore: { ...TERMS_ACCEPTED } });
      const { page } = app;
      await page.locator('#homePage .button.activeren').click();
      // Focus alone triggers the change, no digit is needed; `blur` below must bring the
      // introduction back.
      await page.locator('#new-pincode').focus();
      await expect(page.locator('#activerenPage .activation-intro')).toBeVisible({ visible: !makesRoom });
      await expect(page.getByRole('button', { name: 'Begin opnieuw' })).toBeVisible({ visible: !makesRoom });
      await page.locator('#new-pincode').blur();
      await expect(page.locator('#activerenPage .activation-intro')).toBeVisible();
    });
  }
});

test('the three coupling pages have no WCAG 2.1 AA violations', async ({ sim, launch }) => {
  // Checks three pages in turn: three times the usual time.
  test.slow();
  const app = await launch({ localStore: { ...TERMS_ACCEPTED } });
  // Looks at the page as it stands, so each step first waits until the right coupling page is
  // reached.
  const check = async (): Promise<void> => {
    await expectAccessible(app.page);
  };
  await app.page.locator('#homePage .button.activeren').click();
  await check();
  await typePin(app.page, PIN, '#new-pincode');
  await app.page.getByRole('button', { name: 'Pincode aanmaken' }).click();
  await expect(app.page.locator('#activerenDigidPage')).toBeVisible();
  await check();
  // Without the key a tap could end in an alert instead of a link, and the closing page would
  // never come up for its check.
  await waitForServerKey(app.page);
  await pressDigid(app);
  await confirmOpenedLink(app, sim);
  await expect(app.page.locator('#activerenDonePage')).toBeVisible({ timeout: 10_000 });
  await check();
});
