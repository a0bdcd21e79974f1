/**
 * Browser-test steps that bring the app to a page state, each waiting until
 * the state is drawn: the checks that follow look at what a person would see.
 */
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import { messagesControl, type SimNotification } from '../../portal-sim/services/messages-client';
import type * as Markup from '../../src/core/markup';
import type * as Popup from '../../src/shell/popup';
import { MODULE } from './app-modules';
import { openAppointments, openDetails } from './appointment-pages';
import {
  chooseNewPin,
  PIN,
  presetCoupledDevice,
  TERMS_ACCEPTED,
  typePin,
  waitForServerKey,
} from './coupled-device';
import { expect, type AppHandle, type Mode } from './fixtures';
import { launchLoggedIn, type Launch } from './messages-helpers';
import { launchInRecord, openRecordRow, RECORD_PAGE } from './record-helpers';

/** The fixtures a page state starts from, and the mode to launch in. */
export interface Start {
  sim: SimControl;
  launch: Launch;
  mode?: Mode;
}

/** The home page of an app that has accepted the terms and is not coupled. */
export async function reachHomeUncoupled({ launch, mode }: Omit<Start, 'sim'>): Promise<AppHandle> {
  const app = await launch({ mode, localStore: { ...TERMS_ACCEPTED } });
  await expect(app.page.locator('#homePage .button.activeren')).toBeVisible();
  await expect(app.page.locator('#pancakeButton')).toBeVisible();
  return app;
}

/** The menu, open and slid in; nothing when it is open already. */
export async function openMenu(page: Page): Promise<void> {
  if (await page.locator('#menu.open').count()) return;
  await page.locator('#pancakeButton').click();
  await expect(page.locator('#menu')).toHaveClass(/\bopen\b/);
  // The slide-in has finished once the panel's items take taps.
  await page.locator('#menu .menu-item.contact').click({ trial: true });
}

/** The coupling's DigiD step, after a new PIN. */
export async function reachDigidStep(start: Start): Promise<Page> {
  const { page } = await reachHomeUncoupled(start);
  await waitForServerKey(page);
  await chooseNewPin(page);
  return page;
}

/**
 * A coupled app on the PIN page that the tile `tile` led to; without the
 * server key when the simulator withholds it.
 */
export async function reachPinPage(
  { sim, launch, mode }: Start,
  options: { tile?: string; clock?: boolean; withoutServerKey?: boolean } = {},
): Promise<AppHandle & { clientToken: string }> {
  const device = await presetCoupledDevice(sim);
  if (options.withoutServerKey) {
    await sim.override({ path: '/AuthenticationService/publicKey', status: 503, body: 'nog niet' });
  }
  const app = await launch({ mode, clock: options.clock, localStore: device.localStore });
  if (!options.withoutServerKey) await waitForServerKey(app.page);
  await app.page.locator(`#homePage .tile.${options.tile ?? 'mijn-afspraken'}`).click();
  await expect(app.page.locator('#pincodePage')).toBeVisible();
  return Object.assign(app, { clientToken: device.clientToken });
}

/** The PIN page after the right PIN, which the portal refuses as the device is `state`. */
export async function reachRefusedDevice(start: Start, state: 'expired' | 'blocked'): Promise<Page> {
  const { page, clientToken } = await reachPinPage(start);
  await start.sim.setDevice({ clientToken, [state]: true });
  await typePin(page, PIN);
  await expect(page.locator('#pincodeMessage')).not.toBeEmpty();
  return page;
}

/** A protected page of a coupled app, behind the tile `tile`, after the PIN. */
export async function reachAfterPin(start: Start, tile: string, pageId: string): Promise<Page> {
  const { page } = await reachPinPage(start, { tile });
  await typePin(page, PIN);
  await expect(page.locator(`#${pageId}`)).toBeVisible();
  return page;
}

/** The portal's popup with `markup`, opened as the app's pages open it. */
export async function openPortalPopup(page: Page, markup: string): Promise<void> {
  await page.evaluate(
    ({ popup, sink, markup }) => {
      const { openPopup } = appModule(popup) as typeof Popup;
      const { setPortalMarkup } = appModule(sink) as typeof Markup;
      openPopup((text) => setPortalMarkup(text, markup));
    },
    { popup: MODULE.popup, sink: MODULE.markup, markup },
  );
  await expect(page.locator('#popup')).toBeVisible();
}

/** The patient details, every section drawn. */
export async function reachPatientDetails(start: Start): Promise<Page> {
  const page = await reachAfterPin(start, 'mijn-gegevens', 'mijnGegevensTopPage');
  await page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
  await expect(page.locator('#mijnGegevensPage [data-value="adres-1"]')).not.toBeEmpty();
  return page;
}

/** A record page with the portal's fragment for the letters in it, the consent given. */
export async function reachRecordLetters({ sim, launch, mode }: Start): Promise<Page> {
  const { page } = await launchInRecord(sim, launch, { mode });
  await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect(page.locator(RECORD_PAGE)).toContainText('Ontslagbrief orthopedie');
  return page;
}

/** The questionnaires page with the demo patient's two questionnaires. */
export async function reachQuestionnaires({ sim, launch, mode }: Start): Promise<Page> {
  const { page } = await launchLoggedIn(sim, launch, { mode });
  await page.locator('#mijnZorgPage .shortcut-row.vragenlijsten').click();
  await expect(page.locator('#vragenlijstPage .contents .vragenlijst')).toHaveCount(2);
  return page;
}

/** The conversation list, drawn. */
export async function reachConversationList({ sim, launch, mode }: Start): Promise<Page> {
  const { page } = await launchLoggedIn(sim, launch, { mode });
  await page.getByRole('button', { name: 'Mijn berichten' }).click();
  await expect(page.locator('#conversationList .conversation').first()).toBeVisible();
  return page;
}

/** An open conversation with the hospital, its messages loaded. */
export async function reachConversation(start: Start, topic = 'Vraag over uw medicatie'): Promise<Page> {
  const page = await reachConversationList(start);
  await page.locator('#conversationList .conversation', { hasText: topic }).click();
  await expect(page.locator('#conversationMessages .conversation-message').first()).toBeVisible();
  await expect(page.locator('#conversationMessages .messages-loading')).toHaveCount(0);
  return page;
}

/** The notifications page as a login shows it when the portal has notifications. */
export async function reachNotifications(
  { sim, launch, mode }: Start,
  notifications: readonly SimNotification[],
): Promise<Page> {
  await messagesControl(sim.url).setNotifications(notifications);
  const { page } = await launchLoggedIn(sim, launch, { mode });
  await expect(page.locator('#notificationsPage .notification-box').first()).toBeVisible();
  return page;
}

/** "Afspraken" with the demo patient's upcoming appointments drawn. */
export async function reachAppointments({ sim, launch, mode }: Start): Promise<AppHandle> {
  const app = await openAppointments(sim, launch, mode);
  await expect(app.page.locator('#appointments .appointment').first()).toBeVisible();
  return app;
}

/** The details of the upcoming appointment `id`. */
export async function reachAppointmentDetails(start: Start, id = 'A1001'): Promise<Page> {
  const { page } = await reachAppointments(start);
  await openDetails(page, id);
  return page;
}

/** The on-screen log of the "screen" log mode, shown with `lines` lines as that mode writes them. */
export async function showLogLines(page: Page, lines: number): Promise<void> {
  await page.evaluate((count) => {
    for (let line = 1; line <= count; line += 1) {
      const block = document.createElement('div');
      block.textContent = `regel ${line}`;
      document.getElementById('logArea')?.append(block);
    }
    const logPage = document.getElementById('logPage');
    if (logPage) logPage.hidden = false;
  }, lines);
  await expect(page.locator('#logArea')).toContainText(`regel ${lines}`);
}
