// Why one file: every record page opens through the same consent, rows and portal scripts, with the helpers below.
import { RECORD_ROWS } from '../../src/record/record-rows';
import type * as Pipeline from '../../src/shell/request-pipeline';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { openWithPin, presetCoupledDevice } from './coupled-device';
import { expect, test, type Mode } from './fixtures';
import {
  DOSSIER,
  REST,
  RECORD_PAGE,
  confirmConsent,
  dataQueries,
  expectNoSidewaysScroll,
  launchInRecord,
  openRecordRow,
  showPage,
} from './record-helpers';

/** What the portal's overview module shows for a page without data. */
const NO_DATA = 'Er zijn geen gegevens bekend.';

/** For each record row (by its class), a text of the patient's data that the portal's module shows. */
const DATA_TEXTS: Readonly<Record<string, string>> = {
  brieven: 'Ontslagbrief orthopedie',
  metingen: '128/82 mmHg',
  laboratorium: 'Hemoglobine',
  bacteriologie: 'Urinekweek: geen groei',
  pathologie: NO_DATA,
  radiologie: 'Röntgenfoto linkerknie',
  behandelaanwijzing: 'Wel reanimeren',
  wilsverklaring: 'Een wilsverklaring legt u vast',
  implantaten: 'Knieprothese links',
  voedingsadvies: 'Zoutbeperkt dieet',
  medicatie: 'Diclofenac 50 mg (gestopt)',
  vaccinatie: NO_DATA,
  allergie: 'Penicilline',
  waarschuwingen: 'penicilline-allergie',
  'klachten-actueel': 'Artrose linkerknie',
  'klachten-historisch': 'Enkelfractuur rechts',
  tabaksgebruik: 'Gestopt',
  alcoholgebruik: 'Af en toe',
  drugsgebruik: 'Geen',
  'geplande-opnames': 'Opname orthopedie',
  contactmomenten: 'Polikliniek orthopedie',
  'geplande-verrichtingen': 'Plaatsing knieprothese',
  contactpersoon: 'P. de Vries, 06 8765 4321',
  woonsituatie: 'Eengezinswoning, met partner',
};

/** [shortcut page, row class, title, a text of the patient's data], for every row the app binds. */
const ROWS_WITH_DATA: [string, string, string, string][] = RECORD_ROWS.map(({ page, row, title }) => [
  page,
  row,
  title,
  DATA_TEXTS[row] ?? `(no data text for the row ${row})`,
]);

/**
 * Looks up a row's four values by its class, so a test can name just the class: 'metingen' gives
 * its shortcut page, the class, the title and '128/82 mmHg'. An unknown class throws with its
 * name, which is easier to trace than a failed destructuring of undefined. The first match wins,
 * so classes have to be unique among the rows.
 */
const rowWithData = (rowClass: string): [string, string, string, string] => {
  const found = ROWS_WITH_DATA.find(([, row]) => row === rowClass);
  if (!found) throw new Error(`No record row ${rowClass}`);
  return found;
};

/** [shortcut page, row class, the page it leads to, that page's header]. */
const SHORTCUT_ROWS: [string, string, string, string][] = [
  ['mijnDossierPage', 'uitslagen', 'mijnDossierUitslagenPage', 'Uitslagen'],
  ['mijnDossierPage', 'gezondheid', 'mijnDossierGezondheidPage', 'Gezondheid'],
  ['mijnDossierPage', 'behandeling', 'mijnDossierBehandelingPage', 'Behandelafspraken'],
  [
    'mijnDossierGezondheidPage',
    'klachten-diagnoses',
    'mijnDossierKlachtenDiagnosesPage',
    'Klachten en diagnoses',
  ],
  [
    'mijnDossierGezondheidPage',
    'allergie-waarschuwingen',
    'mijnDossierAllergieWaarschuwingenPage',
    'Allergieën en waarschuwingen',
  ],
  ['mijnDossierGezondheidPage', 'leefstijl', 'mijnDossierLeefstijlPage', 'Alcohol-, tabak-, en drugsgebruik'],
];

test("every record row opens its page with its title, filled by the portal with the patient's data", async ({
  sim,
  launch,
}) => {
  // A single launch goes through all rows one after another, which takes more than one ordinary
  // test.
  test.setTimeout(60_000);
  const app = await launchInRecord(sim, launch);
  const { page } = app;
  for (const [shortcutPage, row, title, text] of ROWS_WITH_DATA) {
    await openRecordRow(page, shortcutPage, row, title);
    // All these rows fill the same record page, so the expected text must be the row's own and not
    // something left from the row before. A row without an entry in the data texts looks for its
    // placeholder here, and the failure then names that row.
    await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText(text);
    await expect(page.locator(`${RECORD_PAGE} .page-content`)).toBeVisible();
    await expect(page.locator(`${RECORD_PAGE} .spinner-holder`)).toBeHidden();
  }
  for (const [shortcutPage, row, target, header] of SHORTCUT_ROWS) {
    // The round before ended on another page, so the shortcut page is shown directly instead of by
    // walking back.
    await showPage(page, shortcutPage);
    await page.locator(`#${shortcutPage} .dossier-shortcut.${row}`).click();
    await expect(page.locator(`#${target}`)).toBeVisible();
    await expect(page.locator(`#${target} h1`)).toHaveText(header);
  }
  // Checked once at the end for all the rows, so a row that showed its text but also raised an
  // alert still fails the test.
  expect(app.alerts).toEqual([]);
});

test('a page whose init operation returns nothing hides its spinner at once, while other requests still run', async ({
  sim,
  launch,
}) => {
  const app = await launchInRecord(sim, launch);
  const { page } = app;
  // Another request of the pipeline is under way the whole time, which keeps the busy spinners on.
  await sim.override({ path: '/wps/MVServicePortlet/status', hang: true, times: 1 });
  await page.evaluate(
    ({ module, url }) => {
      // Sent through the app's own pipeline and not with a plain fetch, because only a request the
      // pipeline knows of keeps its spinners on.
      const { request } = appModule(module) as typeof Pipeline;
      // The flag lives on the window because the callback may run long after this evaluate has
      // returned, and a later evaluate has to read it.
      const done = window as unknown as { __slowAnswered?: boolean };
      // In the background, as a poll: the spinner shows but lets the taps through.
      request({
        url,
        background: true,
        defaultErrorHandling: false,
        error: () => (done.__slowAnswered = true),
      });
    },
    { module: MODULE.pipeline, url: `${app.hosts.simUrl}/wps/MVServicePortlet/status` },
  );
  // The row is opened only once the hanging request has reached the simulator. Without this wait
  // the spinner might go simply because the pipeline had nothing to do.
  await expect
    .poll(async () => (await sim.requests()).filter((e) => e.path.endsWith('/status')).length)
    .toBe(1);
  await openRecordRow(page, 'mijnDossierBehandelingPage', 'behandelaanwijzing', 'Behandelaanwijzing');
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Wel reanimeren');
  // The limit of three seconds stands for "at once". The flag read below then rules out that the
  // spinner went because the other request had failed.
  await expect(page.locator(`${RECORD_PAGE} .spinner-holder`)).toBeHidden({ timeout: 3000 });
  // The other request still runs, so the pipeline would keep the spinner: the page hid it itself.
  expect(await page.evaluate(() => (window as { __slowAnswered?: boolean }).__slowAnswered)).toBeUndefined();
});

const MODULES_SCRIPT = `${DOSSIER}/js/dossier-modules.js`;

test('a record page opened before the portal scripts have arrived fills once they have', async ({
  sim,
  launch,
}) => {
  const device = await presetCoupledDevice(sim);
  // The record's init operations arrive only when the test lets them go, well after the fragment.
  await sim.override({ path: MODULES_SCRIPT, hold: true, times: 1 });
  // The hold is set before this launch, so the script cannot slip through while the app starts and
  // logs in.
  const app = await launch({ localStore: device.localStore });
  const { page } = app;
  await openWithPin(page, 'mijn-dossier');
  await confirmConsent(page);
  await page.locator('#mijnDossierPage .dossier-shortcut.brieven').click();
  await expect(page.locator(`${RECORD_PAGE} .page-title .contain`)).toHaveText('Brieven');
  // Waits until the fragment has been asked for, so that the missing script is what the page is
  // still waiting on.
  await expect.poll(async () => (await dataQueries(sim, `${DOSSIER}/fragments/brieven.html`)).length).toBe(1);
  // The fragment is there and the init operations are not, though the questionnaires' runtime may be.
  await expect.poll(() => sim.held()).toEqual([MODULES_SCRIPT]);
  expect(await page.evaluate(() => 'initBrievenModule' in window)).toBe(false);
  // A missing init operation must count as not yet arrived here, not as a failure of the page.
  await expect(page.locator(`${RECORD_PAGE} .page-error`)).toBeHidden();
  expect(await sim.release(MODULES_SCRIPT)).toBe(1);
  // The page is not opened again after the release, so the waiting page has to notice the arrival
  // itself.
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Ontslagbrief orthopedie');
  await expect(page.locator(`${RECORD_PAGE} .inline-message`)).toHaveCount(0);
  expect(app.alerts).toEqual([]);
});

test('measurements get their row labels; the desktop table layout goes', async ({ sim, launch }) => {
  const { page } = await launchInRecord(sim, launch);
  await page.locator('#mijnDossierPage .dossier-shortcut.metingen').click();
  const firstRow = page.locator(`${RECORD_PAGE} .accordion-group .content tbody tr`).first();
  // The label is put inside the cell in front of the value, so the cell's text runs on without a
  // space: 'Datum:' and '02-12-2026' give 'Datum:02-12-2026'.
  await expect(firstRow.locator('td').first()).toHaveText('Datum:02-12-2026');
  // A list here fixes number and order: exactly two labels in the row, the date's first.
  await expect(firstRow.locator('td .row-title')).toHaveText(['Datum:', 'Waarde:']);
  await expect(page.locator('body')).not.toHaveClass(/nonresponsive/);
});

test('building-block classes: off while a block loads, on once its data are there, off for other pages', async ({
  sim,
  launch,
}) => {
  const { page } = await launchInRecord(sim, launch);
  const recordPage = page.locator(RECORD_PAGE);
  const content = page.locator(`${RECORD_PAGE} .page-content`);
  await openRecordRow(page, 'mijnDossierGezondheidPage', 'voedingsadvies', 'Voedingsadvies');
  await expect(recordPage).toHaveClass(/bouwblokken/);
  await expect(recordPage).toHaveClass(/component-container/);
  await expect(content).toHaveClass(/component-control/);
  await expect(page.locator(`${RECORD_PAGE} .zib-wrapper.messages`)).toBeHidden();

  // Holding the data keeps the block in its loading state long enough to look at the classes. It
  // must be set before the row is opened, as opening sends the request.
  await sim.override({ path: `${REST}/bouwblokken/woonsituatie`, hold: true, times: 1 });
  await openRecordRow(page, 'mijnGegevensTopPage', 'woonsituatie', 'Woonsituatie');
  // A plain string is compared with the whole class attribute, so this proves that both block
  // classes are gone; the patterns used elsewhere match just a part.
  await expect(recordPage).toHaveClass('page protected');
  await expect(content).not.toHaveClass(/component-control/);
  // Finding the request still held after the class checks shows that they were made before the
  // data came.
  await expect.poll(() => sim.held()).toEqual([`${REST}/bouwblokken/woonsituatie`]);
  expect(await sim.release(`${REST}/bouwblokken/woonsituatie`)).toBe(1);
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Eengezinswoning');
  await expect(recordPage).toHaveClass(/bouwblokken/);

  // Letters are not a building block, so the classes that the home situation has just switched on
  // must be taken off again.
  await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Ontslagbrief');
  await expect(recordPage).not.toHaveClass(/bouwblokken/);
  await expect(content).not.toHaveClass(/component-control/);

  // A block without data shows its message and not its fields.
  await sim.setRecordData(`${REST}/bouwblokken/drugsgebruik`, []);
  await openRecordRow(page, 'mijnDossierLeefstijlPage', 'drugsgebruik', 'Drugsgebruik');
  await expect(page.locator(`${RECORD_PAGE} .page-error`)).toBeVisible();
  await expect(recordPage).not.toHaveClass(/bouwblokken/);
});

test('the implants notice shows only after the data arrived; a failed init shows the error view', async ({
  sim,
  launch,
}) => {
  const { page } = await launchInRecord(sim, launch);
  const notice = page.locator(`${RECORD_PAGE} .page-notification`);
  const errorView = page.locator(`${RECORD_PAGE} .page-error`);
  // Several rows read this path, medication among them, and the override serves one request. The
  // row under test therefore has to be the next one opened, or another would use up the failure.
  await sim.override({ path: `${REST}/dossier`, status: 500, times: 1 });
  await openRecordRow(page, 'mijnDossierGezondheidPage', 'implantaten', 'Implantaten');
  await expect(errorView).toBeVisible();
  await expect(errorView).toContainText('Er is een onverwachte fout opgetreden.');
  await expect(page.locator(`${RECORD_PAGE} .page-content`)).toBeHidden();
  await expect(notice).toBeHidden();
  await expect(page.locator(`${RECORD_PAGE} .spinner-holder`)).toBeHidden();

  // The same row again, now with the normal answer. It has to bring the notice and also clear the
  // error view left by the first try.
  await openRecordRow(page, 'mijnDossierGezondheidPage', 'implantaten', 'Implantaten');
  await expect(notice).toHaveText(
    'Implantaten van vóór 2020 zijn alleen online in te zien in het MijnVelmora portaal.',
  );
  await expect(errorView).toBeHidden();
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Knieprothese links');

  // The next page starts without the notice.
  await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Ontslagbrief');
  await expect(notice).toBeHidden();

  // A failure stays with its page: the next one, here one without an init operation, shows its content.
  await sim.override({ path: `${REST}/dossier`, status: 500, times: 1 });
  await openRecordRow(page, 'mijnDossierGezondheidPage', 'vaccinatie', 'Vaccinaties');
  await expect(errorView).toBeVisible();
  // With no init operation there is no success result that could clear the error view, so opening
  // the page must do it.
  await openRecordRow(page, 'mijnDossierBehandelingPage', 'wilsverklaring', 'Wilsverklaring');
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText(
    'Een wilsverklaring legt u vast',
  );
  await expect(errorView).toBeHidden();
});

test('laboratory: the sample list after success; a patient without results gets the no-results line', async ({
  sim,
  launch,
}) => {
  const { page } = await launchInRecord(sim, launch);
  // A locator is looked up afresh at each use, so this one keeps working when a later opening
  // replaces the fragment.
  const lab = page.locator(`${RECORD_PAGE} .labuitslagen-mobile`);
  await openRecordRow(page, 'mijnDossierUitslagenPage', 'laboratorium', 'Laboratorium');
  await expect(lab.locator('.afnames-container')).toBeVisible();
  await expect(lab).not.toHaveClass(/hidden/);

  // Applies to requests from now on, so the row is opened again to read the empty list.
  await sim.setRecordData(`${REST}/labuitslagen`, []);
  await openRecordRow(page, 'mijnDossierUitslagenPage', 'laboratorium', 'Laboratorium');
  // A text check does not need the element to be visible, so it works although the content area is
  // hidden.
  await expect(lab.locator('.inform-message-app')).toHaveText('Geen labuitslagen gevonden.');
  await expect(lab).not.toHaveClass(/hidden/);
  await expect(lab.locator('.afnames-container')).toBeHidden();
  // The failure hides the content area, so what the patient sees is the error view.
  await expect(page.locator(`${RECORD_PAGE} .page-error`)).toBeVisible();

  // A failure without a message of its own adds no such line.
  await sim.setRecordData(`${REST}/labuitslagen`, [{ datum: '01-12-2026', bepalingen: [] }]);
  // The data set above hold one sample, so the failure comes from the status and not from an empty
  // list. The failed opening must not show the line of the patient without results.
  await sim.override({ path: `${REST}/labuitslagen`, status: 500, times: 1 });
  await openRecordRow(page, 'mijnDossierUitslagenPage', 'laboratorium', 'Laboratorium');
  await expect(page.locator(`${RECORD_PAGE} .page-error`)).toBeVisible();
  await expect(lab.locator('.inform-message-app')).toHaveCount(0);
});

test('a second opening sends fresh envelopes built from the same plain paths', async ({ sim, launch }) => {
  const { page } = await launchInRecord(sim, launch);
  for (let opening = 0; opening < 2; opening += 1) {
    await openRecordRow(page, 'mijnDossierGezondheidPage', 'medicatie', 'Medicijngebruik');
    await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('Paracetamol');
  }
  // The portal's own markup stays as it sent it: classes, data attributes, the table.
  await expect(
    page.locator(
      `${RECORD_PAGE} .dossier-container.overzicht table.dossier-table[data-weergave="lijst"] caption`,
    ),
  ).toHaveText('Medicijngebruik');
  const queries = await dataQueries(sim, `${REST}/dossier`);
  // The part before the envelope is the plain path: 'onderdeel=medicatie-actueel&aesData=...' is
  // cut to 'onderdeel=medicatie-actueel'. Each opening reads two parts, so two openings give four
  // queries in this order. The cut looks only at the start of a query, so a doubled envelope would
  // pass here and is left to the rejection check below.
  expect(queries.map((query) => query.split('&aesData=')[0])).toEqual([
    'onderdeel=medicatie-actueel',
    'onderdeel=medicatie-gestopt',
    'onderdeel=medicatie-actueel',
    'onderdeel=medicatie-gestopt',
  ]);
  const ivs = queries.map((query) => /&iv=([^&]+)&/.exec(query)?.[1]);
  // Four queries need four different values. One value used twice would give 3, and queries
  // without any would fall together as undefined.
  expect(new Set(ivs).size).toBe(4);
  // Every address was accepted, so none carried an envelope twice.
  expect((await sim.requests()).filter((entry) => entry.rejection)).toEqual([]);
});

for (const mode of ['browser', 'android'] as Mode[]) {
  test(`${mode}: the record pages are accessible with their data loaded`, async ({ sim, launch }) => {
    // Opens every record page in turn: three times the usual time.
    test.slow();
    const { page } = await launchInRecord(sim, launch, { mode });
    await expectAccessible(page);
    // These four rows stand for the record pages; each name is turned into the row's full set of
    // values, so the loop reads like the one over all rows.
    for (const [shortcutPage, row, title, text] of [
      'metingen',
      'laboratorium',
      'brieven',
      'contactpersoon',
    ].map(rowWithData)) {
      await openRecordRow(page, shortcutPage, row, title);
      // The data must be drawn first, or the accessibility check would look at an empty page.
      await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText(text);
      await expectAccessible(page);
      // Comes last because it narrows the window to 320 px for its measurement and then restores
      // the size.
      await expectNoSidewaysScroll(page);
    }
    await showPage(page, 'mijnDossierGezondheidPage');
    await expectAccessible(page);
  });
}

test('the late result of a page the patient has left does not touch the next one', async ({
  sim,
  launch,
}) => {
  const app = await launchInRecord(sim, launch);
  const { page } = app;
  await sim.override({ path: `${REST}/brieven`, hold: true, times: 1 });
  await openRecordRow(page, 'mijnDossierPage', 'brieven', 'Brieven');
  // Opening the row waits just for the title. This makes sure that the letters' request is under
  // way before the patient leaves; otherwise there would be no late answer to test.
  await expect.poll(() => sim.held()).toEqual([`${REST}/brieven`]);
  await openRecordRow(page, 'mijnDossierPage', 'metingen', 'Metingen');
  // The measurements must be complete before the release, so that any change seen afterwards comes
  // from the letters.
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('128/82 mmHg');
  // The letters' module gets its data only now, with its fragment gone: it fails, unseen.
  const lettersAnswered = page.waitForResponse((response) => response.url().includes(`${REST}/brieven`));
  // The listener above is registered before this release, because a response that came first would
  // be missed and the wait would run into its timeout.
  expect(await sim.release(`${REST}/brieven`)).toBe(1);
  await lettersAnswered;
  // The arrival of the response is not enough, since the module still has to handle it. The checks
  // below would pass at once on an untouched page, so they must wait until that work is done.
  await app.networkSettled();
  await expect(page.locator(`${RECORD_PAGE} .page-error`)).toBeHidden();
  await expect(page.locator(`${RECORD_PAGE} .page-content`)).toBeVisible();
  await expect(page.locator(`${RECORD_PAGE} .module-content`)).toContainText('128/82 mmHg');
});
