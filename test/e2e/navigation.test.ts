import { PIN, TERMS_ACCEPTED, presetCoupledDevice, typePin } from './coupled-device';
import { expect, test, type Mode } from './fixtures';

const MODES: Mode[] = ['browser', 'android'];

for (const mode of MODES) {
  test.describe(`${mode}: navigation`, () => {
    test('a protected page on an uncoupled device shows the coupling page; back drops the asked page', async ({
      launch,
    }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await app.page.locator('#homePage .tile.mijn-zorg').click();
      expect(await app.visiblePages()).toEqual(['activerenPage']);
      await app.page.locator('#activerenPage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });

    test('after the PIN the page that was asked for is shown', async ({ sim, launch }) => {
      const device = await presetCoupledDevice(sim);
      const app = await launch({ mode, localStore: device.localStore });
      await app.page.locator('#homePage .tile.mijn-zorg').click();
      expect(await app.visiblePages()).toEqual(['pincodePage']);
      await typePin(app.page, PIN);
      await expect(app.page.locator('#mijnZorgPage')).toBeVisible();
      // The PIN page never entered the history: one step back is the home page.
      await app.page.locator('#mijnZorgPage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });

    test('header back icons walk the history and end on the home page', async ({ launch }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await app.page.locator('#pancakeButton').click();
      await app.page.locator('#menu .menu-item.instellingen').click();
      expect(await app.visiblePages()).toEqual(['instellingenPage']);
      await app.page.locator('#instellingenPage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
      // A history of the home page alone: back stays on the home page.
      await app.page.locator('#homePage .page-header-icon').click();
      expect(await app.visiblePages()).toEqual(['homePage']);
    });
  });
}

test('the hardware back button walks the same history in phone mode', async ({ launch }) => {
  const app = await launch({ mode: 'android', localStore: TERMS_ACCEPTED });
  await app.page.locator('#homePage .tile.mijn-gegevens').click();
  expect(await app.visiblePages()).toEqual(['activerenPage']);
  expect(await app.pressBackButton()).toBe(true);
  expect(await app.visiblePages()).toEqual(['homePage']);
});

test('every page of the registry carries its header text and, where it shows personal data, the class protected', async ({
  launch,
}) => {
  // [page id, header text (title for the pages without a header bar), protected]
  const REGISTRY: [string, string | null, boolean][] = [
    ['pincodePage', 'Pincode invoeren', false],
    ['appUpdatePage', 'Update beschikbaar', false],
    ['voorwaardenPage', 'Voorwaarden', false],
    ['voorwaardenUpdatePage', 'Gewijzigde voorwaarden', false],
    ['dossierInzienConfirmPage', 'Toestemming', true],
    ['dossierToegangGeweigerdPage', 'Dossier inzage', true],
    ['homePage', 'MijnVelmora', false],
    ['mijnAfsprakenTopPage', 'Mijn afspraken', true],
    ['mijnAfsprakenPage', 'Afspraken', true],
    ['mijnAfspraakHistoriePage', 'Afspraakgeschiedenis', true],
    ['timeslotPage', 'Datum en tijd', false],
    ['timeSlotBevestigenPage', 'Bevestiging', false],
    ['afspraakDetailsPage', 'Afspraakdetails', false],
    ['mijnGegevensTopPage', 'Mijn gegevens', true],
    ['mijnGegevensPage', 'Patiëntgegevens', true],
    ['mijnDossierPage', 'Mijn dossier', true],
    ['mijnZorgPage', 'Mijn zorg', true],
    ['vragenlijstPage', 'Voorlichting en vragenlijsten', true],
    ['conversationListPage', 'Mijn berichten', true],
    ['conversationPage', 'Gesprek', true],
    ['mijnDossierUitslagenPage', 'Uitslagen', true],
    ['mijnDossierBehandelingPage', 'Behandelafspraken', true],
    ['mijnDossierGezondheidPage', 'Gezondheid', true],
    ['mijnDossierAllergieWaarschuwingenPage', 'Allergieën en waarschuwingen', true],
    ['mijnDossierKlachtenDiagnosesPage', 'Klachten en diagnoses', true],
    ['mijnDossierLeefstijlPage', 'Alcohol-, tabak-, en drugsgebruik', true],
    ['mijnDossierDetailsPage', 'Contactpersonen', true],
    ['activerenPage', 'Apparaat koppelen', false],
    ['activerenDigidPage', 'Apparaat koppelen', false],
    ['activerenDonePage', 'Apparaat koppelen', false],
    ['instellingenPage', 'Instellingen', false],
    ['deviceNamePage', 'Apparaatnaam', true],
    // The frame page's title is set for each address that it shows.
    ['iframePage', null, false],
    ['notificationsPage', 'Mijn meldingen', true],
  ];
  const { page } = await launch();
  const found = await page.$$eval('section.page', (pages) =>
    pages.map((section) => [
      section.id,
      section.querySelector('h1')?.textContent?.trim() || null,
      section.classList.contains('protected'),
    ]),
  );
  // The page orders its pages by subsystem, not in the registry's order.
  const byId = (rows: unknown[][]) => rows.toSorted((a, b) => String(a[0]).localeCompare(String(b[0])));
  expect(byId(found)).toEqual(byId(REGISTRY.map(([id, text, prot]) => [id, text ?? null, prot])));
});
