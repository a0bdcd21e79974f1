// Why one file: the PIN login is one behaviour; its cases share the widget, alert and request-log helpers below.
import type { Page } from '@playwright/test';
import {
  openWithPin,
  PIN,
  presetCoupledDevice,
  typePin,
  waitForServerKey,
  WRONG_PIN,
} from './coupled-device';
import type * as DossierAccess from '../../src/session/dossier-access';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { chunkRequests, heldChunk } from './chunk-requests';
import { expect, test, type AppHandle, type Mode } from './fixtures';
import { releaseHeldAnswer } from './held-answers';
import { reachPinPage } from './reach';

const MODES: Mode[] = ['browser', 'android'];
const AUTHENTICATE = '/AuthenticationService/Authenticate';
const PUBLIC_KEY = '/AuthenticationService/publicKey';
const WRONG_PIN_TEXT =
  'De pincode is niet juist of je apparaat is nog niet gekoppeld. Ga naar instellingen om je apparaat opnieuw te koppelen.';
const BLOCKED_TEXT =
  'Je pincode is tijdelijke geblokkeerd vanwege een aantal ongeldig ingevoerde pincodes. Probeert u het over enkele minuten nog een keer.';
const EXPIRED_TEXT = 'Je activatie is verlopen, ga naar instellingen om je apparaat opnieuw te koppelen.';

type Fixtures = Parameters<Parameters<typeof test>[2]>[0];

/** Back on the home page, the next protected page ("Mijn zorg") shows `pageId`. */
async function expectCareTileOpens(page: Page, pageId: 'mijnZorgPage' | 'pincodePage'): Promise<void> {
  await page.getByRole('button', { name: 'Terug' }).first().click();
  await page.locator('#homePage .tile.mijn-zorg').click();
  await expect(page.locator(`#${pageId}`)).toBeVisible();
}

async function authentications(sim: Fixtures['sim']): Promise<number> {
  return (await sim.requests()).filter((entry) => entry.path === AUTHENTICATE).length;
}

/** The login widget as a person sees it. */
async function expectEmptyWidget(page: Page): Promise<void> {
  await expect(page.locator('#pincode')).toHaveValue('');
  await expect(page.locator('#pincodePage .pincode-digit.filled')).toHaveCount(0);
  await expect(page.locator('#pincodePage .pincode-spinner')).toBeHidden();
  await expect(page.locator('#pincodePage .pincode-digits')).toBeVisible();
  await expect(page.locator('#pincode_enter_visibility')).toBeVisible();
}

/** A login that could not be sent yet: its alert, the widget empty again, and nothing sent. */
async function expectLoginNotStarted(app: AppHandle, sim: Fixtures['sim']): Promise<void> {
  await expect
    .poll(() => app.alerts)
    .toEqual([
      'Servercommunicatie nog niet voltooid, probeert u het nog eens. Details: Servercommunicatie nog niet voltooid, probeert u het nog eens',
    ]);
  await expectEmptyWidget(app.page);
  expect(await authentications(sim)).toBe(0);
}

for (const mode of MODES) {
  test.describe(`${mode}: the PIN login`, () => {
    test('the right PIN shows the page that asked for it', async ({ sim, launch }) => {
      const app = await reachPinPage({ sim, launch, mode });
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      expect(app.alerts).toEqual([]);
      // The next protected page opens without the PIN.
      await expectCareTileOpens(app.page, 'mijnZorgPage');
    });

    test('a wrong PIN shows the 401 text and an empty widget; the fifth one the 403 text', async ({
      sim,
      launch,
    }) => {
      const app = await reachPinPage({ sim, launch, mode });
      await typePin(app.page, WRONG_PIN);
      await expect.poll(() => app.alerts).toEqual([WRONG_PIN_TEXT]);
      await expectEmptyWidget(app.page);
      expect(await app.visiblePages()).toEqual(['pincodePage']);

      for (let attempt = 2; attempt <= 5; attempt += 1) {
        await typePin(app.page, WRONG_PIN);
        await expect.poll(() => app.alerts).toHaveLength(attempt);
      }
      expect(app.alerts.at(-1)).toBe(BLOCKED_TEXT);
      // Blocked: the right PIN is refused as well.
      await typePin(app.page, PIN);
      await expect
        .poll(() => app.alerts)
        .toEqual([...Array<string>(4).fill(WRONG_PIN_TEXT), BLOCKED_TEXT, BLOCKED_TEXT]);
    });

    for (const [state, text] of [
      ['an expired coupling', EXPIRED_TEXT],
      ['a device blocked by the portal', BLOCKED_TEXT],
    ] as const) {
      test(`${state} shows its text`, async ({ sim, launch }) => {
        const app = await reachPinPage({ sim, launch, mode });
        const expired = state === 'an expired coupling';
        await sim.setDevice({ clientToken: app.clientToken, expired, blocked: !expired });
        await typePin(app.page, PIN);
        await expect.poll(() => app.alerts).toEqual([text]);
        await expectEmptyWidget(app.page);
      });
    }

    test('no answer at all shows the 401 text', async ({ sim, launch }) => {
      const app = await reachPinPage({ sim, launch, mode });
      await sim.override({ path: AUTHENTICATE, noAnswer: true });
      await typePin(app.page, PIN);
      await expect.poll(() => app.alerts).toEqual([WRONG_PIN_TEXT]);
      await expectEmptyWidget(app.page);
    });

    test('symbols are dropped; four digits and a symbol start no login; the fifth digit does, 300 ms later', async ({
      sim,
      launch,
    }) => {
      const app = await reachPinPage({ sim, launch, mode }, { clock: true });
      const { page } = app;
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await typePin(page, '13*#');
      await expect(page.locator('#pincode')).toHaveValue('13');
      await expect(page.locator('#pincodePage .pincode-digit.filled')).toHaveCount(2);
      await typePin(page, '57+');
      await expect(page.locator('#pincode')).toHaveValue('1357');
      await page.clock.runFor(1000);
      expect(await authentications(sim)).toBe(0);

      await typePin(page, '9');
      await expect(page.locator('#pincodePage .pincode-digit.filled')).toHaveCount(5);
      await expect(page.locator('#pincode')).toBeDisabled();
      await page.clock.runFor(299);
      expect(await authentications(sim)).toBe(0);
      await page.clock.runFor(1);
      await expect.poll(() => authentications(sim)).toBe(1);
      await expect(page.locator('#mijnAfsprakenTopPage')).toBeVisible();
    });

    test('the eye shows the digits typed so far and empties the field', async ({ sim, launch }) => {
      const app = await reachPinPage({ sim, launch, mode });
      await typePin(app.page, '135');
      await app.page.getByRole('button', { name: 'Toon de ingevoerde pincode' }).click();
      await expect.poll(() => app.alerts).toEqual(['Je ingevoerde pincode is 135']);
      await expect(app.page.locator('#pincode')).toHaveValue('');
      await expect(app.page.locator('#pincode')).toBeFocused();
      await expect(app.page.locator('#pincodePage .pincode-digit.filled')).toHaveCount(0);
    });

    test("without the server's public key the login is not started", async ({ sim, launch }) => {
      const app = await reachPinPage({ sim, launch, mode }, { withoutServerKey: true });
      await typePin(app.page, PIN);
      await expectLoginNotStarted(app, sim);
      // No PIN is held: the next protected page asks again.
      await expectCareTileOpens(app.page, 'pincodePage');
    });

    test('a server key that could not be fetched at start is fetched again for the login', async ({
      sim,
      launch,
    }) => {
      const device = await presetCoupledDevice(sim);
      await sim.clearRequests();
      await sim.override({ path: PUBLIC_KEY, status: 503, body: 'onderhoud', times: 1 });
      const app = await launch({ mode, localStore: device.localStore });
      await expect.poll(async () => (await sim.requests()).some((r) => r.path === PUBLIC_KEY)).toBe(true);
      await openWithPin(app.page);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      expect(app.alerts).toEqual([]);
      expect((await sim.requests()).filter((r) => r.path === PUBLIC_KEY)).toHaveLength(2);
    });

    for (const [name, firstAnswer] of [
      ['whose answer can no longer be opened', {}],
      ['that the portal refuses', { status: 401, body: 'Verzoek geweigerd' }],
    ] as const) {
      test(`a PIN typed again during a slow login ${name}: the later login decides`, async ({
        sim,
        launch,
      }) => {
        const app = await reachPinPage({ sim, launch, mode });
        await sim.override({ path: AUTHENTICATE, hold: true, times: 1, ...firstAnswer });
        await typePin(app.page, PIN);
        await expect.poll(() => sim.held()).toEqual([AUTHENTICATE]);
        await app.page.locator('#pincodePage .pincode-container').click();
        await typePin(app.page, PIN);
        await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
        // The first answer arrives after the second and changes nothing.
        await releaseHeldAnswer(app, sim, AUTHENTICATE);
        expect(app.alerts).toEqual([]);
        await expectCareTileOpens(app.page, 'mijnZorgPage');
      });
    }

    for (const [name, answer, loggedIn] of [
      ["the older portal's session token", 'legacy', true],
      ['an empty text', { status: 200, body: '', contentType: 'text/plain' }, false],
      [
        "a captive portal's page",
        { status: 200, body: '<html><body><h1>Wifi</h1> Log in</body></html>', contentType: 'text/html' },
        false,
      ],
    ] as const) {
      test(`a login answered with ${name} ${loggedIn ? 'logs in' : 'is refused'}`, async ({
        sim,
        launch,
      }) => {
        const app = await reachPinPage({ sim, launch, mode });
        if (answer === 'legacy') await sim.setLegacyAuth(true);
        else await sim.override({ path: AUTHENTICATE, ...answer });
        await typePin(app.page, PIN);
        if (loggedIn) {
          await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
          expect(app.alerts).toEqual([]);
          return;
        }
        await expect.poll(() => app.alerts).toEqual([WRONG_PIN_TEXT]);
        await expectEmptyWidget(app.page);
        expect(await app.visiblePages()).toEqual(['pincodePage']);
      });
    }

    test('"Pincode vergeten?" starts a new coupling', async ({ sim, launch }) => {
      const app = await reachPinPage({ sim, launch, mode });
      await app.page.getByRole('button', { name: 'Pincode vergeten?' }).click();
      expect(await app.visiblePages()).toEqual(['activerenPage']);
    });
  });
}

test('phone mode: a login before the Secure store has answered is not started, and works once it has', async ({
  sim,
  launch,
}) => {
  const device = await presetCoupledDevice(sim);
  const app = await launch({
    mode: 'android',
    localStore: device.localStore,
    bridge: { holdSecureStoreOpen: true },
  });
  await app.page.locator('#homePage .tile.mijn-afspraken').click();
  await typePin(app.page, PIN);
  await expectLoginNotStarted(app, sim);

  app.bridge?.releaseSecureStore();
  await waitForServerKey(app.page);
  await typePin(app.page, PIN);
  await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
});

test.describe("the login's code arrives after start-up", () => {
  const LOAD_FAILED =
    'Dit deel van de app kon niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';

  /** A coupled app on its home page, loaded again with the login's code answered by `answer`. */
  async function reloadWithLoginCode(
    { sim, launch }: Pick<Fixtures, 'sim' | 'launch'>,
    mode: Mode,
    answer: Parameters<Page['route']>[1],
  ): Promise<AppHandle> {
    const device = await presetCoupledDevice(sim);
    const app = await launch({ mode, localStore: device.localStore });
    // The first load's own fetch of that code is done: the route sees only the next load's.
    await waitForServerKey(app.page);
    await app.page.route(chunkRequests(app, 'secure/corvane-communicator.ts'), answer);
    await app.page.reload();
    await app.page.locator('#homePage .tile.mijn-afspraken').click();
    await expect(app.page.locator('#pincodePage')).toBeVisible();
    return app;
  }

  for (const mode of MODES) {
    test(`${mode}: the fifth digit typed before it has arrived logs in once it has`, async ({
      sim,
      launch,
    }) => {
      const code = heldChunk();
      const app = await reloadWithLoginCode({ sim, launch }, mode, code.answer);
      await typePin(app.page, PIN);
      await code.asked;
      await expect(app.page.locator('#pincodePage .pincode-spinner')).toBeVisible();
      expect(await authentications(sim)).toBe(0);
      code.release();
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      expect(app.alerts).toEqual([]);
    });
  }

  test('when it cannot be fetched, the fifth digit says so and offers the PIN again; the next PIN asks again and logs in', async ({
    sim,
    launch,
  }) => {
    const asked: string[] = [];
    let offline = true;
    const app = await reloadWithLoginCode({ sim, launch }, 'browser', (route) => {
      asked.push(route.request().url());
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await typePin(app.page, PIN);
    await expect.poll(() => app.alerts).toEqual([LOAD_FAILED]);
    await expectEmptyWidget(app.page);
    await expect(app.page.locator('#pincodeMessage')).toHaveText(
      'Servercommunicatie nog niet voltooid. Probeer het opnieuw.',
    );
    expect(await authentications(sim)).toBe(0);
    const failedTries = asked.length;
    offline = false;
    await typePin(app.page, PIN);
    await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
    expect(asked.length).toBeGreaterThan(failedTries);
    // The browser does not fetch a failed module's address again: each try has its own.
    expect(new Set(asked).size).toBe(asked.length);
    expect(app.alerts).toEqual([LOAD_FAILED]);
  });
});

for (const [roles, access] of [
  [['portaal-afspraken'], false],
  [['portaal-afspraken', 'portaal-dossierinzage'], true],
] as const) {
  test(`a login with the roles ${roles.join(', ')} shows the page asked for, record access ${access}`, async ({
    sim,
    launch,
  }) => {
    await sim.setRoles([...roles]);
    const device = await presetCoupledDevice(sim);
    const app = await launch({ localStore: device.localStore });
    await waitForServerKey(app.page);
    await openWithPin(app.page);
    await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
    const granted = await app.page.evaluate((module) => {
      const { hasDossierAccess } = appModule(module) as typeof DossierAccess;
      return hasDossierAccess();
    }, MODULE.dossierAccess);
    expect(granted).toBe(access);
  });
}

test('the PIN page has no WCAG 2.1 AA violations and a labelled PIN field', async ({ sim, launch }) => {
  const app = await reachPinPage({ sim, launch, mode: 'browser' });
  await expect(app.page.getByRole('textbox', { name: 'Pincode van vijf cijfers' })).toBeFocused();
  await typePin(app.page, '12');
  await expectAccessible(app.page);
});
