import type { ConsoleMessage, Page } from '@playwright/test';
import { DEMO_NOTIFICATIONS } from '../../portal-sim/services/messages-state';
import { MODULE } from './app-modules';
import { PIN, openWithPin, presetCoupledDevice, waitForServerKey } from './coupled-device';
import { expect, test, type AppHandle, type Mode } from './fixtures';
import { requestsSettled } from './messages-helpers';
import { openMenu } from './reach';
import { confirmConsent, openRecordRow } from './record-helpers';

/**
 * After a journey through every part, no PIN, session key or session token
 * stands in the Local store, the session store, the cookies, the page, the
 * on-screen log page, the console or an address shown in a frame, and the
 * credentials stand only under their own keys; with the biometric login the
 * PIN stands only behind the phone's check.
 */

const NAMED_KEYS = [
  'userConditionsAccepted',
  'userConditionsVersion',
  'isActivated',
  'storedSecure',
  'clientToken',
  'keyExtender',
  'token',
  'activateMessageBoxShowed',
  'deviceName',
  'servicesHostname',
  'contentHostname',
  'notificationToken',
  'biometricLogin',
  'biometricLoginOffered',
];

/** Every argument of a console line as the on-screen log would write it, objects as JSON. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const parts = await Promise.all(
    message.args().map((arg) => arg.jsonValue().catch(() => message.text()) as Promise<unknown>),
  );
  return parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join('');
}

async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.locator('#pancakeButton').click();
  await page.locator(`#menu ${item} .menu-link, #menu ${item}`).first().click();
}

/**
 * Through every part that deals with personal data: the notifications after
 * the login, appointments and one appointment's details, the patient details,
 * a record page, the questionnaires, a conversation with a message sent, the
 * notifications page, an extension that needs the login, and a new device name.
 */
async function fullJourney(
  app: AppHandle,
  logIn: (page: Page) => Promise<void>,
): Promise<{ framedAddress: string }> {
  const { page } = app;
  await logIn(page);
  await expect(page.locator('#notificationsPage')).toBeVisible();
  await page.locator('#notificationsPage').getByRole('button', { name: 'Verder' }).first().click();
  await page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
  await page.locator('#appointments .appointment').first().click();
  await expect(page.locator('#afspraakDetailsPage')).toBeVisible();

  await openFromMenu(page, '.menu-item.mijn-gegevens');
  await page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
  await expect(page.locator('#mijnGegevensPage')).toBeVisible();

  await openFromMenu(page, '.menu-item.mijn-dossier');
  await confirmConsent(page);
  await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');

  await openFromMenu(page, '.menu-item.mijn-zorg');
  await page.locator('#mijnZorgPage .shortcut-row.vragenlijsten').click();
  await expect(page.locator('#vragenlijstPage')).toBeVisible();
  await openFromMenu(page, '.menu-item.mijn-zorg');
  await page.locator('#mijnZorgPage .shortcut-row.mijn-berichten').click();
  await page.locator('#conversationList .conversation').first().click();
  await page.locator('#newMessage').fill('Tot morgen');
  await page.locator('#sendMessageButton').click();
  await expect(page.locator('#newMessage')).toHaveValue('');

  await openFromMenu(page, '.menu-item.meldingen');
  await expect(page.locator('#notificationsPage')).toBeVisible();

  await openFromMenu(page, '#menuItemBehandelpad');
  await expect(page.locator('#iframePage')).toBeVisible();
  const framedAddress = (await page.locator('#appIframe').getAttribute('src')) ?? '';

  await openFromMenu(page, '.menu-item.instellingen');
  await page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
  await page.locator('#deviceName').fill('Telefoon van Sam');
  await page.getByRole('button', { name: 'Naam opslaan' }).click();
  await expect
    .poll(() => app.alerts.at(-1))
    .toBe('De geregistreerde naam van je apparaat is succesvol gewijzigd.');
  await requestsSettled(app);
  return { framedAddress };
}

/**
 * The login of each journey: the typed PIN, or (on a phone) the fingerprint
 * or face, switched on at a first PIN login through the offer.
 */
const JOURNEYS: { mode: Mode; biometric?: 'fingerprint' | 'faceId' }[] = [
  { mode: 'browser' },
  { mode: 'android' },
  { mode: 'android', biometric: 'fingerprint' },
  { mode: 'iphone', biometric: 'faceId' },
];

/** A first login with the PIN that accepts the offer, then the logout: the next login is the biometric one. */
async function switchOnThroughOffer(app: AppHandle): Promise<void> {
  const { page } = app;
  await openWithPin(page, 'mijn-zorg');
  await expect.poll(() => app.bridge?.biometricSecret).toBe(PIN);
  // The notifications come after each login; their page must not close the menu under the logout.
  await expect(page.locator('#notificationsPage')).toBeVisible();
  await openMenu(page);
  await page.locator('#menu .menu-item.uitloggen').click();
  await expect(page.locator('#homePage')).toBeVisible();
  await waitForServerKey(page);
}

async function logInByBiometric(page: Page): Promise<void> {
  await page.locator('#homePage .tile.mijn-afspraken').click();
  await expect(page.locator('#mijnAfsprakenTopPage')).toBeVisible();
}

for (const { mode, biometric } of JOURNEYS) {
  const login = biometric ? `${biometric} login` : 'PIN login';
  test(`${mode}, ${login}: a journey through every part leaves no secret behind`, async ({
    messages,
    sim,
    launch,
  }) => {
    // Opens every part of the app in turn: three times the usual time.
    test.slow();
    await messages.setNotifications(DEMO_NOTIFICATIONS);
    await sim.setExtensions({
      anonymous: [
        {
          name: 'Behandelpad',
          url: '/extensions/behandelpad',
          menuIcon: '/extensions/icons/x.svg',
          requiresLogin: true,
        },
      ],
    });
    const device = await presetCoupledDevice(sim);
    const app = await launch({
      mode,
      localStore: device.localStore,
      bridge: biometric && { biometric: { kind: biometric }, confirmAnswers: [2] },
    });
    const consoleLines: Promise<string>[] = [];
    app.page.on('console', (message: ConsoleMessage) => consoleLines.push(consoleText(message)));
    const { page } = app;
    await waitForServerKey(page);
    if (biometric) await switchOnThroughOffer(app);
    const { framedAddress } = await fullJourney(app, biometric ? logInByBiometric : (p) => openWithPin(p));
    if (biometric) expect(app.bridge?.biometricPrompts()).toEqual(['Log in bij MijnVelmora']);
    const session = await page.evaluate((module) => {
      const unit = appModule(module) as {
        getCommunicator: () => { sessionToken?: string; aesKey?: Uint8Array } | undefined;
      };
      const communicator = unit.getCommunicator();
      const key = communicator?.aesKey;
      return {
        token: communicator?.sessionToken ?? '',
        keyHex: key ? [...key].map((b) => b.toString(16).padStart(2, '0')).join('') : '',
        keyBase64: key ? btoa(String.fromCharCode(...key)) : '',
      };
    }, MODULE.communicator);
    expect(session.token).not.toBe('');

    const store: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
    const cookies = (await app.context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
    const secrets = [PIN, session.token, session.keyHex, session.keyBase64].filter(Boolean);
    const pageText = await page.evaluate(() =>
      [
        document.documentElement.outerHTML,
        ...Array.from(
          document.querySelectorAll('input, textarea'),
          (field) => (field as HTMLInputElement).value,
        ),
      ].join('\n'),
    );
    const places = {
      page: pageText,
      'session store': await page.evaluate(() => JSON.stringify({ ...sessionStorage })),
      console: (await Promise.all(consoleLines)).join('\n'),
      cookies: cookies.join('\n'),
      store: JSON.stringify(store),
      'log page': (await page.locator('#logArea').textContent()) ?? '',
      'framed address': framedAddress,
      // In phone mode the native shell's secure store, which holds the credentials when coupled there.
      'secure store': JSON.stringify([...(app.bridge?.secureStore ?? [])]),
    };
    for (const [place, text] of Object.entries(places))
      for (const secret of secrets) expect(text.includes(secret), `${place} holds a secret`).toBe(false);
    // The PIN stands behind the phone's biometric check, and there only.
    if (biometric) expect(app.bridge?.biometricSecret).toBe(PIN);

    const extensionKey = /^appExtension/;
    for (const key of Object.keys(store))
      expect(NAMED_KEYS.includes(key) || extensionKey.test(key), `Local store key ${key}`).toBe(true);
    for (const [name, credential] of [
      ['clientToken', device.clientToken],
      ['keyExtender', device.keyExtender],
    ] as const) {
      const holders = Object.entries(store).filter(([, value]) => value.includes(credential));
      expect(holders.map(([key]) => key)).toEqual([name]);
      expect(`${places.console}${places.cookies}`.includes(credential)).toBe(false);
    }
  });
}
