// Why one file: every case of the biometric login starts from the same coupled phone with its
// biometric stand-in, and reads the same places (the stand-in's secret, the Local store, the
// portal's login requests); split, each part would restate that setup.
import type { Page } from '@playwright/test';
import type { LogEntry } from '../../portal-sim/control-client';
import { expectAccessible } from './accessibility';
import {
  localStoreOf,
  PIN,
  presetCoupledDevice,
  typePin,
  waitForServerKey,
  WRONG_PIN,
} from './coupled-device';
import type { FakeBiometricOptions } from './fake-bridge';
import { expect, test, type AppHandle } from './fixtures';
import { openMenu } from './reach';

/**
 * Parameters reads the last overload of test, the one taking title, details and body. Index 2 is
 * therefore the body, and its first parameter is the object of fixtures.
 */
type Fixtures = Parameters<Parameters<typeof test>[2]>[0];

const AUTHENTICATE = '/AuthenticationService/Authenticate';
const WRONG_PIN_TEXT =
  'De pincode is niet juist of je apparaat is nog niet gekoppeld. Ga naar instellingen om je apparaat opnieuw te koppelen.';

/** Each phone mode with the biometric its phone has, and the words the app uses for it. */
const PHONES = [
  { mode: 'android', kind: 'fingerprint', words: 'uw vingerafdruk' },
  { mode: 'iphone', kind: 'faceId', words: 'Face ID' },
] as const;

/**
 * With everything left out, the phone is coupled, its biometric login is off, no PIN is stored
 * behind the check and the offer has yet to be made.
 */
interface Setup {
  /** The biometric login is on, its PIN behind the check (`secret`, the right PIN without it). */
  on?: boolean;
  /**
   * Read only together with `on`; without it the phone starts with no secret, whatever is given
   * here.
   */
  secret?: string;
  /** The offer after the first PIN login was made already. */
  offered?: boolean;
  /**
   * Spread last over the defaults in launchPhone, so a kind or secret given here would win over
   * the phone's own.
   */
  biometric?: Partial<FakeBiometricOptions>;
  /**
   * Buttons count from 1 in the order shown: with "Nee" and "Ja", 1 declines and 2 accepts.
   */
  confirmAnswers?: number[];
}

/**
 * Builds the starting state in two places that have to agree: the app's Local store says whether
 * the biometric login is on, and the bridge holds the PIN that a passed check hands over. `on`
 * sets both.
 */
async function launchPhone(
  { sim, launch }: Pick<Fixtures, 'sim' | 'launch'>,
  phone: (typeof PHONES)[number],
  setup: Setup = {},
): Promise<AppHandle> {
  const device = await presetCoupledDevice(sim);
  const localStore: Record<string, string> = { ...device.localStore };
  if (setup.on) localStore.biometricLogin = phone.kind;
  // `on` implies that the offer was made, so a PIN login in those tests is not expected to bring
  // up the question.
  if (setup.on || setup.offered) localStore.biometricLoginOffered = 'true';
  const app = await launch({
    mode: phone.mode,
    localStore,
    bridge: {
      confirmAnswers: setup.confirmAnswers,
      biometric: {
        kind: phone.kind,
        secret: setup.on ? (setup.secret ?? PIN) : undefined,
        ...setup.biometric,
      },
    },
  });
  // logOut ends with the same wait, so a login in these tests starts with the server key present,
  // whether after a launch or a logout.
  await waitForServerKey(app.page);
  return app;
}

/**
 * Narrows the optional bridge for the type checker, and stops a test at once with a clear error if
 * it runs without one.
 */
function bridgeOf(app: AppHandle): NonNullable<AppHandle['bridge']> {
  if (!app.bridge) throw new Error('not in phone mode');
  return app.bridge;
}

/**
 * Reads the log since the start or the last clearRequests, in the order the simulator returns it.
 */
async function authentications(sim: Fixtures['sim']): Promise<LogEntry[]> {
  return (await sim.requests()).filter((entry) => entry.path === AUTHENTICATE);
}

/** What a login request looks like, without its ever-new keys and envelope. */
function requestShape(entry: LogEntry): unknown {
  // Compares names, not values, since the values differ per login. The query fields keep their
  // order and repeats, so "a=1&b=2" gives ["a", "b"] and a swapped order would count as a
  // difference; header names are sorted because their order means nothing.
  return {
    method: entry.method,
    fields: [...new URLSearchParams(entry.query).keys()],
    headers: Object.keys(entry.headers)
      .filter((name) => name.startsWith('x-corvane-') || name === 'version')
      .sort(),
    rejection: entry.rejection,
  };
}

/**
 * Needs the home page on screen and nobody logged in, as a logged-in patient goes straight to the
 * tile's page. Do not use it where a biometric check will succeed and log in: the PIN page may be
 * gone before the visibility check sees it.
 */
async function openPinPage(page: Page, tile = 'mijn-afspraken'): Promise<void> {
  await page.locator(`#homePage .tile.${tile}`).click();
  await expect(page.locator('#pincodePage')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('#menu .menu-item.uitloggen').click();
  await expect(page.locator('#homePage')).toBeVisible();
  await waitForServerKey(page);
}

/**
 * The secret is polled because the app removes it some time after the action. The Local store is
 * then read once, without a retry, so the app's own mark has to be gone by the time the secret is.
 */
async function expectOff(app: AppHandle): Promise<void> {
  await expect.poll(() => bridgeOf(app).biometricSecret).toBeUndefined();
  expect((await localStoreOf(app.page)).biometricLogin).toBeUndefined();
}

/**
 * Works both before and after login: the menu and the settings page ask for no PIN.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('#menu .menu-item.instellingen').click();
  await expect(page.locator('#instellingenPage')).toBeVisible();
}

for (const phone of PHONES) {
  test.describe(`${phone.mode}: logging in with ${phone.words}`, () => {
    const question = `Wilt u voortaan inloggen met ${phone.words}?`;

    test('the first PIN login asks once; declined, the PIN page keeps asking for the PIN', async ({
      sim,
      launch,
    }) => {
      const app = await launchPhone({ sim, launch }, phone, { confirmAnswers: [1] });
      const bridge = bridgeOf(app);
      await openPinPage(app.page);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      // Polled because the question may come after the page has opened. Comparing the whole list
      // also proves that it was asked once, with "Nee" before "Ja".
      await expect
        .poll(() => bridge.confirms().map((c) => [c.message, c.buttons]))
        .toEqual([[question, ['Nee', 'Ja']]]);
      expect(bridge.biometricSecret).toBeUndefined();

      await logOut(app.page);
      await openPinPage(app.page);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      // The second login brought neither a biometric check nor a new question, so declining once
      // settles the offer.
      expect(bridge.biometricPrompts()).toEqual([]);
      expect(bridge.confirms()).toHaveLength(1);
    });

    test('accepted, the next login takes the face or finger to the page asked for, with the same request as the PIN', async ({
      sim,
      launch,
    }) => {
      const app = await launchPhone({ sim, launch }, phone, { confirmAnswers: [2] });
      const bridge = bridgeOf(app);
      await openPinPage(app.page);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      // The secret is stored after the login has finished, so it is awaited before the Local store
      // is read.
      await expect.poll(() => bridge.biometricSecret).toBe(PIN);
      expect((await localStoreOf(app.page)).biometricLogin).toBe(phone.kind);
      // Kept here because clearRequests below empties the log, and this entry is the model for the
      // biometric login.
      const [pinLogin] = await authentications(sim);

      await logOut(app.page);
      // A different tile from the first login, so landing on its page shows that the biometric
      // login remembers which page was asked for.
      await sim.clearRequests();
      // The PIN page asks for the check at once, and its answer logs in: the page may show only briefly.
      await app.page.locator('#homePage .tile.mijn-zorg').click();
      await expect(app.page.locator('#mijnZorgPage')).toBeVisible();
      expect(bridge.biometricPrompts()).toEqual(['Log in bij MijnVelmora']);
      const biometricLogins = await authentications(sim);
      // The right side holds one entry, so this checks both that the request looks the same and
      // that exactly one was sent.
      expect(biometricLogins.map(requestShape)).toEqual([requestShape(pinLogin as LogEntry)]);
      expect(app.alerts).toEqual([]);
      expect(bridge.confirms()).toHaveLength(1);
      // Logged in: the next protected page opens without asking again.
      await app.page.getByRole('button', { name: 'Terug' }).first().click();
      await app.page.locator('#homePage .tile.mijn-afspraken').click();
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      expect(bridge.biometricPrompts()).toHaveLength(1);
    });

    for (const check of ['cancel', 'fail'] as const) {
      test(`a check the patient ${check === 'cancel' ? 'cancels' : 'fails'} leaves the PIN entry as it is`, async ({
        sim,
        launch,
      }) => {
        const app = await launchPhone({ sim, launch }, phone, { on: true, biometric: { checks: [check] } });
        const bridge = bridgeOf(app);
        await openPinPage(app.page);
        // Waits until the check has been asked for; otherwise the checks below could pass on a PIN
        // page where nothing had happened yet.
        await expect.poll(() => bridge.biometricPrompts()).toHaveLength(1);
        await expect(app.page.locator('#pincode')).toBeFocused();
        await expect(app.page.locator('#pincodePage .pincode-digits')).toBeVisible();
        await expect(app.page.locator('#pincodeMessage')).toBeEmpty();
        // A check that did not pass hands over no PIN, so the portal has not been asked anything
        // at this point.
        expect(await authentications(sim)).toEqual([]);
        await typePin(app.page, PIN);
        await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
        // Still on: the PIN is still behind the check, and nothing was asked.
        expect(bridge.biometricSecret).toBe(PIN);
        expect(bridge.confirms()).toEqual([]);
      });
    }

    test('a 401 after the biometric login switches it off and says why', async ({ sim, launch }) => {
      // The PIN behind the check no longer opens this coupling.
      const app = await launchPhone({ sim, launch }, phone, { on: true, secret: WRONG_PIN });
      // No check outcome is set, so the check itself passes and hands over the wrong PIN; it is
      // the portal that refuses.
      await openPinPage(app.page);
      await expect.poll(() => app.alerts).toEqual([WRONG_PIN_TEXT]);
      await expect(app.page.locator('#pincodeMessage')).toHaveText(
        `Inloggen met ${phone.words} is uitgezet, omdat het portaal de opgeslagen pincode niet heeft geaccepteerd. Voer uw pincode in.`,
      );
      await expectOff(app);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      // Typing the right PIN afterwards logs in without a second check, as the biometric login is
      // off by then.
      expect(bridgeOf(app).biometricPrompts()).toHaveLength(1);
    });

    test('a change in the enrolled biometrics switches it off and says why', async ({ sim, launch }) => {
      const app = await launchPhone({ sim, launch }, phone, {
        on: true,
        biometric: { checks: ['enrolmentChanged'] },
      });
      await openPinPage(app.page);
      await expect(app.page.locator('#pincodeMessage')).toHaveText(
        `Inloggen met ${phone.words} is uitgezet, omdat de vingerafdrukken of gezichten op deze telefoon zijn gewijzigd. Voer uw pincode in.`,
      );
      await expectOff(app);
      // Unlike the 401 case, the phone refuses before any PIN comes out, so no login request is
      // sent.
      expect(await authentications(sim)).toEqual([]);
      await expect(app.page.locator('#pincode')).toBeFocused();
    });

    // Each `act` starts on the home page and ends on the coupling page, and `why` completes the
    // alert's sentence. Both get a cancelled check, though only the first route passes the PIN
    // page where it is asked.
    const couplingCases = [
      {
        name: '"Pincode vergeten?"',
        why: 'omdat u een nieuwe pincode gaat kiezen.',
        act: async (app: AppHandle) => {
          // The check is cancelled, so the PIN page stays for the link below it.
          await openPinPage(app.page);
          await app.page.getByRole('button', { name: 'Pincode vergeten?' }).click();
        },
      },
      {
        name: 'a reset of the coupling',
        why: 'omdat u uw apparaat opnieuw koppelt.',
        act: async (app: AppHandle) => {
          await openSettings(app.page);
          await app.page.getByRole('button', { name: 'Opnieuw koppelen' }).click();
        },
      },
    ];
    for (const { name, why, act } of couplingCases) {
      test(`${name} switches it off and says why`, async ({ sim, launch }) => {
        const app = await launchPhone({ sim, launch }, phone, {
          on: true,
          biometric: { checks: ['cancel'] },
        });
        await act(app);
        await expect(app.page.locator('#activerenPage')).toBeVisible();
        await expect.poll(() => app.alerts).toEqual([`Inloggen met ${phone.words} is uitgezet, ${why}`]);
        await expectOff(app);
      });
    }

    test('the settings switch: on through the PIN page, off, and on again while logged in', async ({
      sim,
      launch,
    }) => {
      // The offer counts as made, so the PIN login below must turn the biometric login on because
      // of the switch and not through the question; the empty confirms further down prove it.
      const app = await launchPhone({ sim, launch }, phone, { offered: true });
      const bridge = bridgeOf(app);
      const toggle = app.page.getByRole('switch', { name: `Inloggen met ${phone.words}` });
      await openSettings(app.page);
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      await expectAccessible(app.page);

      await toggle.click();
      await expect(app.page.locator('#pincodePage')).toBeVisible();
      // The switch-on waits for the PIN; the phone's check is not asked for yet.
      expect(bridge.biometricPrompts()).toEqual([]);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#instellingenPage')).toBeVisible();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      // Before this login the app had no PIN to store, which is why the switch leads through the
      // PIN page: the PIN typed there becomes the secret.
      expect(bridge.biometricSecret).toBe(PIN);
      expect(bridge.confirms()).toEqual([]);
      await expectAccessible(app.page);

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      await expectOff(app);

      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      // Switching off removed the secret, yet it is the PIN again without anything being typed:
      // within a login the app can store it anew.
      expect(bridge.biometricSecret).toBe(PIN);
      await expect(app.page.locator('#instellingenPage')).toBeVisible();
    });

    test('a phone without an enrolled biometric neither asks nor shows the switch', async ({
      sim,
      launch,
    }) => {
      // `offered` is left out, so this first PIN login is due to ask the question; the unavailable
      // biometric is the sole reason it does not.
      const app = await launchPhone({ sim, launch }, phone, { biometric: { unavailable: true } });
      const bridge = bridgeOf(app);
      await openPinPage(app.page);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
      // Waits until the app has asked the phone after the login. Without that, the empty confirms
      // at the end could merely mean that the app had not got that far.
      await expect.poll(() => bridge.callsOf('biometricAvailability')).toHaveLength(1);
      await openSettings(app.page);
      // The settings page asked the phone too before the switch is judged.
      await expect.poll(() => bridge.callsOf('biometricAvailability')).toHaveLength(2);
      await expect(app.page.locator('#biometricSwitch')).toBeHidden();
      expect(bridge.confirms()).toEqual([]);
    });
  });
}

// The Local store has no mark that the offer was made, so a desktop build that could offer it
// would do so at this login. There is no bridge in this mode, hence the check on webDialogs
// instead of confirms.
test('browser: the desktop build never offers it', async ({ sim, launch }) => {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ mode: 'browser', localStore: device.localStore });
  await waitForServerKey(app.page);
  await openPinPage(app.page);
  await typePin(app.page, PIN);
  await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeVisible();
  await openSettings(app.page);
  await expect(app.page.locator('#biometricSwitch')).toBeHidden();
  expect(app.webDialogs).toEqual([]);
});
