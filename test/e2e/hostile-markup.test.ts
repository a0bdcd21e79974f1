// Why one file: one corpus over every portal text the app shows, page by page.
import {
  EASYCARE_FEED,
  MEDIFY_FEED,
  PATIENT_DETAILS_PATH,
  REST,
  recordFixtures,
} from '../../portal-sim/services/record-data';
import type { SimNotification } from '../../portal-sim/services/messages-client';
import { expect, test } from './fixtures';
import { summary } from './appointment-pages';
import { TERMS_ACCEPTED, openWithPin, presetCoupledDevice } from './coupled-device';
import {
  CORPUS,
  expectCorpusHarmless,
  expectNothingRan,
  hostile,
  watchRequests,
  withHostileTexts,
} from './hostile-corpus';
import { launchLoggedIn } from './messages-helpers';
import { DOSSIER, confirmConsent, openRecordRow } from './record-helpers';

/**
 * Hostile markup in every portal text the app shows and in deep links:
 * nothing runs, the app stays where it is, and nothing is fetched from a host
 * the app does not talk to. The content policy blocks the corpus's outside
 * pictures and styles, so these tests expect blocked content; what got
 * through the policy's net is counted by the checks.
 */

test('the corpus in every text of the appointment cards: nothing runs, nothing leaves', async ({
  sim,
  launch,
}) => {
  const fields = ['resource', 'specialisme', 'vestiging', 'infoKort', 'photo', 'datum', 'beginTijd'];
  const upcoming = CORPUS.map((markup, n) =>
    summary(`X${n}`, '2031-03-04T10:15:00', Object.fromEntries(fields.map((field) => [field, markup]))),
  );
  await sim.setAppointments({ upcoming });
  const device = await presetCoupledDevice(sim);
  // The content policy blocks the corpus's outside pictures and styles; that is counted below.
  const app = await launch({ localStore: device.localStore, expectBlockedContent: true });
  const foreign = watchRequests(app);
  await openWithPin(app.page, 'mijn-afspraken');
  await app.page.locator('#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken').click();
  await expect(app.page.locator('#appointments .appointment')).toHaveCount(CORPUS.length);
  await expectCorpusHarmless(app, foreign);
});

// One start of the app for each item, each its own test, so that the workers share them out.
for (const [index, markup] of CORPUS.entries()) {
  test(`the corpus in deep links, item ${index + 1}: nothing runs, nothing leaves`, async ({ launch }) => {
    const app = await launch({ query: `?target=${encodeURIComponent(markup)}`, localStore: TERMS_ACCEPTED });
    const foreign = watchRequests(app);
    await expect(app.page.locator('#homePage')).toBeVisible();
    await expectNothingRan(app, foreign);
  });
}

test('the corpus in notifications, conversation titles and messages', async ({ messages, sim, launch }) => {
  const kinds = ['INFO', 'ERROR', 'WARNING'];
  const notifications: SimNotification[] = CORPUS.map((markup, n) => ({
    type: kinds[n % kinds.length] as string,
    message: markup,
    linkText: hostile(n + 1),
    // In the app's deep-link form, or any address at all.
    mobileAppTarget:
      n % 2 === 0 ? `velmora-fma://open?target=${encodeURIComponent(hostile(n + 2))}` : hostile(n + 2),
  }));
  await messages.setNotifications(notifications);
  await messages.setConversations(
    CORPUS.map((markup, n) => ({
      id: n + 1,
      active: true,
      topic: markup,
      unreadMessages: n,
      messages: CORPUS.map((text, m) => ({
        id: 100 + m,
        type: 'TEXT',
        isFromPatient: m % 2 === 0,
        userDisplayName: hostile(m + 1),
        dateFormatted: hostile(m + 2),
        text,
      })),
    })),
  );
  const app = await launchLoggedIn(sim, launch, { expectBlockedContent: true });
  const foreign = watchRequests(app);
  const { page } = app;
  await expect(page.locator('#notificationsPage .notification-text')).toHaveCount(CORPUS.length);
  await expectCorpusHarmless(app, foreign);
  // The links into the app that the notifications carry lead nowhere else.
  for (const link of await page.locator('#notificationsPage .link a').all()) {
    if (await link.isVisible()) await link.click();
  }
  await expectNothingRan(app, foreign);

  await page.locator('#pancakeButton').click();
  await page.locator('#menu .menu-item.mijn-zorg .menu-link').click();
  await page.locator('#mijnZorgPage .shortcut-row.mijn-berichten').click();
  await expect(page.locator('#conversationList .conversation')).toHaveCount(CORPUS.length);
  await expectCorpusHarmless(app, foreign);
  await page.locator('#conversationList .conversation').first().click();
  await expect(page.locator('#conversationMessages .conversation-message')).toHaveCount(CORPUS.length);
  await expectCorpusHarmless(app, foreign);
});

test('the corpus in the patient details, a record page, its fragment and data, and the questionnaires', async ({
  sim,
  launch,
}) => {
  const fixtures = recordFixtures();
  for (const path of [PATIENT_DETAILS_PATH, `${REST}/brieven`, MEDIFY_FEED, EASYCARE_FEED])
    await sim.setRecordData(path, withHostileTexts(fixtures.get(path)));
  await sim.override({
    path: `${DOSSIER}/fragments/brieven.html`,
    contentType: 'text/html; charset=utf-8',
    body: CORPUS.join(''),
  });
  const device = await presetCoupledDevice(sim);
  const app = await launch({ localStore: device.localStore, expectBlockedContent: true });
  const foreign = watchRequests(app);
  const { page } = app;
  await openWithPin(page, 'mijn-gegevens');
  await page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
  await expect(page.locator('#mijnGegevensPage')).toBeVisible();
  await expectCorpusHarmless(app, foreign);

  await page.locator('#pancakeButton').click();
  await page.locator('#menu .menu-item.mijn-dossier .menu-link').click();
  await confirmConsent(page);
  await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expectCorpusHarmless(app, foreign);

  await page.locator('#pancakeButton').click();
  await page.locator('#menu .menu-item.mijn-zorg .menu-link').click();
  await page.locator('#mijnZorgPage .shortcut-row.vragenlijsten').click();
  await expect(page.locator('#vragenlijstPage')).toBeVisible();
  await expectCorpusHarmless(app, foreign);
});

test('the corpus in every field of the extension catalogue', async ({ sim, launch }) => {
  const sample = {
    name: 'x',
    url: '/extensions/folders',
    menuIcon: '/extensions/icons/x.svg',
    menuIconSize: '70%',
    addAsTile: true,
    dashboardIcon: '/extensions/icons/x.svg',
    dashboardIconSize: '40%',
  };
  // Entries hostile in their name only, which the app shows, and hostile in every field.
  await sim.setExtensions({
    anonymous: CORPUS.flatMap((markup, n) => [
      { ...sample, name: markup, menuIconSize: hostile(n + 1) },
      withHostileTexts(sample, n),
    ]),
  });
  const app = await launch({ localStore: TERMS_ACCEPTED, expectBlockedContent: true });
  const foreign = watchRequests(app);
  const { page } = app;
  await expect
    .poll(async () =>
      (await sim.requests()).some((entry) => entry.path === '/wps/MVServicePortlet/appExtensions'),
    )
    .toBe(true);
  await page.locator('#pancakeButton').click();
  expect(await page.locator('#menu .extension-menu-item').count()).toBeGreaterThanOrEqual(CORPUS.length);
  await expectCorpusHarmless(app, foreign);
  // Whatever entries the catalogue made, opening them leads nowhere else.
  await page.evaluate(() => {
    for (const entry of document.querySelectorAll<HTMLElement>(
      '#menu .extension-menu-item .menu-link, .tile',
    ))
      if (entry.closest('.extension-menu-item, [id^="homepageItem"]')) entry.click();
  });
  await app.networkSettled();
  await expectNothingRan(app, foreign);
});

/** Where the update check reads the published version. */
const UPDATE_CHECK = { android: '/mijn/inloggen/mijnvelmora%20app', iphone: '/app-store/lookup' };

for (const mode of ['android', 'iphone'] as const) {
  test(`${mode}: the corpus as the published version and the terms version`, async ({ sim, launch }) => {
    const markup = CORPUS.join('');
    await sim.setContent({ android: markup, termsVersion: markup });
    await sim.setGovernance({ appStoreVersion: markup });
    const app = await launch({ mode, expectBlockedContent: true });
    const foreign = watchRequests(app);
    await expect(app.page.locator('.page:not([hidden])')).toHaveCount(1);
    // The terms check and the update check have asked for the markup, and their answers are in.
    await expect
      .poll(async () => (await sim.requests()).map((entry) => entry.path))
      .toEqual(expect.arrayContaining(['/gebruikersvoorwaarden', UPDATE_CHECK[mode]]));
    await app.networkSettled();
    await expectCorpusHarmless(app, foreign);
  });
}
