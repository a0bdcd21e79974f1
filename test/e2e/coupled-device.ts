/**
 * Coupling a device for the browser tests: the whole journey through the
 * simulated DigiD page once, and a shortcut that registers a device in the
 * simulator and hands back the Local store of an app coupled to it.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import {
  fetchPublicKey,
  keyedQuery,
  newCredentials,
  parameterString,
  registrationFields,
} from '../../portal-sim/fake-app';
import type * as Communicator from '../../src/secure/init-communicator';
import { MODULE } from './app-modules';
import { expect, type AppHandle } from './fixtures';

const COMMUNICATOR = MODULE.communicator;

export const PIN = '13579';
export const WRONG_PIN = '24680';

/** The terms version the simulator serves by default, accepted. */
export const TERMS_ACCEPTED: Readonly<Record<string, string>> = {
  userConditionsAccepted: 'true',
  userConditionsVersion: '3.1',
};

export interface PresetDevice {
  clientToken: string;
  keyExtender: string;
  /** Local store of an app coupled to this device, terms accepted; pass it to `launch`. */
  localStore: Record<string, string>;
}

/**
 * Registers and confirms a new device in the simulator (as DigiD would) and
 * returns the Local store that holds its credentials. The app keeps them in
 * the Local store, in phone mode too, since "storedSecure" is absent.
 */
export async function presetCoupledDevice(sim: SimControl, pin = PIN): Promise<PresetDevice> {
  const credentials = newCredentials(pin);
  const publicKey = await fetchPublicKey(sim.url);
  const query = keyedQuery(publicKey, randomBytes(16), parameterString(registrationFields(credentials)));
  await sim.confirmRegistration({ link: `/wps/MVServicePortlet/register?${query}` });
  const { clientToken, keyExtender } = credentials;
  return {
    clientToken,
    keyExtender,
    localStore: { ...TERMS_ACCEPTED, isActivated: 'true', clientToken, keyExtender },
  };
}

/** The page of the registration link the app opened last: a new window, or the system browser in phone mode. */
export async function openedDigidPage(app: AppHandle): Promise<Page> {
  if (app.bridge === undefined) {
    await expect.poll(() => app.popups.length).toBeGreaterThan(0);
    const popup = app.popups.at(-1) as Page;
    await popup.waitForLoadState();
    return popup;
  }
  const bridge = app.bridge;
  await expect.poll(() => bridge.openedUrls().length).toBeGreaterThan(0);
  const page = await app.context.newPage();
  await page.goto(bridge.openedUrls().at(-1) as string);
  return page;
}

/** Types a PIN on the widget of `field` as the keypad would. */
export async function typePin(page: Page, digits: string, field = '#pincode'): Promise<void> {
  await page.locator(field).pressSequentially(digits);
}

/** From the home page to the DigiD step with a new PIN. */
export async function chooseNewPin(page: Page, pin = PIN): Promise<void> {
  await page.locator('#homePage .button.activeren').click();
  await typePin(page, pin, '#new-pincode');
  await page.getByRole('button', { name: 'Pincode aanmaken' }).click();
  await expect(page.locator('#activerenDigidPage')).toBeVisible();
}

/**
 * Waits until the app holds the server's public key, which it fetches at
 * start-up without waiting for it; a person is never that quick.
 */
export async function waitForServerKey(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((module) => {
        try {
          // Right after a reload the communicator's module may not have run yet.
          const { getCommunicator } = appModule(module) as typeof Communicator;
          getCommunicator()?.encryptRSA('x');
          return getCommunicator() !== undefined;
        } catch {
          return false;
        }
      }, COMMUNICATOR),
    )
    .toBe(true);
}

/** The whole coupling from the home page of an uncoupled app to its closing page. */
export async function coupleThroughDigid(app: AppHandle, pin = PIN): Promise<void> {
  await waitForServerKey(app.page);
  await chooseNewPin(app.page, pin);
  await app.page.getByRole('button', { name: 'Inloggen met DigiD' }).click();
  const digid = await openedDigidPage(app);
  await expect(digid.getByRole('heading', { name: 'Inloggen met DigiD (simulatie)' })).toBeVisible();
  await digid.getByRole('button', { name: 'Inloggen met DigiD' }).click();
  await expect(digid.getByRole('status')).toContainText('gekoppeld');
  await digid.close();
  // The next status request, at most 3000 ms later, finds the confirmation.
  await expect(app.page.locator('#activerenDonePage')).toBeVisible({ timeout: 10_000 });
}

/** The app's Local store as it stands. */
export function localStoreOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...window.localStorage }));
}

/** Taps a personal home tile of a coupled app and logs in on the PIN page it leads to. */
export async function openWithPin(page: Page, tile = 'mijn-afspraken', pin = PIN): Promise<void> {
  await page.locator(`#homePage .tile.${tile}`).click();
  await expect(page.locator('#pincodePage')).toBeVisible();
  await typePin(page, pin);
  await expect(page.locator('#pincodePage')).toBeHidden();
}
