/*
 * Follows the terms of use from the first start to a later change: the app fetches the terms page,
 * reads the version in it, and compares that with the version stored at acceptance. Acceptance
 * lives in two localStorage keys, a flag and a version, which tests seed at launch and read back
 * afterwards. Simulator overrides must be set before launch, as the fetch belongs to the start.
 * Browser mode and phone mode fetch in different ways and also fail differently: the browser hides
 * the accept button, the phone leaves it usable.
 */
import { expect, test, type AppHandle, type Mode } from './fixtures';

const FETCH_FAILED =
  'De gebruikersvoorwaarden konden niet opgehaald worden. Probeert u het op een later tijdstip nog eens.';

// The simulator is reset for every test; the stored versions below match its "3.1".
function stored(app: AppHandle, key: string): Promise<string | null> {
  // localStorage holds strings and gives null for a missing key, so the flag is compared with
  // 'true' and not with a boolean.
  return app.page.evaluate((name) => localStorage.getItem(name), key);
}

for (const mode of ['browser', 'android'] as Mode[]) {
  test.describe(`${mode}: acceptance`, () => {
    test('first start: accept appears once the version is read; accepting leads home with the first-use popup', async ({
      sim,
      launch,
    }) => {
      // Holding the one answer freezes the app between asking and knowing the version, a state
      // that would otherwise pass too quickly to check.
      await sim.override({ path: '/gebruikersvoorwaarden', hold: true, times: 1 });
      const app = await launch({ mode });
      const { page } = app;
      // The hidden buttons below mean something only once the request is really under way.
      await expect.poll(() => sim.held()).toEqual(['/gebruikersvoorwaarden']);
      expect(await app.visiblePages()).toEqual(['voorwaardenPage']);
      await expect(page.locator('#acceptUserConditionsButton')).toBeHidden();
      await expect(page.locator('#pancakeButton')).toBeHidden();

      // The returned number is how many held answers were let go; 1 confirms that the app was
      // waiting for this one.
      expect(await sim.release('/gebruikersvoorwaarden')).toBe(1);
      await expect(page.locator('#acceptUserConditionsButton')).toBeVisible();
      await expect(page.locator('#pancakeButton')).toBeHidden();
      await page.locator('#acceptUserConditionsButton').click();

      // Storage and page are read once, without retrying, so acceptance has to be complete by the
      // time the click returns.
      expect(await stored(app, 'userConditionsAccepted')).toBe('true');
      expect(await stored(app, 'userConditionsVersion')).toBe('3.1');
      expect(await app.visiblePages()).toEqual(['homePage']);
      await expect(page.locator('#pancakeButton')).toBeVisible();
      await expect(page.locator('#first-use-popup-container')).toBeVisible();
      await expect(page.locator('#first-use-popup-container')).toContainText(
        'Alle menu items zijn te vinden via het menu.',
      );
      await expect(page.locator('#homePage')).toHaveClass(/\bblur\b/);

      await page.getByRole('button', { name: 'Sluiten' }).click();
      await expect(page.locator('#first-use-popup-container')).toBeHidden();
      await expect(page.locator('#homePage')).not.toHaveClass(/\bblur\b/);
      expect(app.alerts).toEqual([]);
    });

    test('a coupled device gets no first-use popup', async ({ launch }) => {
      // The token alone marks the device as coupled. No acceptance is stored with it, so the terms
      // page still comes first.
      const app = await launch({ mode, localStore: { token: 'legacy-token' } });
      await app.page.locator('#acceptUserConditionsButton').click();
      // Being home is checked first, because the popup would also be hidden if the click had done
      // nothing.
      expect(await app.visiblePages()).toEqual(['homePage']);
      await expect(app.page.locator('#first-use-popup-container')).toBeHidden();
    });

    test('a newer version after acceptance: home, then the page for changed terms, then home again', async ({
      sim,
      launch,
    }) => {
      // The simulator now publishes 3.2 while the launch below stores 3.1 as accepted; this
      // difference sends the user to the page for changed terms.
      await sim.setContent({ termsVersion: '3.2' });
      // The first answer held back, so that the home page is seen before the restart.
      await sim.override({ path: '/gebruikersvoorwaarden', hold: true, times: 1 });
      const app = await launch({
        mode,
        localStore: { userConditionsAccepted: 'true', userConditionsVersion: '3.1' },
      });
      const { page } = app;
      await expect.poll(() => sim.held()).toEqual(['/gebruikersvoorwaarden']);
      expect(await app.visiblePages()).toEqual(['homePage']);
      expect(await sim.release('/gebruikersvoorwaarden')).toBe(1);
      // The check answers and restarts the app into the changed terms.
      await expect(page.locator('#voorwaardenUpdatePage')).toBeVisible();
      await expect(page.locator('#acceptUserConditionsUpdateButton')).toBeVisible();
      // The flag is already back to 'false' before the user answers; accepting below sets it to
      // 'true' and moves the stored version from 3.1 to 3.2.
      expect(await stored(app, 'userConditionsAccepted')).toBe('false');
      // The two terms pages have separate accept buttons, and the one for a first acceptance must
      // not appear in this flow.
      await expect(page.locator('#acceptUserConditionsButton')).toBeHidden();

      await page.locator('#acceptUserConditionsUpdateButton').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
      expect(await stored(app, 'userConditionsAccepted')).toBe('true');
      expect(await stored(app, 'userConditionsVersion')).toBe('3.2');
      await expect(page.locator('#pancakeButton')).toBeVisible();
    });

    test('the accepted version shows the menu button and changes nothing', async ({ sim, launch }) => {
      const app = await launch({
        mode,
        localStore: { userConditionsAccepted: 'true', userConditionsVersion: '3.1' },
      });
      // The check hides the menu button when it asks and shows it again once the version matched.
      await expect
        .poll(async () => (await sim.requests()).some((r) => r.path === '/gebruikersvoorwaarden'))
        .toBe(true);
      await expect(app.page.locator('#pancakeButton')).toBeVisible();
      expect(await app.visiblePages()).toEqual(['homePage']);
      expect(await stored(app, 'userConditionsAccepted')).toBe('true');
    });

    test('a version with white space around it is stored and compared with that white space', async ({
      sim,
      launch,
    }) => {
      // The comparison is exact: a stored ' 4.0 ' equals the published ' 4.0 ' and the app stays
      // home, whereas a stored '4.0' counts as another version and brings up the changed terms.
      await sim.setContent({ termsVersion: ' 4.0 ' });
      const first = await launch({ mode });
      await first.page.locator('#acceptUserConditionsButton').click();
      expect(await stored(first, 'userConditionsVersion')).toBe(' 4.0 ');

      const same = await launch({
        mode,
        localStore: { userConditionsAccepted: 'true', userConditionsVersion: ' 4.0 ' },
      });
      await expect(same.page.locator('#pancakeButton')).toBeVisible();
      expect(await same.visiblePages()).toEqual(['homePage']);

      const trimmed = await launch({
        mode,
        localStore: { userConditionsAccepted: 'true', userConditionsVersion: '4.0' },
      });
      await expect(trimmed.page.locator('#voorwaardenUpdatePage')).toBeVisible();
    });

    test('a terms page without a version says so; the accept button and the menu button stay hidden', async ({
      sim,
      launch,
    }) => {
      await sim.setContent({ termsVersion: null });
      const app = await launch({ mode });
      await expect(app.page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toHaveText(FETCH_FAILED);
      await expect(app.page.locator('#voorwaardenPage .openUserConditions')).toBeHidden();
      await expect(app.page.locator('#acceptUserConditionsButton')).toBeHidden();
      await expect(app.page.locator('#pancakeButton')).toBeHidden();
      // The fetch itself succeeded, so the user gets the inline message alone, without the alert
      // that a 503 adds in the browser.
      expect(app.alerts).toEqual([]);
    });

    test('the link "Bekijk de voorwaarden" opens the terms in the system browser once', async ({
      hosts,
      launch,
    }) => {
      const app = await launch({ mode });
      await app.page.locator('#voorwaardenPage .openUserConditions').click();
      // Comparing the whole list proves a single opening. The address opened for reading ends in a
      // slash, unlike the one the app fetches.
      await expect.poll(() => openedUrls(app)).toEqual([`${hosts.simUrl}/gebruikersvoorwaarden/`]);
      expect(await app.visiblePages()).toEqual(['voorwaardenPage']);
    });
  });
}

function openedUrls(app: AppHandle): string[] {
  // Phone modes have a bridge that records the addresses handed to the system browser; browser
  // mode has none, and there the link opens a popup whose address is read instead.
  return app.bridge ? app.bridge.openedUrls() : app.popups.map((popup) => popup.url());
}

test('iPhone: the status-bar strip goes behind the first-use popup and comes back', async ({ launch }) => {
  const app = await launch({ mode: 'iphone' });
  const strip = app.page.locator('#iOSStatusBar');
  // Reads the inline style afresh at each call. '-1' is set while the popup is open; an empty
  // string afterwards means the inline value is gone and the stylesheet decides again.
  const stacking = () => strip.evaluate((element) => (element as HTMLElement).style.zIndex);
  await app.page.locator('#acceptUserConditionsButton').click();
  await expect(app.page.locator('#first-use-popup-container')).toBeVisible();
  expect(await stacking()).toBe('-1');
  await app.page.locator('#first-use-closeButton').click();
  expect(await stacking()).toBe('');
});

test.describe('how the terms page is asked for', () => {
  test('browser test mode: through the pipeline without device headers, as text', async ({ sim, launch }) => {
    await launch();
    // Polling for a length of one also fails on a repeated fetch. The poll hands back no value, so
    // the entry is read again below.
    await expect
      .poll(async () => (await sim.requests()).filter((r) => r.path === '/gebruikersvoorwaarden'))
      .toHaveLength(1);
    const [entry] = (await sim.requests()).filter((r) => r.path === '/gebruikersvoorwaarden');
    // The pattern is anchored at both ends: the query consists of the `_` parameter with digits,
    // such as _=123, and nothing else.
    expect(entry?.query).toMatch(/^_=\d+$/);
    expect(entry?.headers['content-type']).toBe('text/plain');
    expect(Object.keys(entry?.headers ?? {}).filter((name) => name.startsWith('x-corvane'))).toEqual([]);
  });

  test('phone mode: through the native client with "Accept: text/plain" only', async ({ hosts, launch }) => {
    const app = await launch({ mode: 'android' });
    await expect.poll(() => app.bridge?.callsOf('httpGet')).toHaveLength(1);
    // Address and headers are compared as a whole, so an added query or a further header, device
    // headers included, would fail the test.
    expect(app.bridge?.callsOf('httpGet')[0]).toEqual([
      `${hosts.simUrl}/gebruikersvoorwaarden`,
      { Accept: 'text/plain' },
    ]);
  });
});

test.describe('the terms page cannot be read', () => {
  test('browser test mode: the inline message on both pages, links and buttons hidden, and the alert', async ({
    sim,
    launch,
  }) => {
    await sim.override({ path: '/gebruikersvoorwaarden', status: 503 });
    const app = await launch();
    const { page } = app;
    await expect.poll(() => app.alerts).toEqual([FETCH_FAILED]);
    // Both pages get the message although one of them is not shown. Count and text can be checked
    // on a hidden element; visibility is checked separately after the loop.
    for (const pageId of ['voorwaardenPage', 'voorwaardenUpdatePage']) {
      // The `+` requires the message to stand directly after the terms text, and the count of one
      // rules out a second copy.
      const message = page.locator(`#${pageId} .terms-text + .message.error.voorwaardenErrorMessage`);
      await expect(message).toHaveCount(1);
      await expect(message).toHaveText(FETCH_FAILED);
      await expect(page.locator(`#${pageId} .openUserConditions`)).toBeHidden();
    }
    await expect(page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toBeVisible();
    await expect(page.locator('#acceptUserConditionsButton')).toBeHidden();
    await expect(page.locator('#acceptUserConditionsUpdateButton')).toBeHidden();
  });

  test('browser test mode, no answer at all: the inline message without an alert', async ({
    sim,
    launch,
  }) => {
    // Here the request ends without any response, while the 503 above is a response with an error
    // status; only the latter raises the alert.
    await sim.override({ path: '/gebruikersvoorwaarden', noAnswer: true });
    const app = await launch();
    await expect(app.page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toHaveText(FETCH_FAILED);
    expect(app.alerts).toEqual([]);
  });

  test('browser test mode, an answer that never comes: after 30 s the inline message, and the spinner goes', async ({
    sim,
    launch,
  }) => {
    // The request stays open, so nothing but the app's own time limit can end the wait.
    await sim.override({ path: '/gebruikersvoorwaarden', hang: true });
    const app = await launch({ clock: true });
    // Seeing the spinner first shows that the wait has begun before the clock jumps; its
    // disappearance below is then a real change.
    await expect(app.page.locator('.spinner-holder').first()).toBeVisible();
    await app.page.clock.runFor(30_000);
    await expect(app.page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toHaveText(FETCH_FAILED);
    await expect(app.page.locator('.spinner-holder').first()).toBeHidden();
    expect(app.alerts).toEqual([]);
  });

  test('phone mode: the alert with the failure record, and the accept button still works without the version', async ({
    launch,
  }) => {
    // The alert expected below is this record as JSON, status first, with no inline message beside
    // it in phone mode.
    const app = await launch({
      mode: 'android',
      bridge: { failNativeHttp: { status: -1, error: 'The Internet connection appears to be offline.' } },
    });
    const { page } = app;
    await expect
      .poll(() => app.alerts)
      .toEqual([
        'Fout tijdens het ophalen van de gebruikersvoorwaarden: {"status":-1,"error":"The Internet connection appears to be offline."}',
      ]);
    await expect(page.locator('#acceptUserConditionsButton')).toBeVisible();
    await expect(page.locator('.voorwaardenErrorMessage')).toHaveCount(0);

    await page.locator('#acceptUserConditionsButton').click();
    // The alert about the failed fetch is still in the list, so the last entry is the one that the
    // click added.
    await expect
      .poll(() => app.alerts.at(-1))
      .toBe(
        'De versie van de gebruikersvoorwaarden kan niet worden opgeslagen, mogelijk moet je de volgende keer opnieuw de voorwaarden accepteren',
      );
    expect(await app.visiblePages()).toEqual(['homePage']);
    // Acceptance is kept even though no version is known: the flag is 'true' and the version key
    // stays absent.
    expect(await stored(app, 'userConditionsAccepted')).toBe('true');
    expect(await stored(app, 'userConditionsVersion')).toBeNull();
  });
});

test('browser test mode: nothing in the terms page loads or runs', async ({ sim, launch }) => {
  // Three traps are set: a script in the head, a script in the body and an image with an error
  // handler. Each writes its own value to the same variable, so a failure tells which one ran.
  await sim.override({
    path: '/gebruikersvoorwaarden',
    contentType: 'text/html; charset=utf-8',
    body:
      '<html><head><script>window.__termsRan = "head"</script></head><BODY>' +
      '<img src="/bloedprikken?from-terms" onerror="window.__termsRan = \'img\'">' +
      '<script>window.__termsRan = "body"</script><span id="versie">5.0</span></BODY></html>',
  });
  // Chromium reports the handler attribute already while the page is parsed inertly.
  const app = await launch({ expectBlockedContent: true });
  await expect(app.page.locator('#acceptUserConditionsButton')).toBeVisible();
  await app.page.locator('#acceptUserConditionsButton').click();
  // Reading 5.0 proves that the page was parsed and its version found, so the two checks below do
  // not pass merely because the page was ignored.
  expect(await stored(app, 'userConditionsVersion')).toBe('5.0');
  expect(
    await app.page.evaluate(() => (window as unknown as { __termsRan?: string }).__termsRan),
  ).toBeUndefined();
  // The image's address must not be requested either: parsing the terms may not load what they
  // refer to.
  expect((await sim.requests()).filter((r) => r.path === '/bloedprikken')).toEqual([]);
});
