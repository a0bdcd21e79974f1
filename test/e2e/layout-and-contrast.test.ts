// Why one file: every check walks the same table of screens with the same set-up helpers below.
/**
 * Layout and contrast of the page states that the app reaches today, at a
 * small phone's size and at 200 % text, in the light and the dark appearance,
 * in the browser test build and the phone shells: no sideways scrolling, no
 * text cut off or pushed under a control, touch targets of at least 44 × 44
 * px, a focus ring that nothing clips, and no WCAG 2.1 AA (or axe's 2.2 AA)
 * violation. Screenshots of the main pages land in test-results/screenshots/
 * for a person to judge.
 */
import { join } from 'node:path';
import type { CDPSession, Page, TestInfo } from '@playwright/test';
import { messagesControl } from '../../portal-sim/services/messages-client';
import { DEMO_NOTIFICATIONS } from '../../portal-sim/services/messages-state';
import { RECORD_ROWS } from '../../src/record/record-rows';
import type * as FramePage from '../../src/shell/frame-page';
import { MODULE } from './app-modules';
import { expectAccessible, transitionsDone } from './accessibility';
import {
  coupleThroughDigid,
  openWithPin,
  PIN,
  presetCoupledDevice,
  TERMS_ACCEPTED,
  typePin,
  waitForServerKey,
  WRONG_PIN,
} from './coupled-device';
import {
  APPOINTMENTS_PATH,
  chooseTime,
  openAppointments,
  openDetails,
  openHistory,
  openTimeSlots,
  summary,
  THIS_YEAR,
} from './appointment-pages';
import { expect, test, type Mode } from './fixtures';
import { layoutFaults, NO_LAYOUT_FAULTS } from './layout-check';
import { CONVERSATIONS_PATH, launchLoggedIn, NOTIFICATIONS_PATH } from './messages-helpers';
import {
  openMenu,
  reachAfterPin,
  reachConversation,
  reachConversationList,
  reachDigidStep,
  reachHomeUncoupled,
  reachNotifications,
  reachPatientDetails,
  reachPinPage,
  reachQuestionnaires,
  reachAppointmentDetails,
  reachAppointments,
  reachRecordLetters,
  reachRefusedDevice,
  showLogLines,
  type Start,
} from './reach';
import { DOSSIER, launchAtConsent, launchInRecord, openRecordRow, RECORD_PAGE, REST } from './record-helpers';

/** The record row `row`: the page that offers it and the title of the page it opens. */
function recordRow(row: string): (typeof RECORD_ROWS)[number] {
  // Throws on an unknown row, so that a misspelt row name stops the test with that name in the
  // message. Without the check the caller, which takes page and title out of the result, would
  // fail on undefined with no hint of the row.
  const found = RECORD_ROWS.find((entry) => entry.row === row);
  if (!found) throw new Error(`No record row ${row}`);
  return found;
}

/** An extension of the anonymous catalogue with a menu entry and a home tile. */
const EXTENSION = {
  name: 'Folders',
  url: '/extensions/Folders',
  menuIcon: '/extensions/icons/x.svg',
  menuIconSize: '70%',
  addAsTile: true,
  dashboardIcon: '/extensions/icons/x.svg',
  dashboardIconSize: '40%',
};

/**
 * One window size and text size to measure at, in CSS pixels. The name ends up in the failure
 * messages, width and text also in the picture names: 320 wide with text 2 gives "-320-text-200".
 */
interface Layout {
  name: string;
  width: number;
  height: number;
  /** The phone's text size, as a multiple of the usual 16 px. */
  text: number;
}

const PHONE: Layout = { name: '390 px', width: 390, height: 844, text: 1 };
const SMALL: Layout = { name: '320 px', width: 320, height: 568, text: 1 };
const SMALL_LARGE_TEXT: Layout = { name: '320 px, 200 % text', width: 320, height: 568, text: 2 };
const PHONE_LARGE_TEXT: Layout = { name: '390 px, 200 % text', width: 390, height: 844, text: 2 };
/**
 * Each screen is laid out in this order. The screenshot condition compares with === against PHONE
 * and SMALL_LARGE_TEXT, so the list has to hold these very objects; a copy with equal numbers
 * would be measured but never photographed.
 */
const LAYOUTS = [PHONE, SMALL, SMALL_LARGE_TEXT, PHONE_LARGE_TEXT];

/**
 * One row of the table of page states. A test is made for each of its modes and titled with name
 * and mode. Two rows may therefore share a name as long as their modes differ, as the two for
 * unreadable terms do; Playwright refuses two equal titles in one file.
 */
interface Screen {
  name: string;
  /** Phone modes to look at; the iPhone's status-bar strip changes what is pinned to the top. */
  modes: Mode[];
  /** Saved as pictures for a person to look at. */
  screenshot?: string;
  /**
   * Called once per test. The page it resolves with is then resized, walked with the Tab key and
   * recoloured without being built again, so the method must wait until its state is really drawn,
   * and that state has to last through all the layouts.
   */
  reach(start: Start & { mode: Mode }): Promise<Page>;
  /** Puts the state back after the walk with the Tab key, which may leave it (the menu closes). */
  restore?(page: Page): Promise<void>;
  /** Nothing on the screen takes the focus. */
  withoutControls?: boolean;
}

/**
 * Takes the promise of a launched app rather than the app, so a table row can hand over the
 * helper's call as it is and stay a one-line arrow function.
 */
const pageOf = async (app: Promise<{ page: Page }>): Promise<Page> => (await app).page;

/** The menu item "Mijn meldingen". */
async function openNotificationsFromMenu(page: Page): Promise<void> {
  // Works before the login as well as after it: the row with the failed load calls it once logged
  // in, the row with the held load calls it while the PIN still has to be typed.
  await openMenu(page);
  await page.locator('#menu .menu-item.meldingen').click();
}

/** The browser test build and a phone shell. */
const BOTH_MODES: Mode[] = ['browser', 'android'];
/** The iPhone's status-bar strip as well. */
const ALL_MODES: Mode[] = ['browser', 'android', 'iphone'];

const SCREENS: Screen[] = [
  {
    name: 'terms page',
    modes: BOTH_MODES,
    async reach({ launch, mode }) {
      const { page } = await launch({ mode });
      await expect(page.locator('#acceptUserConditionsButton')).toBeVisible();
      return page;
    },
  },
  {
    name: 'changed terms page',
    modes: BOTH_MODES,
    // The simulator offers version 3.2 while the phone has stored 3.1 and an acceptance of
    // 'false'. This pair brings up the update button instead of the accept button of a first
    // start, so both sides must be set before the launch.
    async reach({ sim, launch, mode }) {
      await sim.setContent({ termsVersion: '3.2' });
      const { page } = await launch({
        mode,
        localStore: { userConditionsAccepted: 'false', userConditionsVersion: '3.1' },
      });
      await expect(page.locator('#acceptUserConditionsUpdateButton')).toBeVisible();
      return page;
    },
  },
  {
    // The browser build says so on the page and offers to read the terms again.
    name: 'terms page that could not be read',
    modes: ['browser'],
    // The override stands before the launch, so the first request for the terms during start-up
    // already gets the 503.
    async reach({ sim, launch, mode }) {
      await sim.override({ path: '/gebruikersvoorwaarden', status: 503 });
      const { page } = await launch({ mode });
      await expect(page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toBeVisible();
      return page;
    },
  },
  {
    // A phone shows an alert and offers the accept button all the same.
    name: 'terms page that could not be read',
    modes: ['android'],
    // Here the failure is set on the bridge's native HTTP, and not on a path of the simulator as
    // in the browser row: the phone shell reads the terms through the bridge.
    async reach({ launch, mode }) {
      const { page } = await launch({
        mode,
        bridge: { failNativeHttp: { status: 503, error: 'niet bereikbaar' } },
      });
      await expect(page.locator('#acceptUserConditionsButton')).toBeVisible();
      return page;
    },
  },
  {
    name: 'first-use hint',
    modes: ALL_MODES,
    screenshot: 'first-use-hint',
    async reach({ launch, mode }) {
      const { page } = await launch({ mode });
      await page.locator('#acceptUserConditionsButton').click();
      await expect(page.locator('#first-use-popup-container')).toBeVisible();
      return page;
    },
  },
  {
    name: 'home page, not coupled',
    modes: ALL_MODES,
    screenshot: 'home',
    reach: (start) => pageOf(reachHomeUncoupled(start)),
  },
  {
    name: 'home page, coupled',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      const device = await presetCoupledDevice(sim);
      const { page } = await launch({ mode, localStore: device.localStore });
      // The class is matched with a regular expression because toHaveClass compares a plain string
      // with the whole class attribute, and the tile carries its other classes too.
      await expect(page.locator('#homePage .tile.mijn-zorg')).toHaveClass(/\bunlocked\b/);
      return page;
    },
  },
  {
    name: 'open menu',
    modes: ALL_MODES,
    screenshot: 'menu',
    async reach(start) {
      const { page } = await reachHomeUncoupled(start);
      await openMenu(page);
      return page;
    },
    // Tabbing out of the menu closes it.
    restore: openMenu,
  },
  {
    name: 'settings page',
    modes: BOTH_MODES,
    async reach(start) {
      const { page } = await reachHomeUncoupled(start);
      await openMenu(page);
      await page.locator('#menu .menu-item.instellingen').click();
      await expect(page.locator('#instellingenPage')).toBeVisible();
      // Waits until the menu has gone, as this row is about the page beneath it. An open menu
      // would lie over the settings and take part in the measurements.
      await expect(page.locator('#menu')).toBeHidden();
      return page;
    },
  },
  {
    name: 'settings page, the switch for the fingerprint login on',
    modes: ['android', 'iphone'],
    async reach({ sim, launch, mode }) {
      const device = await presetCoupledDevice(sim);
      // The switch shows "on" through two halves that have to agree: the stored choice for the
      // fingerprint login, and a bridge that offers a fingerprint and holds a secret. Both are
      // given at the launch, on top of what the coupled device has stored.
      const { page } = await launch({
        mode,
        localStore: { ...device.localStore, biometricLogin: 'fingerprint', biometricLoginOffered: 'true' },
        bridge: { biometric: { kind: 'fingerprint', secret: '13579' } },
      });
      await openMenu(page);
      await page.locator('#menu .menu-item.instellingen').click();
      await expect(page.getByRole('switch', { name: 'Inloggen met uw vingerafdruk' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(page.locator('#menu')).toBeHidden();
      return page;
    },
  },
  {
    name: 'coupling: new PIN',
    modes: BOTH_MODES,
    screenshot: 'coupling-pin',
    async reach(start) {
      const { page } = await reachHomeUncoupled(start);
      await page.locator('#homePage .button.activeren').click();
      await expect(page.locator('#activerenPage')).toBeVisible();
      return page;
    },
  },
  {
    name: 'coupling: DigiD',
    modes: BOTH_MODES,
    screenshot: 'coupling-digid',
    reach: reachDigidStep,
  },
  {
    name: 'coupling: waiting for DigiD',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachDigidStep(start);
      await page.getByRole('button', { name: 'Inloggen met DigiD' }).click();
      // The button is pressed but the DigiD login is not completed, so the page stays in its
      // waiting state. The filled status line shows that the wait has begun.
      await expect(page.locator('#digidWaitingStatus')).not.toBeEmpty();
      return page;
    },
  },
  {
    name: 'coupling: done',
    modes: BOTH_MODES,
    screenshot: 'coupling-done',
    async reach(start) {
      const app = await reachHomeUncoupled(start);
      await coupleThroughDigid(app);
      return app.page;
    },
  },
  {
    name: 'PIN page',
    modes: BOTH_MODES,
    screenshot: 'pin',
    reach: (start) => pageOf(reachPinPage(start)),
  },
  {
    name: 'PIN page after a wrong PIN',
    modes: BOTH_MODES,
    screenshot: 'pin-wrong',
    async reach(start) {
      const { page } = await reachPinPage(start);
      // The PIN page has to be complete before the digits are typed, which is what reachPinPage is
      // for. The message line is empty until the refusal, so any text in it marks the state to
      // measure.
      await typePin(page, WRONG_PIN);
      await expect(page.locator('#pincodeMessage')).not.toBeEmpty();
      return page;
    },
  },
  {
    name: 'appointments entry page after the PIN',
    modes: BOTH_MODES,
    reach: (start) => reachAfterPin(start, 'mijn-afspraken', 'mijnAfsprakenTopPage'),
  },
  {
    name: 'personal details entry page after the PIN',
    modes: BOTH_MODES,
    reach: (start) => reachAfterPin(start, 'mijn-gegevens', 'mijnGegevensTopPage'),
  },
  {
    name: 'care entry page after the PIN',
    modes: BOTH_MODES,
    reach: (start) => reachAfterPin(start, 'mijn-zorg', 'mijnZorgPage'),
  },
  {
    name: 'patient details',
    modes: BOTH_MODES,
    screenshot: 'patient-details',
    reach: reachPatientDetails,
  },
  {
    name: 'record page with a fragment',
    modes: BOTH_MODES,
    screenshot: 'record-letters',
    reach: reachRecordLetters,
  },
  {
    name: 'questionnaires',
    modes: BOTH_MODES,
    reach: reachQuestionnaires,
  },
  {
    name: 'conversation list',
    modes: BOTH_MODES,
    screenshot: 'conversations',
    reach: reachConversationList,
  },
  {
    name: 'open conversation',
    modes: BOTH_MODES,
    screenshot: 'conversation',
    reach: (start) => reachConversation(start),
  },
  {
    // Every kind of notification, each in its own colours.
    name: 'notifications',
    modes: BOTH_MODES,
    screenshot: 'notifications',
    reach: (start) => reachNotifications(start, DEMO_NOTIFICATIONS),
  },
  {
    name: 'appointments that could not be loaded',
    modes: BOTH_MODES,
    screenshot: 'load-failure',
    async reach({ sim, launch, mode }) {
      // Set before the appointments are opened, because the list is requested on the way there.
      // Once the list had loaded, an override would come too late to show the failure block in its
      // place.
      await sim.override({ path: APPOINTMENTS_PATH, status: 500 });
      const { page } = await openAppointments(sim, launch, mode);
      await expect(page.locator('#mijnAfsprakenPage .load-failure')).toBeVisible();
      return page;
    },
  },
  {
    name: 'notifications that could not be loaded',
    modes: BOTH_MODES,
    screenshot: 'notifications-failure',
    async reach({ sim, launch, mode }) {
      await sim.override({ path: NOTIFICATIONS_PATH, status: 500 });
      const { page } = await launchLoggedIn(sim, launch, { mode });
      await openNotificationsFromMenu(page);
      await expect(page.locator('#notificationsPage .load-failure')).toBeVisible();
      return page;
    },
  },
  {
    name: 'notifications loading',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      // A held request gets no answer, so the loading state stays for as long as the checks take.
      // A merely slow answer could arrive between two layouts and replace the placeholder rows.
      await sim.override({ path: NOTIFICATIONS_PATH, hold: true });
      const device = await presetCoupledDevice(sim);
      const { page } = await launch({ mode, localStore: device.localStore });
      // The PIN may be typed only once the server key is there. Without it the PIN page answers
      // that the communication with the server is not complete yet, as the row for a login that
      // could not be sent shows, and no notifications would be requested.
      await waitForServerKey(page);
      // Opened before the login, so the page is there when its load begins (a load under way takes the taps).
      await openNotificationsFromMenu(page);
      await typePin(page, PIN);
      // Polls until the simulator holds exactly this one request. It proves that the load is under
      // way, so the placeholder rows checked next belong to a running request.
      await expect.poll(() => sim.held()).toEqual([NOTIFICATIONS_PATH]);
      await expect(page.locator('#notificationsPage .skeleton-rows')).toBeVisible();
      return page;
    },
  },
  {
    name: 'conversations that could not be loaded',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await sim.override({ path: CONVERSATIONS_PATH, status: 500 });
      const { page } = await launchLoggedIn(sim, launch, { mode });
      await page.getByRole('button', { name: 'Mijn berichten' }).click();
      await expect(page.locator('#conversationListPage .load-failure')).toBeVisible();
      return page;
    },
  },
  {
    name: 'conversations loading',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await sim.override({ path: CONVERSATIONS_PATH, hold: true });
      const { page } = await launchLoggedIn(sim, launch, { mode });
      await page.getByRole('button', { name: 'Mijn berichten' }).click();
      await expect.poll(() => sim.held()).toEqual([CONVERSATIONS_PATH]);
      await expect(page.locator('#conversationList .skeleton-rows')).toBeVisible();
      return page;
    },
  },
  {
    // The refresh keeps failing behind the view, each time with its alert.
    name: 'a conversation that could not be opened',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachConversationList(start);
      // The failure is switched on after the list is drawn. List and conversation are requested at
      // the same path, so an earlier override would make the list itself fail, which is the state
      // of another row.
      await start.sim.override({ path: CONVERSATIONS_PATH, status: 500 });
      await page.locator('#conversationList .conversation').first().click();
      await expect(page.locator('#conversationMessages .load-failure')).toBeVisible();
      return page;
    },
  },
  {
    name: 'a conversation loading',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachConversationList(start);
      // Every refresh is held as well, so none draws the conversation meanwhile.
      await start.sim.override({ path: CONVERSATIONS_PATH, hold: true });
      await page.locator('#conversationList .conversation').first().click();
      // Passes only while a single request is held. The equality is retried, so it does not matter
      // how long the tap takes to reach the simulator.
      await expect.poll(() => start.sim.held()).toEqual([CONVERSATIONS_PATH]);
      await expect(page.locator('#conversationMessages .skeleton-rows')).toBeVisible();
      return page;
    },
  },
  {
    name: 'a record page that could not be loaded',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      // Refuses the page's HTML fragment, so there is no content to fill and the failure block
      // stands where the fragment would have been. The next row lets the fragment through and
      // refuses the data behind it, which leads to a different message with its own retry button.
      await sim.override({ path: `${DOSSIER}/fragments/brieven.html`, status: 500 });
      const { page } = await launchInRecord(sim, launch, { mode });
      await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');
      await expect(page.locator(`${RECORD_PAGE} .module-content .load-failure`)).toBeVisible();
      return page;
    },
  },
  {
    name: 'a record page whose data could not be loaded',
    modes: BOTH_MODES,
    screenshot: 'record-data-failure',
    async reach({ sim, launch, mode }) {
      // Only the REST answer fails here. The fragment of the laboratory page still loads, so the
      // error stands in the page's own error area and not in place of the whole content.
      await sim.override({ path: `${REST}/labuitslagen`, status: 500 });
      const { page } = await launchInRecord(sim, launch, { mode });
      await openRecordRow(page, 'mijnDossierUitslagenPage', 'laboratorium', 'Laboratorium');
      await expect(page.locator(`${RECORD_PAGE} .page-error .load-retry`)).toBeVisible();
      return page;
    },
  },
  {
    name: 'the offline line over a list loaded before',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      const app = await openAppointments(sim, launch, mode);
      const { page } = app;
      // The list has to be on the page before the connection goes. Cut off earlier, the app would
      // have nothing to keep showing beneath the offline line.
      await expect(page.locator('#appointments .appointment').first()).toBeVisible();
      // The phone's own report: an answer to a request still under way cannot take the line away.
      await page.context().setOffline(true);
      await page
        .locator('#mijnAfsprakenPage')
        .getByRole('button', { name: 'Toon afspraakgeschiedenis' })
        .click();
      await expect(page.locator('#offlineLine')).toBeVisible();
      // The line is first awaited on the history page, then the walk goes back to the list. The
      // state to measure is the earlier list with the line above it, so the cards are checked once
      // more after the return.
      await page.locator('#mijnAfspraakHistoriePage .page-header-icon').click();
      await expect(page.locator('#appointments .appointment').first()).toBeVisible();
      return page;
    },
  },
  {
    name: 'a device name that is too short',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      const device = await presetCoupledDevice(sim);
      const { page } = await launch({ mode, localStore: device.localStore });
      await openWithPin(page, 'mijn-zorg');
      await openMenu(page);
      await page.locator('#menu .menu-item.instellingen').click();
      await page.getByRole('button', { name: 'Apparaatnaam aanpassen' }).click();
      // Two characters are too few for a device name. The warning comes with the attempt to save,
      // so the save button is pressed before waiting for it.
      await page.locator('#deviceName').fill('ab');
      await page.getByRole('button', { name: 'Naam opslaan' }).click();
      await expect(page.locator('#deviceNameTooShort')).toBeVisible();
      return page;
    },
  },
  {
    name: 'home page with an extension tile',
    modes: BOTH_MODES,
    screenshot: 'home-extension',
    async reach({ sim, launch, mode }) {
      // The catalogue is filled before the app starts, so the extension is there when the home
      // page is built. The tile's id ends in the extension's name, here "homepageItemFolders";
      // renaming the constant means changing the selectors too.
      await sim.setExtensions({ anonymous: [EXTENSION] });
      const { page } = await reachHomeUncoupled({ launch, mode });
      await expect(page.locator('#homepageItemFolders .tile-label')).toHaveText('Folders');
      return page;
    },
  },
  {
    name: 'open menu with an extension item',
    modes: BOTH_MODES,
    screenshot: 'menu-extension',
    async reach({ sim, launch, mode }) {
      await sim.setExtensions({ anonymous: [EXTENSION] });
      const { page } = await reachHomeUncoupled({ launch, mode });
      // Checks for presence and not for visibility, because the menu is still closed. Waiting
      // here, before it opens, keeps the item from being added to a menu that is already being
      // measured.
      await expect(page.locator('#menuItemFolders')).toBeAttached();
      await openMenu(page);
      return page;
    },
    restore: openMenu,
  },
  {
    name: 'appointment list',
    modes: BOTH_MODES,
    screenshot: 'appointments',
    reach: async (start) => (await reachAppointments(start)).page,
  },
  {
    name: 'appointment list, empty',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await sim.setAppointments({ upcoming: [] });
      const { page } = await openAppointments(sim, launch, mode);
      await expect(page.locator('#appointments .empty-state img')).toBeVisible();
      return page;
    },
  },
  {
    // Without the picture, which would only come with a new load of the list.
    name: 'appointment list, empty after the last appointment was cancelled',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      // The appointment is listed and also described in the details, since the buttons on the
      // details page follow from the latter: changing is not allowed, cancelling is. It is the
      // only one in the list, so cancelling it leaves the list empty.
      await sim.setAppointments({
        upcoming: [summary('A9', '2030-07-01T00:00:00', { datum: '1 juli 2030' })],
        details: {
          A9: {
            ...summary('A9', '2030-07-01T00:00:00', { datum: '1 juli 2030' }),
            wijzigbaar: 'NOT_ALLOWED',
            annuleerbaar: 'ALLOWED',
          },
        },
      });
      // The answer to the coming confirmation is handed over at the launch, because the tap on
      // "Afzeggen" asks for it at once. With this answer the cancellation goes through, as the
      // empty list at the end shows.
      const { page } = await openAppointments(sim, launch, mode, { confirmAnswers: [2] });
      await openDetails(page, 'A9');
      await page.getByRole('button', { name: 'Afzeggen' }).click();
      // Compares the whole text of the list, so a card left behind would fail the check.
      await expect(page.locator('#appointments')).toHaveText('U heeft geen afspraken gepland staan.');
      return page;
    },
  },
  {
    name: 'appointment details',
    modes: BOTH_MODES,
    screenshot: 'appointment-details',
    reach: (start) => reachAppointmentDetails(start),
  },
  ...(
    [
      ['Wijzigen', 'Verzetten'],
      ['Afzeggen', 'Afzeggen'],
    ] as const
  ).map(
    ([button, title]): Screen => ({
      name: `appointment details, the popup that "${button}" is too late`,
      modes: BOTH_MODES,
      // Made once for each pair above. The button's label and the popup's title are kept apart
      // because they can differ: "Wijzigen" opens a popup headed "Verzetten", while "Afzeggen"
      // keeps its own word.
      async reach(start) {
        const page = await reachAppointmentDetails(start, 'A1002');
        await page.getByRole('button', { name: button }).click();
        await expect(page.locator('#popup .popup-text b')).toHaveText(title);
        return page;
      },
    }),
  ),
  {
    name: 'details of a past appointment',
    modes: BOTH_MODES,
    async reach(start) {
      const { page } = await reachAppointments(start);
      await openHistory(page);
      await page.locator('#appointmentsHistorie .appointment .appointment-open').first().click();
      await expect(page.locator('#afspraakGegevens')).toBeVisible();
      return page;
    },
  },
  {
    name: 'time-slot page',
    modes: BOTH_MODES,
    screenshot: 'time-slots',
    reach: async ({ sim, launch, mode }) => (await openTimeSlots(sim, launch, mode)).page,
  },
  {
    name: 'time-slot page without other times',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      // The empty list of times is stored under A1001, so the row holds only while the details
      // page opened without an id is the one of A1001. The list must be set before the change
      // button asks for the times.
      await sim.setAppointments({ options: { A1001: [] } });
      const page = await reachAppointmentDetails({ sim, launch, mode });
      await page.getByRole('button', { name: 'Wijzigen' }).click();
      await expect(page.locator('#dayPicker')).toHaveText(
        'Er zijn geen alternatieve afspraaktijden gevonden.',
      );
      return page;
    },
  },
  {
    name: 'confirmation of the new time',
    modes: BOTH_MODES,
    screenshot: 'time-confirmation',
    async reach({ sim, launch, mode }) {
      const { page } = await openTimeSlots(sim, launch, mode);
      await chooseTime(page, '11:45');
      await expect(page.locator('#gekozenDatum')).not.toBeEmpty();
      return page;
    },
  },
  {
    // Year headers, a card and the closing line.
    name: 'appointment history',
    modes: BOTH_MODES,
    screenshot: 'history',
    async reach({ sim, launch, mode }) {
      // The history is keyed by year. Last year is computed, so its two cards stay recent whenever
      // the test runs: with THIS_YEAR at 2030 they fall in 2029. The fixed 2017 gives a second
      // year header a long way back.
      await sim.setAppointments({
        history: {
          [THIS_YEAR - 1]: [
            summary('P1', `${THIS_YEAR - 1}-06-01T09:00:00`),
            summary('P2', `${THIS_YEAR - 1}-03-12T14:30:00`, { vestiging: 'Velmora Noord' }),
          ],
          2017: [summary('O1', '2017-09-30T12:00:00')],
        },
      });
      const { page } = await reachAppointments({ sim, launch, mode });
      await openHistory(page);
      // The closing line is the sign that the search through the years has ended. Measuring before
      // it would catch a list that can still grow.
      await expect(page.locator('#appointmentsHistorie .history-end')).toHaveText(
        'Geen verdere oude afspraken',
      );
      return page;
    },
  },
  {
    name: 'appointment history, empty',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await sim.setAppointments({ history: {} });
      const { page } = await reachAppointments({ sim, launch, mode });
      await openHistory(page);
      await expect(page.locator('#appointmentsHistorie .history-end')).toHaveText(
        'Geen afspraakhistorie gevonden',
      );
      return page;
    },
  },
  {
    // The clock is moved on to the way to stop waiting and then runs on as a real one, as the
    // frames the checks wait for need; the request's own time-out comes twenty seconds later.
    name: 'a long wait: the busy line and the way to stop waiting',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      const { page } = await reachAppointments({ sim, launch, mode });
      // Installed after the list is drawn and before the history is asked for. The timers of the
      // new request are thus created under the controlled clock; timers set before the
      // installation would not move with it.
      await page.clock.install();
      await sim.override({ path: APPOINTMENTS_PATH, hold: true });
      await openHistory(page);
      // The request must have reached the simulator before the clock jumps. Otherwise the ten
      // seconds could pass before the wait had started, and the busy line would not be due.
      await expect.poll(() => sim.held()).toEqual([APPOINTMENTS_PATH]);
      await page.clock.fastForward(10_000);
      await expect(page.getByText('De app is nog bezig. Een ogenblik geduld.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Stoppen met wachten' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'home page with the service-status notice',
    modes: ALL_MODES,
    screenshot: 'home-notice',
    async reach(start) {
      const { page } = await reachHomeUncoupled(start);
      await expect(page.locator('#homePage .app-notification-message')).toBeVisible();
      return page;
    },
  },
  {
    name: 'the stopped app',
    modes: BOTH_MODES,
    screenshot: 'stopped',
    async reach({ sim, launch, mode }) {
      // The status word takes the place of the version number that the row for the optional update
      // sets in the same field. The terms are stored as accepted, so what shows on the terms page
      // comes from the stopped app and not from a first start.
      await sim.setContent({ android: 'INACTIEF' });
      const { page } = await launch({ mode, localStore: TERMS_ACCEPTED });
      await expect(page.locator('body')).toHaveClass(/\bapp-inactive\b/);
      await expect(page.locator('#voorwaardenPage .app-notification-message')).toBeVisible();
      return page;
    },
  },
  {
    name: 'terms page without a version',
    modes: ['android'],
    async reach({ sim, launch, mode }) {
      await sim.setContent({ termsVersion: null });
      const { page } = await launch({ mode });
      await expect(page.locator('#voorwaardenPage .voorwaardenErrorMessage')).toBeVisible();
      return page;
    },
  },
  {
    name: 'update page, optional',
    modes: ['android'],
    screenshot: 'update',
    async reach({ sim, launch, mode }) {
      // The Android build learns of a newer version from the portal's content, the iPhone in the
      // next row from the governance answer. The "Later" button is what makes this the optional
      // variant.
      await sim.setContent({ android: '2.4.1' });
      const { page } = await launch({ mode, localStore: TERMS_ACCEPTED });
      await expect(page.getByRole('button', { name: 'Later' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'update page, mandatory',
    modes: ['iphone'],
    async reach({ sim, launch, mode }) {
      // A store version of 3.0.0 makes the update mandatory: the page says that the installed
      // version is no longer supported.
      await sim.setGovernance({ appStoreVersion: '3.0.0' });
      const { page } = await launch({ mode, localStore: TERMS_ACCEPTED });
      await expect(page.locator('#appUpdatePage .update-message')).toContainText('niet langer ondersteund');
      return page;
    },
  },
  {
    // The testers' build writes its diagnostics below the pages.
    name: 'log page',
    modes: ['browser'],
    async reach(start) {
      const { page } = await reachHomeUncoupled(start);
      await showLogLines(page, 40);
      return page;
    },
  },
  {
    name: 'frame page with the route',
    modes: BOTH_MODES,
    screenshot: 'frame',
    async reach(start) {
      const { page } = await reachHomeUncoupled(start);
      await page.locator('#homePage .tile.route').click();
      await expect(page.locator('#appIframe')).toBeVisible();
      return page;
    },
  },
  {
    name: 'frame page of an extension, with its "Terug" button',
    modes: BOTH_MODES,
    async reach(start) {
      const { page, hosts } = await reachHomeUncoupled(start);
      // Opens the frame from inside the app by calling its own module, with no tap involved. The
      // function runs in the page and cannot see variables of the test, so the module path and the
      // address travel as an argument; the type import serves only the cast.
      await page.evaluate(
        ({ module, url }) => {
          const { openIFrame } = appModule(module) as typeof FramePage;
          openIFrame('Extensie', url, undefined, undefined, 'homePage');
        },
        { module: MODULE.framePage, url: `${hosts.simUrl}/info/extensie` },
      );
      await expect(page.locator('#appIframe')).toBeVisible();
      await expect(page.locator('#iframePage .iframe-back-button')).toBeVisible();
      return page;
    },
  },
  {
    name: 'frame page opened from an extension tile',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await sim.setExtensions({ anonymous: [EXTENSION] });
      const { page } = await reachHomeUncoupled({ launch, mode });
      await page.locator('#homepageItemFolders').click();
      await expect(page.locator('#appIframe')).toBeVisible();
      return page;
    },
  },
  {
    name: 'patient details, every section open',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachPatientDetails(start);
      // all() takes the toggles that exist at that moment and does not wait for any, so the
      // details must be drawn already. Each toggle is confirmed as expanded before the next is
      // tapped, so a section that stays shut fails here and not in the measurements.
      for (const toggle of await page.locator('#mijnGegevensPage .details-section-toggle').all()) {
        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      }
      return page;
    },
  },
  {
    name: 'record consent page',
    modes: BOTH_MODES,
    screenshot: 'record-consent',
    async reach({ sim, launch, mode }) {
      const { page } = await launchAtConsent(sim, launch, { mode });
      await expect(page.locator('#dossierInzienConfirmPage')).toBeVisible();
      return page;
    },
  },
  {
    name: 'record refused without the record role',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      // The only role left is the one for appointments. Set before the login, it makes the same
      // route that otherwise ends at the consent page end at the refusal.
      await sim.setRoles(['portaal-afspraken']);
      const { page } = await launchAtConsent(sim, launch, { mode });
      await expect(page.locator('#dossierToegangGeweigerdPage')).toBeVisible();
      return page;
    },
  },
  {
    name: 'record start page',
    modes: BOTH_MODES,
    screenshot: 'record',
    reach: async ({ sim, launch, mode }) => (await launchInRecord(sim, launch, { mode })).page,
  },
  ...(
    [
      ['uitslagen', 'mijnDossierUitslagenPage'],
      ['gezondheid', 'mijnDossierGezondheidPage'],
      ['behandeling', 'mijnDossierBehandelingPage'],
    ] as const
  ).map(
    ([row, folder]): Screen => ({
      name: `record folder ${folder}`,
      modes: ['android'],
      async reach({ sim, launch, mode }) {
        // These folders hang directly under the record's start page, so one tap is enough. The
        // next group lies a level deeper and goes through the health folder first.
        const { page } = await launchInRecord(sim, launch, { mode });
        await page.locator(`#mijnDossierPage .dossier-shortcut.${row}`).click();
        await expect(page.locator(`#${folder}`)).toBeVisible();
        return page;
      },
    }),
  ),
  ...(
    [
      ['klachten-diagnoses', 'mijnDossierKlachtenDiagnosesPage'],
      ['allergie-waarschuwingen', 'mijnDossierAllergieWaarschuwingenPage'],
      ['leefstijl', 'mijnDossierLeefstijlPage'],
    ] as const
  ).map(
    ([row, folder]): Screen => ({
      name: `record folder ${folder}`,
      modes: ['android'],
      async reach({ sim, launch, mode }) {
        const { page } = await launchInRecord(sim, launch, { mode });
        await page.locator('#mijnDossierPage .dossier-shortcut.gezondheid').click();
        await page.locator(`#mijnDossierGezondheidPage .dossier-shortcut.${row}`).click();
        await expect(page.locator(`#${folder}`)).toBeVisible();
        return page;
      },
    }),
  ),
  ...(
    [
      ['metingen', '128/82 mmHg'],
      ['laboratorium', 'Hemoglobine'],
      ['contactpersoon', 'P. de Vries'],
      ['implantaten', 'Knieprothese links'],
    ] as const
  ).map(
    ([row, text]): Screen => ({
      name: `record page of the row ${row}`,
      modes: BOTH_MODES,
      async reach({ sim, launch, mode }) {
        // The page and title come from the app's own table of rows, so this list has to name only
        // the row and a text to expect. The page is renamed on the way in, as the name "page" is
        // needed for the browser page.
        const { page: shortcutPage, title } = recordRow(row);
        const { page } = await launchInRecord(sim, launch, { mode });
        await openRecordRow(page, shortcutPage, row, title);
        await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText(text);
        // The text can be there while the spinner still turns, so both are awaited. A spinner left
        // over would otherwise be measured as part of the page.
        await expect(page.locator(`${RECORD_PAGE} .spinner-holder`)).toBeHidden();
        return page;
      },
    }),
  ),
  {
    name: 'notifications from the menu',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachNotifications(start, DEMO_NOTIFICATIONS);
      // The name is matched exactly, since a role query otherwise accepts any button whose name
      // contains the word. The first match is taken because several notifications can each have
      // such a button.
      await page
        .locator('#notificationsPage')
        .getByRole('button', { name: 'Verder', exact: true })
        .first()
        .click();
      await expect(page.locator('#mijnZorgPage')).toBeVisible();
      await openMenu(page);
      await page.getByRole('button', { name: 'Mijn meldingen' }).click();
      await expect(page.locator('#notificationsPage .btn-notifications')).toBeVisible();
      return page;
    },
  },
  {
    name: 'notifications, none',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      const { page } = await launchLoggedIn(sim, launch, { mode });
      // With nothing to report the app does not bring this page forward after the login, so the
      // empty notice is only checked for presence. It becomes visible once the page is opened from
      // the menu.
      await expect(page.locator('#notificationsPage .notifications-empty')).toBeAttached();
      await openMenu(page);
      await page.getByRole('button', { name: 'Mijn meldingen' }).click();
      await expect(page.getByRole('img', { name: 'Geen meldingen' })).toBeVisible();
      return page;
    },
  },
  {
    name: 'conversation list, empty',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await messagesControl(sim.url).setConversations([]);
      const { page } = await launchLoggedIn(sim, launch, { mode });
      await page.getByRole('button', { name: 'Mijn berichten' }).click();
      await expect(page.locator('#conversationList')).toContainText(
        'Er zijn voor u geen berichten beschikbaar.',
      );
      return page;
    },
  },
  {
    name: 'conversation without messages',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachConversationList(start);
      await page.locator('#conversationList .conversation', { hasText: 'Afspraak fysiotherapie' }).click();
      await expect(page.locator('#conversationMessages')).toHaveText(
        'Deze conversatie heeft geen berichten.',
      );
      return page;
    },
  },
  ...(['expired', 'blocked'] as const).map(
    (state): Screen => ({
      name: `PIN page, the line for a device that is ${state}`,
      modes: BOTH_MODES,
      reach: (start) => reachRefusedDevice(start, state),
    }),
  ),
  {
    name: 'PIN page, the line for a login that could not be sent yet',
    modes: BOTH_MODES,
    async reach(start) {
      const { page } = await reachPinPage(start, { withoutServerKey: true });
      // The PIN is the right one, so the message can only come from the absent server key and not
      // from a refusal.
      await typePin(page, PIN);
      await expect(page.locator('#pincodeMessage')).toHaveText(
        'Servercommunicatie nog niet voltooid. Probeer het opnieuw.',
      );
      return page;
    },
  },
  {
    name: 'appointment details that could not be loaded',
    modes: BOTH_MODES,
    async reach(start) {
      const { page } = await reachAppointments(start);
      // The details are requested at the same path as the list. The override is therefore set
      // after the list has loaded and counts for one request only; set earlier, the list would use
      // it up.
      await start.sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
      await page.locator('#appointments .appointment[data-id="A1001"] .appointment-open').click();
      await expect(page.locator('#afspraakDetailsPage .load-failure')).toBeVisible();
      // The spinner has to be gone as well, so that the failure block is measured on a page at
      // rest.
      await expect(page.locator('#afspraakDetailsPage .module-spinner')).toBeHidden();
      return page;
    },
  },
  {
    name: 'appointment history, a year that could not be loaded',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      const { page } = await reachAppointments({ sim, launch, mode });
      // One refused answer is enough for one year that cannot be loaded. It is placed between the
      // loaded list and the opening of the history, as both use this path.
      await sim.override({ path: APPOINTMENTS_PATH, status: 500, times: 1 });
      await openHistory(page);
      await expect(page.locator('#mijnAfspraakHistoriePage .load-failure')).toBeVisible();
      await expect(page.locator('#mijnAfspraakHistoriePage .list-loading')).toBeHidden();
      return page;
    },
  },
  {
    // The details could not be loaded: empty lines, and the sections stay shut.
    name: 'patient details before any load',
    modes: BOTH_MODES,
    async reach({ sim, launch, mode }) {
      await sim.override({ path: '/wps/eHealthPortlets/patientDetails', status: 500 });
      const page = await reachAfterPin({ sim, launch, mode }, 'mijn-gegevens', 'mijnGegevensTopPage');
      await page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
      await expect(page.locator('#mijnGegevensPage')).toBeVisible();
      // The empty name field shows that no details came in. Without this check a successful load
      // would be measured under the wrong title.
      await expect(page.locator('#mijnGegevensPage [data-value="naam"]')).toBeEmpty();
      return page;
    },
  },
  {
    name: 'open conversation with a message being written',
    modes: BOTH_MODES,
    async reach(start) {
      const page = await reachConversation(start);
      // Three lines, the middle one too long for a narrow screen, so the field and the controls
      // around it are measured with a text that wraps.
      await page
        .locator('#newMessage')
        .fill('Goedemiddag,\nMag ik mijn medicijnen voortaan bij de apotheek in Velmora ophalen?\nGroet');
      return page;
    },
  },
];

/**
 * The phone's text size as the page's text-scale opt-in receives it: the
 * browser's default font size, which the root's 100 % follows, and with it
 * every rem and the em of the media queries. Setting the root's font-size from
 * a script would scale the rem but leave the media queries at 16 px.
 * Chromium weighs the em of a container query again only when the container
 * changes size, while a phone has its text size before the app draws: the
 * window is one pixel narrower for a moment once the text size is set.
 */
async function applyLayout(page: Page, cdp: CDPSession, layout: Layout): Promise<void> {
  // Both defaults of the browser grow by the same factor: at 200 % the standard size becomes 32 px
  // and the fixed one 26 px.
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: 16 * layout.text, fixed: 13 * layout.text },
  });
  // The new default reaches the page a little later than the command returns. Polling the root's
  // computed size, "32px" at 200 %, keeps the checks from measuring the old text size.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe(`${16 * layout.text}px`);
  // Going from 320 px to 320 px with large text leaves the width unchanged, so setting it once
  // would change nothing. By way of 319 px there are two real changes, and the containers are
  // weighed again at the new text size.
  await page.setViewportSize({ width: layout.width - 1, height: layout.height });
  await page.setViewportSize({ width: layout.width, height: layout.height });
}

/**
 * Reports on the control that has the keyboard focus: whether it shows a ring,
 * and whether a container that clips (or the screen) cuts the ring off. The
 * hidden PIN field shows its focus on the dots beside it. Runs in the page;
 * undefined once the focus has come round to a control seen before.
 */
function focusRingReport(): { control: string; fault?: string } | undefined {
  // Defined inside because only the source of this function is sent to the page, where helpers of
  // the test do not exist. It names an element by tag, id and classes; without classes the name
  // ends in the dot, as in "button#pancakeButton.".
  const describe = (element: Element): string =>
    `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')}`;
  const focused = document.activeElement;
  // Each key press runs this function afresh, so the set of controls already seen is kept on the
  // window between the calls. focusRingFaults deletes it at the end of a walk.
  const store = window as unknown as { seenFocus?: WeakSet<Element> };
  const seen = (store.seenFocus ??= new WeakSet());
  // With the focus on nothing or on the body there is no control to judge. The case comes before
  // the check for repeats, so that it neither enters the set nor ends the walk when the focus
  // passes through the body.
  if (!focused || focused === document.body) return { control: 'none' };
  if (seen.has(focused)) return undefined;
  seen.add(focused);
  const control = describe(focused);
  // The focus has gone into a framed page of another host, which draws its own rings out of the app's sight.
  if (focused.tagName === 'IFRAME') return { control };
  // For the PIN field the ring is looked for on the next sibling. All measurements below follow
  // this indicator, while the report still names the control that has the focus.
  const indicator = focused.classList.contains('pincode-input') ? focused.nextElementSibling : focused;
  if (!indicator) return { control, fault: 'no indicator' };
  const style = getComputedStyle(indicator);
  const ringWidth = parseFloat(style.outlineWidth);
  // An outline thinner than 2 px does not count as a ring. Such a control can still pass with a
  // box shadow; with neither, it is reported as having no visible indicator.
  const outlined = style.outlineStyle !== 'none' && ringWidth >= 2;
  if (!outlined && style.boxShadow === 'none') return { control, fault: 'no visible focus indicator' };
  const box = indicator.getBoundingClientRect();
  // How far the ring reaches beyond the box. A 2 px outline with an offset of 2 px gives 4; a
  // negative offset pulls it in, so 2 and -2 give 0. A ring drawn as a shadow is taken to be 3 px
  // wide.
  const grow = outlined ? ringWidth + parseFloat(style.outlineOffset) : 3;
  const ring = {
    left: box.left - grow,
    right: box.right + grow,
    top: box.top - grow,
    bottom: box.bottom + grow,
  };
  // Half a pixel of tolerance on each side, since boxes at fractional positions would otherwise be
  // reported for mere rounding.
  const outside = (area: { left: number; right: number; top: number; bottom: number }): boolean =>
    ring.left < area.left - 0.5 ||
    ring.right > area.right + 0.5 ||
    ring.top < area.top - 0.5 ||
    ring.bottom > area.bottom + 0.5;
  let pinned = false;
  // Climbs from the indicator to the root. The fixed position is looked at before anything is
  // skipped, so it is noticed on the indicator itself and on ancestors that do not clip.
  for (let element: Element | null = indicator; element; element = element.parentElement) {
    const own = getComputedStyle(element);
    if (own.position === 'fixed') pinned = true;
    // An element's own overflow cuts its content and not its own outline, so the indicator is
    // skipped. Ancestors that leave both directions visible clip nothing.
    if (element === indicator || (own.overflowX === 'visible' && own.overflowY === 'visible')) continue;
    const frame = element.getBoundingClientRect();
    // Clipping happens inside the border. With the frame's left edge at 10, a border of 1 px and a
    // client width of 300, the ring may reach from 11 to 311; the client sizes leave out a
    // scrollbar as well.
    const left = frame.left + element.clientLeft;
    const top = frame.top + element.clientTop;
    const clip = { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
    // Root and body are left out because their overflow normally applies to the whole window,
    // which the check against the screen below covers.
    if (element !== document.documentElement && element !== document.body && outside(clip))
      return { control, fault: `ring clipped by ${describe(element)}` };
  }
  // Sideways nothing scrolls; what is pinned to the screen cannot scroll its ring into view either.
  const screen = pinned
    ? { left: 0, right: innerWidth, top: 0, bottom: innerHeight }
    : { left: 0, right: innerWidth, top: -Infinity, bottom: Infinity };
  // A control 2 px from the left edge with a ring that reaches out 4 px begins at -2, beyond the
  // tolerance, and is reported. Downwards the same ring passes unless something is pinned, as the
  // page can scroll to it.
  if (outside(screen)) return { control, fault: 'ring off the screen' };
  return { control };
}

/**
 * Presses Tab until the focus returns to a control seen before and gathers the faults on the way.
 * Since the walk ends at the first repeat, it does not matter at which control it starts.
 */
async function focusRingFaults(page: Page, withoutControls = false): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const faults: string[] = [];
  let reached = 0;
  // The limit ends a walk that meets no repeat. On a page without controls each press reports
  // 'none', which does not stop the loop, so all 80 presses are made there.
  for (let step = 0; step < 80; step += 1) {
    await page.keyboard.press('Tab');
    const report = await page.evaluate(focusRingReport);
    if (report === undefined) break;
    // Counts the controls apart from the faults: an empty list of faults means something only if
    // the Tab key reached a control at all, which the check at the end demands.
    if (report.control !== 'none') reached += 1;
    if (report.fault) faults.push(`${report.control}: ${report.fault}`);
  }
  await page.evaluate(() => {
    // The set of seen controls must go, as this walk is repeated on the same page for the next
    // layout. Left in place, it would end that walk at its first control without judging any.
    (document.activeElement as HTMLElement | null)?.blur();
    delete (window as unknown as { seenFocus?: unknown }).seenFocus;
  });
  if (!withoutControls) expect(reached, 'controls reached with the Tab key').toBeGreaterThan(0);
  return faults;
}

/**
 * What a person sees on the screen, in test-results/screenshots/. Only the
 * viewport: a full-page capture makes Chromium drop the font size set above. A
 * page taller than the screen gets a second picture scrolled to its end.
 */
async function saveScreenshots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Uses the project's output folder and not the test's own, so the pictures of all the screens
  // lie together. A name comes out as "home-390-text-100.png", with "-end" added for the second
  // picture.
  const path = (suffix: string) => join(testInfo.project.outputDir, 'screenshots', `${name}${suffix}.png`);
  // The document scrolls, and so do the open menu and the home page's tile area.
  const scrollTo = (end: boolean) =>
    page.evaluate((toEnd) => {
      // An area that is absent, or a menu that is not open, gives null and is skipped in the loop.
      const areas = [
        document.scrollingElement,
        document.querySelector('#menu.open'),
        document.querySelector('#homePage:not([hidden]) .tiles'),
      ];
      let moved = 0;
      for (const area of areas) {
        if (!area) continue;
        area.scrollTop = toEnd ? area.scrollHeight : 0;
        // The browser limits scrollTop to what can be scrolled, so reading it back gives the
        // distance really moved. Content of 1000 px in a window of 844 px gives 156; content that
        // fits gives 0. The sum over the areas decides whether a second picture is worth taking.
        moved += area.scrollTop;
      }
      return moved;
    }, end);
  // As a person sees the page between taps: no focus ring, no pointer resting on a control.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.move(-1, -1);
  await scrollTo(false);
  await page.screenshot({ path: path('') });
  if ((await scrollTo(true)) > 0) await page.screenshot({ path: path('-end') });
  // Back to the top, so that later checks and pictures do not start from a scrolled page.
  await scrollTo(false);
}

test.describe('layout at small sizes and large text, contrast in both appearances', () => {
  for (const screen of SCREENS) {
    for (const mode of screen.modes) {
      test(`${screen.name} (${mode})`, async ({ launch, sim }, testInfo) => {
        // Four layouts in both appearances, each with its checks, a walk with the Tab key, axe and
        // screenshots: three times the usual time.
        test.slow();
        const page = await screen.reach({ launch, sim, mode });
        // One session serves the whole test, as the text size is set through it again for every
        // layout.
        const cdp = await page.context().newCDPSession(page);

        for (const layout of LAYOUTS) {
          await applyLayout(page, cdp, layout);
          // The menu slides out when a page opens from it: measured halfway, its items stand off the screen.
          await transitionsDone(page);
          // The layout is judged first, while the page is as reach left it. The walk with the Tab
          // key comes after it, because it moves the focus, may scroll, and may close what was
          // open.
          expect(await page.evaluate(layoutFaults), layout.name).toEqual(NO_LAYOUT_FAULTS);
          expect(
            await focusRingFaults(page, screen.withoutControls),
            `focus rings at ${layout.name}`,
          ).toEqual([]);
          // Runs within each layout and before the screenshots. Without it the menu would be
          // missing from its own pictures and from all the layouts that follow.
          await screen.restore?.(page);
          // Pictures are made on Android alone and for two of the four layouts, the usual phone
          // and the hardest case. The home page thus gives "home-390-text-100" and
          // "home-320-text-200".
          if (screen.screenshot && mode === 'android' && (layout === PHONE || layout === SMALL_LARGE_TEXT))
            await saveScreenshots(
              page,
              testInfo,
              `${screen.screenshot}-${layout.width}-text-${layout.text * 100}`,
            );
        }

        // PHONE comes last on purpose: the loop leaves the page at 390 px in the dark appearance,
        // and the dark picture below relies on that without setting either again.
        for (const layout of [SMALL_LARGE_TEXT, PHONE]) {
          await applyLayout(page, cdp, layout);
          for (const colorScheme of ['light', 'dark'] as const) {
            // The choice of appearance stays on the page, so the second layout begins in the dark
            // one and has to be set back to light explicitly. Colours may fade over, hence the
            // wait before axe reads them.
            await page.emulateMedia({ colorScheme });
            await transitionsDone(page);
            // The dark palette changes colours only: what else axe weighs was checked in the light one.
            const scope = colorScheme === 'light' ? 'all' : 'colours';
            await test.step(`axe at ${layout.name}, ${colorScheme}`, () => expectAccessible(page, scope));
          }
        }
        if (screen.screenshot && mode === 'android')
          await saveScreenshots(page, testInfo, `${screen.screenshot}-390-dark`);
      });
    }
  }
});

test('the home tiles stand two in a row, and one in a row at a large text size', async ({ launch }) => {
  const { page } = await reachHomeUncoupled({ launch, mode: 'android' });
  const cdp = await page.context().newCDPSession(page);
  // Counts the different left edges among the tiles. Tiles beneath each other share theirs, so
  // edges at 16 and 201 px make two columns however many rows there are.
  const columns = () =>
    page.$$eval(
      '#homePage .tile',
      (tiles) => new Set(tiles.map((tile) => tile.getBoundingClientRect().left)).size,
    );
  // A word of a label wider than its tile would be broken in the middle ("dossie / r").
  const brokenWords = () =>
    page.$$eval('#homePage .tile-label', (labels) =>
      labels.flatMap((label) =>
        (label.textContent ?? '').split(/\s+/).filter((word) => {
          // Measures one word in a span inside the label, where it takes on the label's font.
          // Without wrapping, its width is what the word needs, and more than the label's width
          // means it would be broken. The words were split off beforehand, so the span does not
          // change the list.
          const probe = document.createElement('span');
          probe.style.whiteSpace = 'nowrap';
          probe.textContent = word;
          label.append(probe);
          const wide = probe.getBoundingClientRect().width > label.clientWidth + 0.5;
          // Removed before the next word is measured, so that no probe stays behind in the page
          // and alters the label for the layouts that follow.
          probe.remove();
          return wide;
        }),
      ),
    );
  // Two columns are expected at both widths with normal text and one at both with large text, so
  // the switch has to follow the text size and not the width.
  for (const [layout, expected] of [
    [PHONE, 2],
    [SMALL, 2],
    [PHONE_LARGE_TEXT, 1],
    [SMALL_LARGE_TEXT, 1],
  ] as const) {
    await applyLayout(page, cdp, layout);
    expect(await columns(), layout.name).toBe(expected);
    expect(await brokenWords(), layout.name).toEqual([]);
  }
});

test('the service-status notice arrives after start-up without moving anything on the home page', async ({
  launch,
}) => {
  const { page } = await reachHomeUncoupled({ launch, mode: 'android' });
  await expect(page.locator('#homePage .app-notification-message')).toBeVisible();
  const shifts = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The option "buffered" also delivers shifts from before this observer existed, which is
        // needed here because the notice is already visible. The first batch settles the promise,
        // and the zero resolved later has no effect then.
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          resolve(
            list
              .getEntries()
              .map((entry) => entry as PerformanceEntry & { value: number; hadRecentInput: boolean })
              .filter((entry) => !entry.hadRecentInput)
              .reduce((sum, entry) => sum + entry.value, 0),
          );
        }).observe({ type: 'layout-shift', buffered: true });
        // Without any shift the observer is never called: a frame later the answer is none.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(0)));
      }),
  );
  // Exactly zero, as the app is meant to keep the room for the notice from the start. Shifts
  // shortly after an input are left out of the sum, since those answer a tap.
  expect(shifts).toBe(0);
});

/** Sets the text size as a page would on its root, rather than as the browser's default. */
async function setRootFontSize(page: Page, percent: number | undefined): Promise<void> {
  // Without a percentage the inline size is cleared, so the root follows the browser's default
  // again.
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size === undefined ? '' : `${size}%`;
  }, percent);
}

test('with the notice shown on a short screen, every home tile holds its label and takes a fingertip, however the text is enlarged', async ({
  launch,
}) => {
  const { page } = await reachHomeUncoupled({ launch, mode: 'android' });
  await expect(page.locator('#homePage .app-notification-message')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const faults = () =>
    page.$$eval('#homePage .tile, #homePage .homepage-shortcut', (tiles) =>
      tiles.flatMap((tile) => {
        // A tile is at fault if it is lower than 44 px, if its label sticks out by more than half
        // a pixel, or if it has no label at all. The report gives its classes and rounded size, so
        // a failure shows which tile and by how much.
        const box = tile.getBoundingClientRect();
        const label = tile.querySelector('.tile-label')?.getBoundingClientRect();
        const outside =
          !label ||
          label.left < box.left - 0.5 ||
          label.right > box.right + 0.5 ||
          label.top < box.top - 0.5 ||
          label.bottom > box.bottom + 0.5;
        return box.height < 44 || outside
          ? [`${tile.className} ${Math.round(box.width)} × ${Math.round(box.height)}`]
          : [];
      }),
    );
  for (const [width, height] of [
    [320, 640],
    [390, 700],
  ] as const) {
    for (const text of [1, 2]) {
      for (const how of ['default', 'root'] as const) {
        // For the way by the root the browser's default stays at 16 px and the enlargement comes
        // from the inline size alone. Otherwise both would add up, and 200 % would become 400 %.
        const layout = { name: `${width} × ${height}`, width, height, text: how === 'default' ? text : 1 };
        // Cleared before applyLayout, which waits until the root computes to exactly the default
        // size. An inline 200 % from the round before would keep it at 32 px where 16 px is
        // awaited, and the wait would run out.
        await setRootFontSize(page, undefined);
        await applyLayout(page, cdp, layout);
        await setRootFontSize(page, how === 'root' && text !== 1 ? text * 100 : undefined);
        expect(await faults(), `${layout.name}, ${text * 100} % text set as the ${how}`).toEqual([]);
        expect(await page.evaluate(layoutFaults), `${layout.name}, ${text * 100} % (${how})`).toEqual(
          NO_LAYOUT_FAULTS,
        );
      }
    }
  }
});

test('the first-use hint lifts the menu button it points at above its dark layer', async ({ launch }) => {
  const { page } = await launch({ mode: 'android' });
  await page.locator('#acceptUserConditionsButton').click();
  await expect(page.locator('#first-use-popup-container')).toBeVisible();
  // Reads the computed z-index as a number. An element without one computes to "auto", which
  // becomes NaN and fails either comparison, so both elements need a z-index of their own.
  const layer = (selector: string) =>
    page.locator(selector).evaluate((element) => Number(getComputedStyle(element).zIndex));
  expect(await layer('#pancakeButton')).toBeGreaterThan(await layer('#first-use-popup-container'));
  await page.locator('#first-use-closeButton').click();
  // Once the hint is closed the button has to drop below that layer again. The layer is still
  // queried at this point, so it must stay in the document, though it need not be visible.
  expect(await layer('#pancakeButton')).toBeLessThan(await layer('#first-use-popup-container'));
});

/** WCAG relative luminance of an "rgb(r, g, b)" colour. */
function luminance(color: string): number {
  // Takes the first three numbers out of the text, so an alpha value at the end is dropped. A text
  // without numbers gives an empty list, and the defaults below then make it black.
  const channels =
    color
      .match(/[\d.]+/g)
      ?.slice(0, 3)
      .map(Number) ?? [];
  const [r = 0, g = 0, b = 0] = channels.map((value) => {
    // Turns a channel of 0 to 255 into linear light: 255 becomes 1, 0 stays 0, and 128 becomes
    // about 0.216. The weights in the sum add up to 1, so white has luminance 1.
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter one first, so it does not matter which colour is the text and which
  // the ground, and the same pairs work in both palettes. Black on white gives 1.05 / 0.05 = 21,
  // two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Pairs of colour tokens that meet on the pages, with the contrast they need:
// 4.5 for text, 3 for icons, field borders, PIN dots and the focus ring.
const PAIRS: [foreground: string, ground: string, least: number][] = [
  ['--c-text', '--c-surface', 4.5],
  ['--c-text', '--c-bg', 4.5],
  ['--c-text', '--c-tint', 4.5],
  ['--c-muted', '--c-surface', 4.5],
  ['--c-muted', '--c-bg', 4.5],
  ['--c-heading', '--c-surface', 4.5],
  ['--c-heading', '--c-bg', 4.5],
  ['--c-primary', '--c-surface', 4.5],
  ['--c-primary', '--c-bg', 4.5],
  ['--c-on-tint', '--c-tint', 4.5],
  ['--c-on-primary-fill', '--c-primary-fill', 4.5],
  ['--c-on-primary-fill', '--c-primary-fill-pressed', 4.5],
  ['--c-on-disabled-fill', '--c-disabled-fill', 4.5],
  ['--c-on-light-fill', '--c-light-fill', 4.5],
  ['--c-on-light-fill', '--c-light-fill-pressed', 4.5],
  ['--c-on-brand', '--c-brand-from', 4.5],
  ['--c-on-brand', '--c-brand-to', 4.5],
  ['--c-error', '--c-error-bg', 4.5],
  ['--c-error', '--c-bg', 4.5],
  ['--c-warning', '--c-warning-bg', 4.5],
  ['--c-log-text', '--c-log-bg', 4.5],
  ['--c-primary', '--c-tint', 3],
  ['--c-lock', '--c-lock-bg', 3],
  ['--c-on-accent-fill', '--c-accent-fill', 3],
  ['--c-field-border', '--c-surface', 3],
  ['--c-focus', '--c-surface', 3],
  ['--c-focus', '--c-bg', 3],
];

test('the palettes meet the contrast their pairs need, light and dark, and the page declares both', async ({
  launch,
}) => {
  const { page } = await launch({ localStore: { ...TERMS_ACCEPTED } });
  expect(await page.locator('meta[name="color-scheme"]').getAttribute('content')).toBe('light dark');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
    'light dark',
  );
  // Each token once, though most stand in several pairs; "--c-surface" alone is the ground of six.
  const tokens = [...new Set(PAIRS.flatMap(([foreground, ground]) => [foreground, ground]))];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The colours are read again for each appearance. A custom property gives back its text as
    // written, so each token is set as the colour of a probe, whose computed value is the
    // "rgb(...)" form that luminance can read.
    const colors = await page.evaluate((names) => {
      const probe = document.createElement('span');
      document.body.append(probe);
      const resolved = Object.fromEntries(
        names.map((name) => {
          probe.style.color = `var(${name})`;
          return [name, getComputedStyle(probe).color];
        }),
      );
      probe.remove();
      return resolved;
    }, tokens);
    // The ratio is rounded to two decimals before it is compared, so 4.496 counts as 4.5. Pairs
    // that fall short stay in the list with both numbers, and the failure message shows them all
    // at once.
    const short = PAIRS.map(([foreground, ground, least]) => ({
      pair: `${foreground} on ${ground}`,
      ratio: Math.round(contrast(colors[foreground] ?? '', colors[ground] ?? '') * 100) / 100,
      least,
    })).filter(({ ratio, least }) => ratio < least);
    expect(short, colorScheme).toEqual([]);
  }
});

test("the dark appearance's own check, on colours only, finds text that only the dark palette makes unreadable", async ({
  launch,
}) => {
  const { page } = await launch({ localStore: { ...TERMS_ACCEPTED } });
  await page.emulateMedia({ colorScheme: 'dark' });
  await transitionsDone(page);
  // The page passes as it stands, so the rejection below can only come from the heading changed in
  // between.
  await expectAccessible(page, 'colours');
  await page.locator('#homePage h1').evaluate((title) => {
    // Gives the heading the colour of the page behind it, which makes it unreadable without
    // touching anything but a colour. That is the kind of fault the reduced scope still has to
    // find.
    (title as HTMLElement).style.color = getComputedStyle(document.body).backgroundColor;
  });
  // The call is handed over without its own await, so that its rejection is what gets judged. The
  // pattern names the axe rule, so a failure for some other reason does not pass for the expected
  // one.
  await expect(expectAccessible(page, 'colours')).rejects.toThrow(/color-contrast/);
});

test('hover tints apply only where there is a pointer that hovers', async ({ launch }) => {
  const { page } = await launch({ localStore: { ...TERMS_ACCEPTED } });
  const unguarded = await page.evaluate(() => {
    const found: string[] = [];
    // Walks nested rules and carries along whether a surrounding media query already asks for a
    // pointer that hovers. Once true it stays true further down, so a rule inside a second media
    // query within the first still counts as guarded.
    const walk = (rules: CSSRuleList, guarded: boolean): void => {
      // The order of the cases matters: a media rule is also a grouping rule, so it has to be
      // recognised first or its condition would be passed over. An import is followed into its
      // sheet only if that sheet has loaded.
      for (const rule of rules) {
        if (rule instanceof CSSImportRule && rule.styleSheet) walk(rule.styleSheet.cssRules, guarded);
        else if (rule instanceof CSSMediaRule)
          walk(rule.cssRules, guarded || /\(hover:\s*hover\)/.test(rule.conditionText));
        else if (rule instanceof CSSGroupingRule) walk(rule.cssRules, guarded);
        else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover') && !guarded)
          found.push(rule.selectorText);
      }
    };
    // Starts unguarded at every sheet of the document. Reading the rules of a sheet from another
    // origin throws, so the walk needs the app's styles to come from its own.
    for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
    return found;
  });
  expect(unguarded).toEqual([]);
});
