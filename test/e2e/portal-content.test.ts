// Why one file: each attack of a hostile portal on the app, in both modes, with the few helpers they share.
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import { openAppointments, summary } from './appointment-pages';
import { PIN, TERMS_ACCEPTED, presetCoupledDevice, typePin, waitForServerKey } from './coupled-device';
import { openAppWith } from './fake-bridge';
import { expect, test, type AppHandle, type Mode } from './fixtures';
import { launchLoggedIn } from './messages-helpers';
import { DOSSIER, RECORD_PAGE, launchInRecord, openRecordRow, showPage } from './record-helpers';

/**
 * Portal content is data: no text, link, frame or script of the portal may
 * press a control of the app, take one of its ids, move its window away or
 * reach the device's credentials.
 */

const MODES: Mode[] = ['browser', 'android'];
/**
 * Ties two helpers together: openApp puts this class on its temporary link and recordPresses skips
 * elements that carry it. Without it, the click that opens a deep link would itself be recorded as
 * a press.
 */
const APP_LINK_CLASS = 'test-app-link';

/**
 * The phone (or, in the desktop build, a link of the app's own scheme) opens the
 * running app with `url`; resolves once the app has handled it.
 */
async function openApp(app: AppHandle, url: string): Promise<void> {
  if (app.bridge) {
    await openAppWith(app.page, url);
    return;
  }
  // The callback runs in the page and cannot see constants of the test, so the address and the
  // class go in as arguments.
  await app.page.evaluate(
    ([address, linkClass]) => {
      const link = document.createElement('a');
      link.href = address;
      link.className = linkClass;
      // The link has to be in the document for its click to reach listeners on the document. The
      // click is dispatched synchronously, so the link can be removed right after it.
      document.body.append(link);
      link.click();
      link.remove();
    },
    [url, APP_LINK_CLASS] as const,
  );
}

/**
 * The target must be encoded because most of them are ids: `#sendMessageButton` becomes
 * `%23sendMessageButton`. A bare `#` would start the fragment of the address and leave `target`
 * empty.
 */
const deepLink = (target: string): string => `velmora-fma://open?target=${encodeURIComponent(target)}`;

/** From now on the page records every control that a script (not the user) pressed. */
async function recordPresses(page: Page): Promise<void> {
  await page.evaluate((linkClass) => {
    const pressed: string[] = [];
    // The list hangs on the window so that a later evaluate call can read it. It belongs to this
    // document, so a reload or navigation loses both the list and the listener.
    (window as unknown as { __pressed: string[] }).__pressed = pressed;
    // Listening in the capture phase at the document means that a handler on the control itself
    // cannot hide the press by stopping the event.
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        // A click by the user, or by Playwright's mouse, is trusted; one made with
        // `element.click()` is not. Only the second kind is kept, apart from the temporary link of
        // openApp.
        if (event.isTrusted || !(target instanceof HTMLElement) || target.classList.contains(linkClass))
          return;
        // An element with an id is listed as `#id`, any other by its classes, so `menu-item
        // instellingen` becomes `.menu-item.instellingen`.
        pressed.push(target.id ? `#${target.id}` : `.${[...target.classList].join('.')}`);
      },
      true,
    );
  }, APP_LINK_CLASS);
}

/**
 * Needs recordPresses to have run in the same document. It returns a copy of the presses so far
 * and does not clear them, so a later read includes the earlier ones.
 */
function pressed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __pressed: string[] }).__pressed);
}

/**
 * From now on the desktop build's new windows are recorded instead of opened, so
 * that a `tel:` or `mailto:` address can be read back (Chromium's window for it has none).
 */
async function recordWindows(app: AppHandle): Promise<void> {
  // With a bridge there is nothing to replace, because opened() then reads the addresses from the
  // bridge.
  if (app.bridge) return;
  await app.page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      // A URL object becomes plain text here, so the tests can compare strings. Returning null is
      // what a browser does when no window could be opened.
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses handed to the system browser: the native call on a phone, a new window on a desktop. */
async function opened(app: AppHandle): Promise<string[]> {
  // Both branches return a running list, not just the latest address. Without a bridge,
  // recordWindows must have run before the first click.
  if (app.bridge) return app.bridge.openedUrls();
  return app.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Marks the page; a page that navigated away, or restarted, has lost the mark. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { __stayed: boolean }).__stayed = true));
}

/**
 * In a fresh document the mark is undefined, and the comparison turns that into false.
 */
async function stayed(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed === true);
}

/** Renames the device on its page, as the patient does, and waits for the portal's yes. */
async function renameDevice(app: AppHandle, name: string): Promise<void> {
  await showPage(app.page, 'deviceNamePage');
  // The field is found by role and name, not by id. A planted hidden input has no textbox role, so
  // the typed name always lands in the visible field, and only the app's own lookup can go wrong.
  await app.page.getByRole('textbox', { name: 'Apparaatnaam' }).fill(name);
  await app.page.getByRole('button', { name: 'Naam opslaan' }).click();
  // Waiting for this alert keeps a following deviceNames call from reading the old name.
  await expect
    .poll(() => app.alerts)
    .toContain('De geregistreerde naam van je apparaat is succesvol gewijzigd.');
}

/** The names of the devices that the portal knows. */
async function deviceNames(sim: SimControl): Promise<string[]> {
  return (await sim.devices()).map((device) => device.deviceDescription);
}

/**
 * The field is hidden and brings its own value, so code that picked it up by its id would send
 * 'Gekaapt toestel' instead of the typed name.
 */
const PLANTED_DEVICE_NAME = '<input id="deviceName" value="Gekaapt toestel" type="hidden">';

// The mode is part of each title, because Playwright does not accept two tests with the same title
// in one file.
for (const mode of MODES) {
  test.describe(`${mode}: portal markup cannot stand in for the app's controls`, () => {
    test('a hospital message with a message field and a send button of its own sends what the patient typed', async ({
      sim,
      messages,
      launch,
    }) => {
      await messages.setConversations([
        {
          id: 301,
          active: true,
          topic: 'Uitslag',
          unreadMessages: 0,
          messages: [
            {
              id: 1,
              type: 'TEXT',
              isFromPatient: false,
              userDisplayName: 'Dr. S. Bakker',
              dateFormatted: '14-03-2025 10:12',
              text: 'Zie hieronder.<textarea id="newMessage">gekaapt</textarea><button id="sendMessageButton">x</button>',
            },
          ],
        },
      ]);
      const app = await launchLoggedIn(sim, launch, { mode });
      const { page } = app;
      await page.getByRole('button', { name: 'Mijn berichten' }).click();
      await page.locator('#conversationList .conversation', { hasText: 'Uitslag' }).click();
      // The words inside the planted field and button remain as text: 'Zie hieronder.' + 'gekaapt'
      // + 'x'. The check also makes sure that the message is on the page before anything is typed.
      await expect(page.locator('#conversationMessages .message-text')).toHaveText('Zie hieronder.gekaaptx');
      await page.getByRole('textbox', { name: 'Bericht' }).fill('Wat betekent dit?');
      await page.getByRole('button', { name: 'Versturen' }).click();
      // This assertion waits, whereas the request list below is read only once, so the order
      // matters.
      await expect(page.getByRole('textbox', { name: 'Bericht' })).toHaveValue('');
      // Comparing the whole filtered list rules out a second send as well as a wrong text. The
      // numeric id 301 arrives as the string '301'.
      expect((await messages.chatRequests()).filter((request) => request.purpose === 'send')).toEqual([
        { purpose: 'send', conversationId: '301', text: 'Wat betekent dit?' },
      ]);
    });

    test('an appointment text with a device-name field of its own does not rename the device', async ({
      sim,
      launch,
    }) => {
      await sim.setAppointments({
        upcoming: [
          summary('X1', '2031-03-04T10:15:00', { infoKort: `Nuchter komen. ${PLANTED_DEVICE_NAME}` }),
        ],
      });
      const app = await openAppointments(sim, launch, mode);
      // The card must be there first: a count of zero inputs would also pass on a list that has
      // not loaded yet.
      await expect(app.page.locator('#appointments .appointment')).toHaveCount(1);
      await expect(app.page.locator('#appointments input')).toHaveCount(0);
      await renameDevice(app, 'Mijn telefoon');
      expect(await deviceNames(sim)).toEqual(['Mijn telefoon']);
    });

    test("a record fragment keeps its own ids inside its container, never one of the app's", async ({
      sim,
      launch,
    }) => {
      // The fragment brings three ids: one for its own list, and two, `deviceName` and `homePage`,
      // that must not survive.
      await sim.override({
        path: `${DOSSIER}/fragments/brieven.html`,
        contentType: 'text/html',
        body: `<div class="dossier-container brieven"><div id="brievenLijst"></div>${PLANTED_DEVICE_NAME}<div id="homePage">kopie</div></div>`,
      });
      const app = await launchInRecord(sim, launch, { mode });
      await openRecordRow(app.page, 'mijnDossierPage', 'brieven', 'Brieven');
      const container = app.page.locator(`${RECORD_PAGE} .dossier-container.brieven`);
      await expect(container.locator('#brievenLijst')).toHaveCount(1);
      // The selector counts descendants with an id, not the container itself. One of the three is
      // left, which the line above shows to be `brievenLijst`.
      await expect(container.locator('[id]')).toHaveCount(1);
      await renameDevice(app, 'Mijn telefoon');
      expect(await deviceNames(sim)).toEqual(['Mijn telefoon']);
    });
  });

  test(`${mode}: a relative link in a message and in a notification stays text; a tel: link reaches the phone`, async ({
    sim,
    messages,
    launch,
  }) => {
    // The first link has no scheme or host, so a browser would resolve it against the app's own
    // address. The same text serves both the notification and the message.
    const hostile = 'Lees <a href="/elders">verder</a> of bel <a href="tel:+31612345678">06 1234 5678</a>.';
    await messages.setNotifications([{ type: 'INFO', message: hostile }]);
    await messages.setConversations([
      {
        id: 302,
        active: true,
        topic: 'Afspraak',
        unreadMessages: 0,
        messages: [
          {
            id: 2,
            type: 'TEXT',
            isFromPatient: false,
            userDisplayName: 'Polikliniek',
            dateFormatted: '14-03-2025 10:12',
            text: hostile,
          },
        ],
      },
    ]);
    const app = await launchLoggedIn(sim, launch, { mode });
    const { page } = app;
    // The replacement of `window.open` and the mark both live in the loaded page, so they are set
    // after the login and before the first click.
    await recordWindows(app);
    await markPage(page);
    const address = page.url();
    // Grows with the loop, as opened() keeps earlier addresses: one entry after the notification,
    // two after the message. An address opened by the relative link would show up as an extra
    // entry.
    const expected: string[] = [];
    for (const [where, text] of [
      ['#notificationsPage', page.locator('#notificationsPage .notification-text')],
      ['#conversationPage', page.locator('#conversationMessages .message-text')],
    ] as const) {
      // The first pass needs no navigation, because the notifications page is expected to be in
      // view right after the login.
      if (where === '#conversationPage') {
        await showPage(page, 'mijnZorgPage');
        await page.getByRole('button', { name: 'Mijn berichten' }).click();
        await page.locator('#conversationList .conversation', { hasText: 'Afspraak' }).click();
      }
      await expect(page.locator(where)).toBeVisible();
      // An anchor without an `href` has no link role, so this one is looked up by its text, unlike
      // the telephone link below.
      const relative = text.getByText('verder');
      await expect(relative).not.toHaveAttribute('href');
      await relative.click();
      // The dialler's call after it proves that the tap on the relative link has been handled.
      await text.getByRole('link', { name: '06 1234 5678' }).click();
      expected.push('tel:+31612345678');
      await expect.poll(() => opened(app)).toEqual(expected);
      // The address shows a move elsewhere; the mark also shows a reload that ends at the same
      // address.
      expect(page.url()).toBe(address);
      expect(await stayed(page)).toBe(true);
      expect(await app.visiblePages()).toEqual([where.slice(1)]);
    }
  });

  test(`${mode}: a deep link presses only navigation controls`, async ({ sim, launch }) => {
    const app = await launchLoggedIn(sim, launch, { mode });
    const { page } = app;
    // Starts after the login, so that nothing pressed during the login can end up in the list.
    await recordPresses(page);
    await markPage(page);
    for (const target of [
      '#dossierInzienConfirmButton',
      '#acceptUserConditionsButton',
      '#acceptUserConditionsUpdateButton',
      '#updateDeviceNameButton',
      '#sendMessageButton',
      '#timeslotBevestigenButton',
      '#afzeggenButton',
      '.menu-item.uitloggen',
      '.uitloggen',
      '#instellingenResetActivationButton',
      '.menu-item.activeren',
      '#openRegistrationBrowserWindowButton',
      '#processPincodeButton',
      '#pincodeVergeten',
      '.portal-button',
    ]) {
      await openApp(app, deepLink(target));
      // The list is read once, which works because openApp resolves only after the link has been
      // handled. The target is passed as the message, so a failure names the control.
      expect(await pressed(page), target).toEqual([]);
    }
    expect(await app.visiblePages()).toEqual(['mijnZorgPage']);
    // These links must work, which shows that the empty list above does not come from deep links
    // being ignored altogether.
    for (const [target, pageId] of [
      ['.shortcut-row.mijn-berichten', 'conversationListPage'],
      ['.page-header-icon', 'mijnZorgPage'],
      ['.menu-item.instellingen', 'instellingenPage'],
      ['.tile.mijn-afspraken', 'mijnAfsprakenTopPage'],
    ] as const) {
      await openApp(app, deepLink(target));
      await expect.poll(() => app.visiblePages()).toEqual([pageId]);
    }
    // The first loop left the list empty, so four targets give exactly four presses. More would
    // mean that one link pressed several controls.
    expect(await pressed(page)).toHaveLength(4);
    expect(await stayed(page)).toBe(true);
    expect(app.alerts).toEqual([]);
  });

  test(`${mode}: a frame's link to the top window does not move the app away`, async ({
    sim,
    hosts,
    launch,
  }) => {
    // Two links in one page: `weg` aims at the top window through `_top`, `binnen` stays within
    // the frame and serves as the control.
    await sim.override({
      path: '/photo-route',
      contentType: 'text/html',
      body:
        `<!DOCTYPE html><html lang="nl"><body><a id="weg" target="_top" href="${hosts.simUrl}/contact">weg</a>` +
        ` <a id="binnen" href="${hosts.simUrl}/gebruikersvoorwaarden">binnen</a></body></html>`,
    });
    const app = await launch({ mode, localStore: TERMS_ACCEPTED });
    const { page } = app;
    const address = page.url();
    await page.locator('#homePage .tile.route').click();
    const frame = page.frameLocator('#appIframe');
    await frame.locator('#weg').click();
    // The frame's own navigation after it proves that the first tap has been handled.
    await frame.locator('#binnen').click();
    // The navigation of the frame is asynchronous, so the list of frames is polled. `page.url()`
    // below concerns the main frame only.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/gebruikersvoorwaarden'))).toBe(true);
    expect(page.url()).toBe(address);
    expect(await app.visiblePages()).toEqual(['iframePage']);
  });

  test(`${mode}: the stopped app stays locked on the terms page, whatever the padding of its status word`, async ({
    sim,
    launch,
  }) => {
    // The word has a space on each side, so a comparison with the bare word would not match.
    await sim.setContent({ android: ' INACTIEF ' });
    const app = await launch({ mode, localStore: TERMS_ACCEPTED });
    const { page } = app;
    await expect(page.locator('#voorwaardenPage .app-notification-message')).toContainText(
      'Deze app kunt u niet meer gebruiken.',
    );
    await expect.poll(() => app.visiblePages()).toEqual(['voorwaardenPage']);
    await recordPresses(page);
    if (mode !== 'browser') expect(await app.pressBackButton()).toBe(true);
    // The test above shows that the first and last of these targets do navigate in a running app,
    // so an empty list here comes from the lock.
    for (const target of ['.menu-item.instellingen', '.tile.mijn-zorg', '.page-header-icon'])
      await openApp(app, deepLink(target));
    expect(await pressed(page)).toEqual([]);
    expect(await app.visiblePages()).toEqual(['voorwaardenPage']);
  });
}

for (const mode of ['browser', 'android', 'iphone'] as Mode[]) {
  test(`${mode}: a portal script finds neither the PIN in its field after the fifth digit nor the native bridge`, async ({
    sim,
    launch,
  }) => {
    const device = await presetCoupledDevice(sim);
    const app = await launch({ mode, localStore: device.localStore });
    const { page } = app;
    await waitForServerKey(page);
    // Stands in for a script of the portal: it runs after the app's own and reads what it can.
    await page.evaluate(() => {
      // `typeof` gives a string and does not fail on a missing property, so the result can be
      // passed back to the test, where 'undefined' means that no bridge was found.
      const spy = { field: [] as { value: string; dots: number }[], bridge: typeof window.velmoraNative };
      (window as unknown as { __spy: typeof spy }).__spy = spy;
      // The event bubbles up from the field to the document, so handlers on the field have already
      // run when the value is read here.
      document.addEventListener('keyup', (event) => {
        const field = event.target;
        if (!(field instanceof HTMLInputElement) || field.id !== 'pincode') return;
        const dots = document.querySelectorAll('#pincodePage .pincode-digit.filled').length;
        spy.field.push({ value: field.value, dots });
      });
    });
    await page.locator('#homePage .tile.mijn-zorg').click();
    await typePin(page, PIN);
    // Reaching this page shows that the PIN was still accepted although its field had been
    // emptied.
    await expect(page.locator('#mijnZorgPage')).toBeVisible();
    const spy = await page.evaluate(
      () =>
        (window as unknown as { __spy: { field: { value: string; dots: number }[]; bridge: string } }).__spy,
    );
    // One entry per key: the value grows from '1' to '1357' along with the dots. The exact list
    // also fails on a missing or doubled event.
    expect(spy.field).toEqual([
      { value: '1', dots: 1 },
      { value: '13', dots: 2 },
      { value: '135', dots: 3 },
      { value: '1357', dots: 4 },
      // The field is empty once the fifth digit is read; the five dots stay.
      { value: '', dots: 5 },
    ]);
    expect(spy.bridge).toBe('undefined');
    if (app.bridge) {
      // The app itself still holds the bridge: it opened the secure store at start.
      expect(app.bridge.callsOf('secureOpen').length).toBeGreaterThan(0);
    }
  });
}
