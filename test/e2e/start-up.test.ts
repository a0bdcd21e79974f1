/*
 * Checks what the app shows from its first frame on: the first page for each stored answer to the
 * terms, the native calls made at start-up, failures, the back button, deep links, and taps made
 * while later code is still loading. The loading tests share one order: launch, put a route on the
 * chunk's address, then reload. The address is worked out from a launched app, and only the reload
 * meets the route, which can hold the chunk, abort it or let it through.
 */
import { chunkRequests, heldChunk } from './chunk-requests';
import { expect, test, type AppHandle, type Mode } from './fixtures';

const MODES: Mode[] = ['browser', 'android', 'iphone'];

test.describe('first page by the stored acceptance of the terms', () => {
  for (const mode of MODES) {
    // An absent value and an unknown text such as 'ja' lead to the same page; 'false' has a page
    // of its own.
    for (const [accepted, page] of [
      [undefined, 'voorwaardenPage'],
      ['true', 'homePage'],
      ['false', 'voorwaardenUpdatePage'],
      ['ja', 'voorwaardenPage'],
    ] as const) {
      test(`${mode}: "${accepted ?? 'absent'}" shows ${page}`, async ({ sim, launch }) => {
        // The stored version matches, so the terms check leaves the first page alone.
        await sim.setContent({ termsVersion: '3.1' });
        const localStore: Record<string, string> = { userConditionsVersion: '3.1' };
        // localStorage holds only strings, so an absent answer has to be shown by leaving the key
        // out.
        if (accepted !== undefined) localStore.userConditionsAccepted = accepted;
        const app = await launch({ mode, localStore });
        expect(await app.visiblePages()).toEqual([page]);
      });
    }
  }
});

test('phone mode: the platform is chosen once, with the native services', async ({ sim, launch }) => {
  await sim.setContent({ termsVersion: '3.1' });
  const app = await launch({
    mode: 'iphone',
    localStore: { userConditionsAccepted: 'true', userConditionsVersion: '3.1' },
  });
  await expect(app.page.locator('body')).toHaveClass(/\bios\b/);
  await expect(app.page.locator('#iOSStatusBar')).toBeVisible();
  // Exactly one call of each kind: a start-up that ran twice would show up here.
  expect(app.bridge?.callsOf('hideSplashScreen')).toHaveLength(1);
  expect(app.bridge?.callsOf('clearCookies')).toHaveLength(1);
});

test('phone mode: a window the page opens goes to the system browser instead', async ({ launch }) => {
  const app = await launch({ mode: 'android' });
  const returned = await app.page.evaluate(() => window.open('https://www.velmora.example/route', '_blank'));
  // The page gets no window back, so code that opens one cannot go on to use the result.
  expect(returned).toBeNull();
  expect(app.bridge?.openedUrls()).toEqual(['https://www.velmora.example/route']);
  expect(app.popups).toEqual([]);
});

test('the settings page shows the app and device lines in both modes', async ({ launch }) => {
  const browser = await launch();
  // The settings page is not open. toHaveText reads hidden elements too, so this shows that the
  // lines are filled at start-up and not when the page opens.
  await expect(browser.page.locator('#instellingenPage .app-version')).toHaveText('MijnVelmora Browser');
  await expect(browser.page.locator('#instellingenPage .app-device')).toHaveText(
    'BrowserPlatform BrowserDeviceVersion, BrowserModel',
  );
  const phone = await launch({ mode: 'android' });
  await expect(phone.page.locator('#instellingenPage .app-version')).toHaveText('MijnVelmora 2.4.0.(57)');
  await expect(phone.page.locator('#instellingenPage .app-device')).toHaveText('Android 14, Pixel 8');
});

test('an exception during start-up is shown in the native dialog, and the information lines are still filled', async ({
  launch,
}) => {
  // Start-up breaks off halfway in this test, so launch must not wait for it to finish.
  const app = await launch({ mode: 'android', bridge: { failClearCookies: true }, waitForStart: false });
  // The exception comes before the page's alert is routed to the native dialog.
  await expect
    .poll(() => app.bridge?.callsOf('alert'))
    .toEqual([['Fout tijdens het opstarten van de app: cookie store kapot', 'Let op', 'OK']]);
  expect(app.webDialogs).toEqual([]);
  await expect(app.page.locator('#instellingenPage .app-version')).toHaveText('MijnVelmora 2.4.0.(57)');
  // The rest of the guarded block was skipped: no first page was shown.
  expect(await app.visiblePages()).toEqual([]);
});

test.describe('the hardware back button', () => {
  test('on the very first start, back from the terms page shows the home page', async ({ launch }) => {
    const app = await launch({ mode: 'android' });
    expect(await app.visiblePages()).toEqual(['voorwaardenPage']);
    expect(await app.pressBackButton()).toBe(true);
    expect(await app.visiblePages()).toEqual(['homePage']);
  });
});

test.describe('deep links at start-up in browser test mode', () => {
  test('a target naming a control activates it and the address loses its query', async ({ launch }) => {
    // No acceptance is stored, so the terms page would come first. That the home page shows
    // instead means the logo was activated.
    const app = await launch({ query: '?target=.home-logo' });
    await expect.poll(() => app.visiblePages()).toEqual(['homePage']);
    expect(new URL(app.page.url()).search).toBe('');
  });

  // The targets are written as an address carries them. '%23geenKnop' decodes to '#geenKnop', a
  // well-formed selector without an element; '%E0%A4%A' stops in the middle of an escape, on which
  // decodeURIComponent throws.
  for (const [name, target] of [
    ['markup', encodeURIComponent('<img src=x onerror="document.title=\'pwned\'">')],
    ['a selector with an attribute', encodeURIComponent('[class~=home-logo]')],
    ['an unknown element', '%23geenKnop'],
    ['a broken encoding', '%E0%A4%A'],
  ]) {
    test(`a hostile or unknown target does nothing: ${name}`, async ({ launch }) => {
      const app = await launch({ query: `?target=${target}` });
      expect(await app.visiblePages()).toEqual(['voorwaardenPage']);
      // The title would change if the markup had been inserted and its onerror had run. The image
      // count below notices the insertion even if the handler has not run.
      expect(await app.page.title()).toBe('MijnVelmora');
      expect(await app.page.locator('img[src="x"]').count()).toBe(0);
      expect(app.alerts).toEqual([]);
    });
  }
});

test.describe('the rest of the app arrives after the first page', () => {
  /** The chunk with start-up, whatever query a request for it carries. */
  const restOfApp = (app: AppHandle) => chunkRequests(app, 'app/launch.ts');

  test('a tap on the first page before start-up has run is served once it has', async ({ sim, launch }) => {
    await sim.setContent({ termsVersion: '3.1' });
    const app = await launch({
      localStore: { userConditionsAccepted: 'true', userConditionsVersion: '3.1' },
    });
    const rest = heldChunk();
    await app.page.route(restOfApp(app), rest.answer);
    await app.page.reload();
    await app.page.locator('#homePage .tile.mijn-zorg').click();
    // The chunk is still held, so the tap has no effect yet. After the release it is served
    // without a second tap, which means it was kept in the meantime.
    expect(await app.visiblePages()).toEqual(['homePage']);
    rest.release();
    // Not coupled: the gate shows the coupling page.
    await expect.poll(() => app.visiblePages()).toEqual(['activerenPage']);
  });

  test('iPhone: the first page and the room for the status bar are there before the rest of the app', async ({
    sim,
    launch,
  }) => {
    await sim.setContent({ termsVersion: '3.1' });
    const app = await launch({
      mode: 'iphone',
      localStore: { userConditionsAccepted: 'true', userConditionsVersion: '3.1' },
    });
    const rest = heldChunk();
    await app.page.route(restOfApp(app), rest.answer);
    // The bridge keeps its record across a reload, so the count is taken just before it. It must
    // stay the same while the chunk is held and rise by one after the release: hiding the splash
    // screen is left to the rest of the app.
    const splashHidden = app.bridge?.callsOf('hideSplashScreen').length ?? 0;
    await app.page.reload();
    // The rest is asked for only after the first frame; by then the page shows.
    await rest.asked;
    expect(await app.visiblePages()).toEqual(['homePage']);
    await expect(app.page.locator('body')).toHaveClass(/\bios\b/);
    await expect(app.page.locator('#iOSStatusBar')).toBeVisible();
    expect(app.bridge?.callsOf('hideSplashScreen')).toHaveLength(splashHidden);
    rest.release();
    await expect.poll(() => app.bridge?.callsOf('hideSplashScreen')).toHaveLength(splashHidden + 1);
  });

  test('when it cannot be loaded, the first page stays and the failure is said', async ({ launch }) => {
    const app = await launch();
    await app.page.route(restOfApp(app), (route) => route.abort());
    await app.page.reload();
    // Only the start of the message is fixed, because the text after the colon depends on the
    // failure. The last alert is the one that counts.
    await expect.poll(() => app.alerts.at(-1)).toMatch(/^Fout tijdens het opstarten van de app: /);
    expect(await app.visiblePages()).toEqual(['voorwaardenPage']);
  });
});

test.describe("the features' code arrives after start-up", () => {
  const features = (app: AppHandle) => chunkRequests(app, 'app/features.ts');
  const LOAD_FAILED =
    'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';

  test('when it cannot be fetched, a tap that needs it says so and the page stays; the next tap asks again and is served', async ({
    sim,
    launch,
  }) => {
    await sim.setContent({ termsVersion: '3.1' });
    const app = await launch({
      localStore: { userConditionsAccepted: 'true', userConditionsVersion: '3.1' },
    });
    const asked: string[] = [];
    let offline = true;
    await app.page.route(features(app), (route) => {
      asked.push(route.request().url());
      // `offline` is read anew at each request, so setting it to false later lets this same route
      // serve the next try. The address is noted before the choice, so failed tries are recorded
      // too.
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await app.page.reload();
    // Fetched when idle, or for the extensions once the lock state is drawn: neither says a word.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await app.page.locator('#homePage .tile.mijn-dossier').click();
    await expect.poll(() => app.alerts).toEqual([LOAD_FAILED]);
    expect(await app.visiblePages()).toEqual(['homePage']);
    // Taken after the alert, so the request of the failed tap is already included and only a new
    // one can exceed the count.
    const failedTries = asked.length;
    offline = false;
    // The same tap with no reload in between: the app has to recover from the failed load within
    // the same page.
    await app.page.locator('#homePage .tile.mijn-dossier').click();
    // Not coupled: the record's gate shows the coupling page.
    await expect.poll(() => app.visiblePages()).toEqual(['activerenPage']);
    expect(asked.length).toBeGreaterThan(failedTries);
    // The browser does not fetch a failed module's address again: each try has its own.
    expect(new Set(asked).size).toBe(asked.length);
    // Still the one message from the offline tap; the tap that was served adds none.
    expect(app.alerts).toEqual([LOAD_FAILED]);
  });
});
