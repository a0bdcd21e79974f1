/** Shared steps of the messages tests: a logged-in app, settled requests, logging out and in. */
import type { SimControl } from '../../portal-sim/control-client';
import type { Page } from '@playwright/test';
import { openWithPin, PIN, presetCoupledDevice, typePin, waitForServerKey } from './coupled-device';
import { expect, type AppHandle, type LaunchOptions } from './fixtures';

export const CONVERSATIONS_PATH = '/wps/ChatPortlet/conversations';
export const NOTIFICATIONS_PATH = '/wps/eHealthNotificationsPortlet/notificaties';

/** The `launch` fixture. */
export type Launch = (options?: LaunchOptions) => Promise<AppHandle>;

/** A coupled app, logged in through the home tile "Mijn zorg", on that page. */
export async function launchLoggedIn(
  sim: SimControl,
  launch: Launch,
  options: LaunchOptions = {},
): Promise<AppHandle> {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ ...options, localStore: device.localStore });
  await waitForServerKey(app.page);
  await openWithPin(app.page, 'mijn-zorg');
  return app;
}

/** Waits until no request of the app is under way any more (its handlers have run by then). */
export async function requestsSettled(app: AppHandle): Promise<void> {
  // The pipeline shows every spinner holder of the page (the busy one and the module pages' own) while it runs.
  await expect(app.page.locator('.spinner-holder:not([hidden])')).toHaveCount(0);
}

/** "Uitloggen", which restarts the app, then the PIN again through the home tile "Mijn zorg". */
export async function logOutAndIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Uitloggen' }).click();
  await restarted;
  await waitForServerKey(page);
  await page.locator('#homePage .tile.mijn-zorg').click();
  await typePin(page, PIN);
  await expect(page.locator('#pincodePage')).toBeHidden();
}
