/*
 * Covers the way into the patient record and the failures along it: the consent or refusal page,
 * the manifest of files to attach, the preferences that give each row its fragment and data path,
 * and the fragment itself. The failure tests plant a bad answer in the simulator before the step
 * that reads it, then follow the outcome through the alert, the view on the page and the requests
 * sent afterwards. Preferences are asked for only after a good manifest, so a manifest failure
 * also shows as their absence from the log. An override limited to one use lets the same test go
 * on to the recovery at the next entry.
 */
import type * as DossierAccess from '../../src/session/dossier-access';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { expect, test, type AppHandle, type Mode } from './fixtures';
import {
  DOSSIER,
  RECORD_PAGE,
  confirmConsent,
  expectNoSidewaysScroll,
  launchAtConsent,
  launchInRecord,
  openRecordRow,
} from './record-helpers';

const MANIFEST = `${DOSSIER}/resources.json`;
const PREFERENCES = `${DOSSIER}/preferences.json`;
/**
 * The same sentence is expected for several causes: no preference set for the row, a fragment that
 * is refused or fails, and a data path on another host.
 */
const LOADING_FAILED = 'Fout tijdens het laden van de pagina, de gegevens konden niet worden opgehaald.';

/**
 * Takes the app because the script's address starts with the simulator's address of that launch.
 * Every attachment adds an element, so the number of matches tells how often the manifest's files
 * were attached.
 */
const runtimeScripts = (app: AppHandle): string =>
  `script[src="${app.hosts.simUrl}${DOSSIER}/js/cor-runtime.js"]`;

for (const mode of ['browser', 'android'] as Mode[]) {
  test.describe(`${mode}: consent`, () => {
    test('the consent page once per run; "Annuleer" goes home and asks again next time', async ({
      sim,
      launch,
    }) => {
      const { page } = await launchAtConsent(sim, launch, { mode });
      await expect(page.locator('#dossierInzienConfirmPage')).toContainText('Let op: het kan zijn');
      await expect(page.locator('#pancakeButton')).toBeVisible();
      await expectAccessible(page);
      await expectNoSidewaysScroll(page);
      await page.getByRole('button', { name: 'Annuleer' }).click();
      await expect(page.locator('#homePage')).toBeVisible();
      await page.locator('#homePage .tile.mijn-dossier').click();
      // This helper first expects the consent page, which is what proves that cancelling did not
      // count as an answer.
      await confirmConsent(page);
      // Back never returns to the consent page.
      await page.locator('#mijnDossierPage .page-header-icon').click();
      await expect(page.locator('#homePage')).toBeVisible();
      await page.locator('#pancakeButton').click();
      await page.locator('#menu .menu-item.mijn-dossier').click();
      // The second entry, now through the menu, lands on the record page directly: the consent
      // given above still holds.
      await expect(page.locator('#mijnDossierPage')).toBeVisible();
    });

    test('without the record role the refusal page comes, every time', async ({ sim, launch }) => {
      // Has to come before the launch, since the helper logs in and the roles decide which page
      // follows. The helper waits for neither page, so it serves the refusal as well as the
      // consent.
      await sim.setRoles(['portaal-afspraken']);
      const { page } = await launchAtConsent(sim, launch, { mode });
      await expect(page.locator('#dossierToegangGeweigerdPage')).toBeVisible();
      await expect(page.locator('#dossierToegangGeweigerdPage')).toContainText(
        'U heeft er voor gekozen uw dossier niet in te willen zien.',
      );
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Terug' }).click();
      await expect(page.locator('#homePage')).toBeVisible();
      await page.locator('#homePage .tile.mijn-dossier').click();
      await expect(page.locator('#dossierToegangGeweigerdPage')).toBeVisible();
    });
  });
}

test('a login that takes the record away shows the refusal page, also after the consent given earlier', async ({
  sim,
  launch,
}) => {
  const { page } = await launchInRecord(sim, launch);
  await page.locator('#mijnDossierPage .page-header-icon').click();
  await expect(page.locator('#homePage')).toBeVisible();
  // As a later login of this run whose answer lacks the record role decides.
  await page.evaluate((module) => {
    // Changes the access inside the running app, which keeps the consent given above; a new launch
    // would start without it.
    const { setDossierAccess } = appModule(module) as typeof DossierAccess;
    setDossierAccess(false);
  }, MODULE.dossierAccess);
  await page.locator('#homePage .tile.mijn-dossier').click();
  await expect(page.locator('#dossierToegangGeweigerdPage')).toBeVisible();
  await expect(page.locator('#mijnDossierPage')).toBeHidden();
});

test('a failed manifest: its alert, no preferences asked; the next entry tries both again', async ({
  sim,
  launch,
}) => {
  await sim.override({ path: MANIFEST, status: 500, times: 1 });
  const app = await launchInRecord(sim, launch);
  await expect
    .poll(() => app.alerts)
    .toContain('Er ging iets fout tijdens het ophalen van de dossier bestanden.');
  // Read only after the alert, when the manifest step is known to have failed; before that, an
  // empty list would say nothing.
  expect((await sim.requests()).filter((entry) => entry.path === PREFERENCES)).toHaveLength(0);
  await app.page.locator('#mijnDossierPage .page-header-icon').click();
  await app.page.locator('#homePage .tile.mijn-dossier').click();
  // The first entry sent no preferences request, so 1 in the whole log belongs to the second
  // entry, whose manifest read gets the normal answer because the override is used up.
  await expect.poll(async () => (await sim.requests()).filter((e) => e.path === PREFERENCES).length).toBe(1);
  await openRecordRow(app.page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect(app.page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Ontslagbrief');
});

test('failed preferences: their alert; the next entry reads the manifest again and attaches its files again', async ({
  sim,
  launch,
}) => {
  await sim.override({ path: PREFERENCES, status: 500, times: 1 });
  const app = await launchInRecord(sim, launch);
  await expect
    .poll(() => app.alerts)
    .toContain('Er ging iets fout tijdens het ophalen van de dossier instellingen.');
  // The manifest itself succeeded, so its files are attached although the step after it failed.
  await expect(app.page.locator(runtimeScripts(app))).toHaveCount(1);
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('#menu .menu-item.mijn-afspraken').click();
  // The retry attaches a second set beside the first, 1 + 1 = 2 elements. It is set off by opening
  // the appointments, so the record tile is not the only way in that loads these files.
  await expect(app.page.locator(runtimeScripts(app))).toHaveCount(2);
  // Both steps done: later entries read nothing again.
  await app.page.locator('#pancakeButton').click();
  await app.page.locator('#menu .menu-item.mijn-gegevens').click();
  await expect(app.page.locator('#mijnGegevensTopPage')).toBeVisible();
  const manifestReads = (await sim.requests()).filter((entry) => entry.path === MANIFEST);
  // One read for the entry with the failed preferences and one for the retry; the visit to the
  // patient details adds none.
  expect(manifestReads).toHaveLength(2);
});

test('a manifest that names a file on another host is refused and nothing of it is attached', async ({
  sim,
  launch,
}) => {
  // The first file is the portal's own and the second starts with two slashes, which a browser
  // resolves to another host. Mixing them shows that the list is refused as a whole: the
  // acceptable file must stay out too.
  await sim.override({
    path: MANIFEST,
    contentType: 'application/json',
    body: JSON.stringify({ css: [], js: [`${DOSSIER}/js/cor-runtime.js`, '//evil.example/steal.js'] }),
  });
  const app = await launchInRecord(sim, launch);
  await expect
    .poll(() => app.alerts)
    .toContain('Er ging iets fout tijdens het ophalen van de dossier bestanden.');
  await expect(app.page.locator('script[src*="evil.example"]')).toHaveCount(0);
  await expect(app.page.locator(runtimeScripts(app))).toHaveCount(0);
  expect((await sim.requests()).filter((entry) => entry.path === PREFERENCES)).toHaveLength(0);
});

test('no preference set for the row: its alert, and the page with its title and the failure view', async ({
  sim,
  launch,
}) => {
  // An empty list is a valid answer, so entering the record succeeds and the gap appears only when
  // a row is opened.
  await sim.override({
    path: PREFERENCES,
    contentType: 'application/json',
    body: JSON.stringify({ preferences: [] }),
  });
  const app = await launchInRecord(sim, launch);
  // The helper waits for the page title, so passing this line already proves that the title is set
  // despite the missing preference set.
  await openRecordRow(app.page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect.poll(() => app.alerts).toContain('Fout tijdens het ophalen van de dossier pagina');
  await expect(app.page.locator(`${RECORD_PAGE} .module-content .load-failure`)).toContainText(
    LOADING_FAILED,
  );
});

test('a fragment that is a whole page, or a failed fragment, shows the loading error', async ({
  sim,
  launch,
}) => {
  await sim.answerFragmentAsPage('brieven.html');
  const app = await launchInRecord(sim, launch);
  const container = app.page.locator(`${RECORD_PAGE} .module-content`);
  await openRecordRow(app.page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect(container.locator('.inline-message')).toHaveText(LOADING_FAILED);
  // The error text alone could stand next to the refused page, so that page's own words must be
  // absent as well.
  await expect(container).not.toContainText('Inloggen');

  await sim.override({ path: `${DOSSIER}/fragments/metingen.html`, status: 500 });
  await openRecordRow(app.page, 'mijnDossierPage', 'metingen', 'Metingen');
  await expect(container.locator('.inline-message')).toHaveText(LOADING_FAILED);
  await expect.poll(() => app.alerts).toContain('Er is een onverwachte fout opgetreden');
});

test('a preference set whose data path leaves the host opens no module', async ({ sim, launch }) => {
  // Only the data path points to another host; the fragment's address is on the portal. The
  // loading error can therefore be put down to that one field.
  await sim.override({
    path: PREFERENCES,
    contentType: 'application/json',
    body: JSON.stringify({
      preferences: [
        {
          id: 'dossier-portlet.brieven',
          url: `${DOSSIER}/fragments/brieven.html`,
          restUrl: 'https://evil.example/brieven',
          initMethod: 'initBrievenModule',
        },
      ],
    }),
  });
  const app = await launchInRecord(sim, launch);
  await openRecordRow(app.page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect(app.page.locator(`${RECORD_PAGE} .module-content .inline-message`)).toHaveText(LOADING_FAILED);
});
