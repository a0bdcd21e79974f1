import type { Page } from '@playwright/test';
import type * as Navigation from '../../src/shell/navigation';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { openWithPin, presetCoupledDevice } from './coupled-device';
import { expectNoSidewaysScroll } from './record-helpers';
import { expect, test, type Mode } from './fixtures';

const DETAILS_PATH = '/wps/eHealthPortlets/patientDetails';

function line(page: Page, name: string) {
  return page.locator(`#mijnGegevensPage [data-value="${name}"]`);
}

function section(page: Page, title: string) {
  return page.locator('#mijnGegevensPage .details-section').filter({ hasText: title });
}

async function openDetails(page: Page): Promise<void> {
  await page.locator('#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details').click();
  await expect(page.locator('#mijnGegevensPage')).toBeVisible();
}

for (const mode of ['browser', 'android'] as Mode[]) {
  test.describe(`${mode}: patient details`, () => {
    test('load once after the login, fill every line and open and close the sections', async ({
      sim,
      launch,
    }) => {
      const device = await presetCoupledDevice(sim);
      const app = await launch({ mode, localStore: device.localStore });
      const { page } = app;
      await openWithPin(page, 'mijn-gegevens');
      await expect(page.locator('#mijnGegevensTopPage')).toBeVisible();
      await expect(page.locator('#pancakeButton')).toBeVisible();
      await openDetails(page);
      await expect(line(page, 'adres-1')).toHaveText('Lindelaan 12A');
      // Each section's toggle is the whole face of its card, with no second padding around it.
      const insets = await page.$$eval('#mijnGegevensPage .details-section', (sections) =>
        sections.map((section) => {
          const card = section.getBoundingClientRect();
          const toggle = section.querySelector('.details-section-toggle')?.getBoundingClientRect();
          return toggle ? Math.round(toggle.left - card.left + card.right - toggle.right) : undefined;
        }),
      );
      expect(insets).toEqual([0, 0, 0, 0]);
      const expected: [string, string][] = [
        ['nummer', '7654321'],
        ['naam', 'J. de Vries-Bakker'],
        ['geboortedatum', '14-03-1968'],
        ['bsn', '123456782'],
        ['adres-2', '1234 AB Velmora'],
        ['telefoon-1', '020 555 12 34'],
        ['telefoon-2', '06 1234 5678'],
        ['email', 'j.devries@example.nl'],
        ['huisarts-1', 'Huisartsenpraktijk Het Plein'],
        ['apotheek-1', 'Apotheek De Linde'],
        ['tandarts-2', 'Oosterend'],
        ['verzekering-1', 'Zorgverzekeraar Noord'],
        ['verzekering-2', 'P-889900'],
      ];
      for (const [name, text] of expected) await expect(line(page, name)).toHaveText(text);

      // Collapsed at first; a tap anywhere on a section, also on a row, toggles it.
      const personal = section(page, 'Persoonsgegevens');
      await expect(personal.locator('.details-rows')).toBeHidden();
      await personal.getByRole('button', { name: 'Persoonsgegevens' }).click();
      await expect(personal.getByText('Burgerservicenummer')).toBeVisible();
      await expect(personal.getByRole('button', { name: 'Persoonsgegevens' })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      await expectAccessible(page);
      await expectNoSidewaysScroll(page);
      await personal.getByText('Patiëntnummer').click();
      await expect(personal.locator('.details-rows')).toBeHidden();

      // A second visit of the entry page loads nothing again.
      await page.locator('#mijnGegevensPage .page-header-icon').click();
      await expect(page.locator('#mijnGegevensTopPage')).toBeVisible();
      const loads = (await sim.requests()).filter((entry) => entry.path === DETAILS_PATH);
      expect(loads).toHaveLength(1);
    });
  });
}

test('a patient without a dentist and without a house number addition', async ({ sim, launch }) => {
  const device = await presetCoupledDevice(sim);
  await sim.setRecordData(DETAILS_PATH, {
    nummer: '1',
    naamSamengesteld: 'A. Bakker',
    adres: 'Dorpsstraat',
    huisNummer: 12,
    huisNummerToevoeging: '',
    postcode: '4321 ZX',
    woonplaats: 'Velmora',
    huisarts: { naam: 'Dokter Dijk', woonplaats: 'Velmora' },
  });
  const { page } = await launch({ localStore: device.localStore });
  await openWithPin(page, 'mijn-gegevens');
  await openDetails(page);
  await expect(line(page, 'adres-1')).toHaveText('Dorpsstraat 12');
  await expect(line(page, 'huisarts-1')).toHaveText('Dokter Dijk');
  for (const name of ['tandarts-1', 'tandarts-2', 'verzekering-1', 'telefoon-1'])
    await expect(line(page, name)).toHaveText('');
});

test('before any load the details page shows empty lines and its sections stay shut', async ({
  sim,
  launch,
}) => {
  const device = await presetCoupledDevice(sim);
  await sim.override({ path: DETAILS_PATH, status: 500 });
  const app = await launch({ localStore: device.localStore });
  const { page } = app;
  await openWithPin(page, 'mijn-gegevens');
  // The failed load is reported, and the next visit of the entry page tries again.
  await expect.poll(() => app.alerts).toContain('Er is een onverwachte fout opgetreden');
  await openDetails(page);
  await expect(line(page, 'naam')).toHaveText('');
  await section(page, 'Verzekering').click();
  await expect(section(page, 'Verzekering').locator('.details-rows')).toBeHidden();

  await sim.clearOverrides();
  await page.evaluate((module) => {
    const { navigate } = appModule(module) as typeof Navigation;
    navigate('mijnGegevensTopPage');
  }, MODULE.navigation);
  await openDetails(page);
  await expect(line(page, 'naam')).toHaveText('J. de Vries-Bakker');
});

test('"Wijzig mijn gegevens" opens the portal\'s edit page through the DigiD deep link', async ({
  hosts,
  sim,
  launch,
}) => {
  const edit = `${hosts.simUrl}/digid/deeplink?url=%2F%3Furi%3Dquicklink%3Apatientgegevens-goto-edit`;
  const device = await presetCoupledDevice(sim);
  const browser = await launch({ localStore: device.localStore });
  await openWithPin(browser.page, 'mijn-gegevens');
  await openDetails(browser.page);
  await browser.page.getByRole('button', { name: 'Wijzig mijn gegevens' }).click();
  await expect.poll(() => browser.popups.map((popup) => popup.url())).toContain(edit);
  // The desktop browser cannot clear its cookies for the page, and says so.
  expect(browser.alerts).toContain(
    'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen',
  );

  const phone = await launch({ mode: 'android', localStore: device.localStore });
  await openWithPin(phone.page, 'mijn-gegevens');
  await openDetails(phone.page);
  const clearsBefore = phone.bridge?.callsOf('clearCookies').length ?? 0;
  await phone.page.getByRole('button', { name: 'Wijzig mijn gegevens' }).click();
  await expect.poll(() => phone.bridge?.openedUrls()).toContain(edit);
  expect(phone.bridge?.callsOf('clearCookies').length).toBe(clearsBefore + 1);
});
