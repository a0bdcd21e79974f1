import type { Page } from '@playwright/test';
import type { SimNotification } from '../../portal-sim/services/messages-client';
import { expectAccessible } from './accessibility';
import { PIN, presetCoupledDevice, typePin, waitForServerKey } from './coupled-device';
import { expect, test, type Mode } from './fixtures';
import { expectFitsSmallScreen } from './small-screen';
import { launchLoggedIn, logOutAndIn, NOTIFICATIONS_PATH } from './messages-helpers';

const MIXED: SimNotification[] = [
  { type: 'INFO', message: 'Nieuwe <b>uitslag</b>' },
  { type: 'ERROR', message: 'Eerste fout<img src="x" alt="" onerror="window.ran = true">' },
  { type: 'info', message: 'kleine letters' },
  { type: 'WARNING', message: 'Waarschuwing' },
  { type: 'NOTICE', message: 'onbekend soort' },
  { type: 'ERROR', message: 'Tweede fout' },
];

/** The boxes on the notifications page: their kind, title and the texts of their items. */
function boxes(page: Page): Promise<[string, string, string[]][]> {
  return page.$$eval('#notificationsPage .notification-box', (found) =>
    found.map((box) => [
      box.classList.contains('error') ? 'error' : box.classList.contains('warning') ? 'warning' : 'info',
      box.querySelector('.message-title')?.textContent ?? '',
      Array.from(box.querySelectorAll('.notification-text'), (text) => text.textContent ?? ''),
    ]),
  );
}

const MIXED_BOXES = [
  ['error', 'Let op', ['Eerste fout', 'Tweede fout']],
  ['warning', 'Let op', ['Waarschuwing']],
  ['info', 'Meldingen', ['Nieuwe uitslag']],
];

async function openFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Mijn meldingen' }).click();
}

const visibleButtons = (page: Page, name: string) =>
  page.locator('#notificationsPage').getByRole('button', { name, exact: true });

for (const mode of ['browser', 'android'] as Mode[]) {
  test(`${mode}: after a login the notifications show at once by kind; "Verder" leads back, the menu shows them with "Terug"`, async ({
    messages,
    sim,
    launch,
  }) => {
    await messages.setNotifications(MIXED);
    const app = await launchLoggedIn(sim, launch, { mode });
    const { page } = app;
    await expect(page.locator('#notificationsPage')).toBeVisible();
    expect(await boxes(page)).toEqual(MIXED_BOXES);
    // Portal markup keeps its form and loses what could run.
    await expect(page.locator('#notificationsPage .info .notification-text b')).toHaveText('uitslag');
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
    await expect(visibleButtons(page, 'Verder')).toHaveCount(2);
    await expectAccessible(page);
    await expectFitsSmallScreen(page);

    await visibleButtons(page, 'Verder').first().click();
    expect(await app.visiblePages()).toEqual(['mijnZorgPage']);

    await openFromMenu(page);
    expect(await boxes(page)).toEqual(MIXED_BOXES);
    await expect(visibleButtons(page, 'Verder')).toHaveCount(0);
    await expect(visibleButtons(page, 'Terug')).toHaveCount(2);
    await expect(page.locator('#notificationsPage .btn-notifications')).toHaveCount(1);
    await expect(page.locator('#notificationsPage h1:visible')).toHaveText(['Mijn meldingen']);
    await expectAccessible(page);
    await expectFitsSmallScreen(page);
    await page.locator('#notificationsPage .btn-notifications').click();
    expect(await app.visiblePages()).toEqual(['homePage']);
    // The menu never loads again.
    expect((await sim.requests()).filter((r) => r.path === NOTIFICATIONS_PATH)).toHaveLength(1);
  });
}

test('an empty list leaves the patient where they were; the menu then shows the picture, the text and "Terug"', async ({
  sim,
  launch,
}) => {
  const app = await launchLoggedIn(sim, launch);
  const { page } = app;
  await expect(page.locator('#notificationsPage .notifications-empty')).toBeAttached();
  expect(await app.visiblePages()).toEqual(['mijnZorgPage']);
  await openFromMenu(page);
  await expect(page.getByRole('img', { name: 'Geen meldingen' })).toBeVisible();
  await expect(page.locator('#notificationsPage .inline-message')).toHaveText('Er zijn geen meldingen.');
  await expectAccessible(page);
  await page.locator('#notificationsPage .btn-notifications').click();
  await expect.poll(() => app.visiblePages()).toEqual(['homePage']);
});

test('a link button activates its target inside the app and opens nothing; entries without a target have none', async ({
  messages,
  sim,
  launch,
}) => {
  await messages.setNotifications([
    {
      type: 'INFO',
      message: 'Bekijk uw afspraken',
      mobileAppTarget: 'velmora-fma://open?target=.menu-item.mijn-afspraken',
      linkText: 'Naar mijn afspraken',
    },
    { type: 'ERROR', message: 'Zonder doel' },
    { type: 'WARNING', message: 'Leeg doel', mobileAppTarget: '', linkText: 'Nergens' },
  ]);
  const app = await launchLoggedIn(sim, launch);
  const { page } = app;
  await expect(page.locator('#notificationsPage')).toBeVisible();
  await expect(page.locator('#notificationsPage .link')).toHaveCount(1);
  await expect(page.locator('#notificationsPage a')).toHaveCount(0);
  await page.getByRole('button', { name: 'Naar mijn afspraken' }).click();
  expect(await app.visiblePages()).toEqual(['mijnAfsprakenTopPage']);
  expect(app.popups).toEqual([]);
});

test('opened from the menu before a login, the page loads after the PIN in menu mode', async ({
  messages,
  sim,
  launch,
}) => {
  await messages.setNotifications([{ type: 'WARNING', message: 'Let op uw afspraak' }]);
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore });
  const { page } = app;
  await waitForServerKey(page);
  await openFromMenu(page);
  await expect(page.locator('#pincodePage')).toBeVisible();
  await typePin(page, PIN);
  await expect(page.locator('#notificationsPage .notification-box.warning')).toBeVisible();
  await expect(visibleButtons(page, 'Verder')).toHaveCount(0);
  await expect(page.locator('#notificationsPage .btn-notifications')).toHaveCount(1);
  await expect(page.locator('#notificationsPage h1:visible')).toHaveText(['Mijn meldingen']);
});

test('a failed load shows the failure view from the menu; "Opnieuw proberen" draws the notifications there, and the next login loads again', async ({
  messages,
  sim,
  launch,
}) => {
  await sim.override({ path: NOTIFICATIONS_PATH, status: 500, times: 1 });
  await messages.setNotifications([{ type: 'INFO', message: 'Tweede poging' }]);
  const app = await launchLoggedIn(sim, launch);
  const { page } = app;
  await expect.poll(() => app.alerts).toEqual(['Er is een onverwachte fout opgetreden']);
  expect(await app.visiblePages()).toEqual(['mijnZorgPage']);
  await openFromMenu(page);
  const failure = page.locator('#notificationsPage .load-failure');
  await expect(failure.locator('.load-failure-what')).toHaveText(
    'De meldingen konden niet worden opgehaald.',
  );
  await expect(failure.locator('.load-failure-why')).toHaveText('Er is een onverwachte fout opgetreden.');
  await expect(page.locator('#notificationsPage .btn-notifications')).toHaveCount(1);
  await expectAccessible(page);

  // Loaded again from the page itself: it stays in menu mode, and "Terug" still leads home.
  await failure.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(page.locator('#notificationsPage .notification-text')).toHaveText(['Tweede poging']);
  await expect(failure).toHaveCount(0);
  await expect(visibleButtons(page, 'Verder')).toHaveCount(0);
  await expect(page.locator('#notificationsPage .btn-notifications')).toHaveCount(1);
  expect(await app.visiblePages()).toEqual(['notificationsPage']);
  await page.locator('#notificationsPage .btn-notifications').click();
  await expect.poll(() => app.visiblePages()).toEqual(['homePage']);

  await messages.setNotifications([{ type: 'INFO', message: 'Na het inloggen' }]);
  await logOutAndIn(page);
  await expect(page.locator('#notificationsPage .notification-text')).toHaveText(['Na het inloggen']);
  await expect(visibleButtons(page, 'Verder')).toHaveCount(2);
});
