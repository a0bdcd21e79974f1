import type { ConsoleMessage } from '@playwright/test';
import { APP_MODULES } from './app-modules';
import { PIN, openWithPin, presetCoupledDevice } from './coupled-device';
import { expect, test } from './fixtures';

/**
 * After a journey through the logged-in pages, no PIN, session key or session
 * token stands in the Local store, the cookies or the console, and the
 * credentials stand only under their own keys.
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
];

test('a journey through the logged-in pages leaves no secret behind', async ({ sim, launch }) => {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore });
  const consoleLines: string[] = [];
  app.page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  const { page } = app;
  await openWithPin(page, 'mijn-afspraken');
  await page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
  await expect(page.locator('#mijnAfsprakenPage')).toBeVisible();
  for (const tile of ['mijn-zorg', 'mijn-gegevens']) {
    await page.locator('#pancakeButton').click();
    await page.locator('#menu .menu-item.home .menu-link').click();
    const entry = page.locator(`#homePage .tile.${tile}`);
    if ((await entry.count()) > 0) await entry.click();
  }
  await expect(page.locator('.spinner-holder').first()).toBeHidden();

  const session = await page.evaluate(async (module) => {
    const unit = (await import(module)) as {
      getCommunicator: () => { sessionToken?: string; aesKey?: Uint8Array } | undefined;
    };
    const communicator = unit.getCommunicator();
    const key = communicator?.aesKey;
    return {
      token: communicator?.sessionToken ?? '',
      keyHex: key ? [...key].map((b) => b.toString(16).padStart(2, '0')).join('') : '',
    };
  }, APP_MODULES.communicator);
  expect(session.token).not.toBe('');

  const store: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  const cookies = (await app.context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  const secrets = [PIN, session.token, session.keyHex].filter(Boolean);
  const places = {
    console: consoleLines.join('\n'),
    cookies: cookies.join('\n'),
    store: JSON.stringify(store),
  };
  for (const [place, text] of Object.entries(places))
    for (const secret of secrets) expect(text.includes(secret), `${place} holds a secret`).toBe(false);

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
