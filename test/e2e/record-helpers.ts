/** Browser-test steps shared by the record tests: the login, the consent and the record's pages. */
import type { Page } from '@playwright/test';
import type { SimControl } from '../../portal-sim/control-client';
import type * as Navigation from '../../src/shell/navigation';
import { MODULE } from './app-modules';
import { openWithPin, presetCoupledDevice } from './coupled-device';
import { expect, type AppHandle, type LaunchOptions } from './fixtures';

export const DOSSIER = '/wps/PatientDossierPortlets/mobiele_app';
export const REST = '/wps/PatientDossierPortlets/rest';
export const RECORD_PAGE = '#mijnDossierDetailsPage';

/** A coupled app, logged in through the "Mijn dossier" tile, on the consent page. */
export async function launchAtConsent(
  sim: SimControl,
  launch: (options?: LaunchOptions) => Promise<AppHandle>,
  options: LaunchOptions = {},
): Promise<AppHandle> {
  const device = await presetCoupledDevice(sim);
  const app = await launch({ ...options, localStore: device.localStore });
  await openWithPin(app.page, 'mijn-dossier');
  return app;
}

/** From the consent page to the record start page. */
export async function confirmConsent(page: Page): Promise<void> {
  await expect(page.locator('#dossierInzienConfirmPage')).toBeVisible();
  await page.getByRole('button', { name: 'Gegevens inzien' }).click();
  await expect(page.locator('#mijnDossierPage')).toBeVisible();
}

/** A coupled app on the record start page, the consent given. */
export async function launchInRecord(
  sim: SimControl,
  launch: (options?: LaunchOptions) => Promise<AppHandle>,
  options: LaunchOptions = {},
): Promise<AppHandle> {
  const app = await launchAtConsent(sim, launch, options);
  await confirmConsent(app.page);
  return app;
}

/** Shows a page as navigation would, as the rows leading there do. */
export async function showPage(page: Page, pageId: string): Promise<void> {
  await page.evaluate(
    ([module, id]) => {
      const { navigate } = appModule(module) as typeof Navigation;
      navigate(id as Parameters<typeof navigate>[0]);
    },
    [MODULE.navigation, pageId] as const,
  );
}

/** Taps a record row on its shortcut page and waits for the record page with that title. */
export async function openRecordRow(
  page: Page,
  shortcutPage: string,
  row: string,
  title: string,
): Promise<void> {
  await showPage(page, shortcutPage);
  await page.locator(`#${shortcutPage} .dossier-shortcut.${row}`).click();
  await expect(page.locator(`${RECORD_PAGE} .page-title .contain`)).toHaveText(title);
}

/** The queries of the data requests to `path` that the simulator received. */
export async function dataQueries(sim: SimControl, path: string): Promise<string[]> {
  return (await sim.requests()).filter((entry) => entry.path === path).map((entry) => entry.query);
}

/** At 320 px the page shown does not scroll sideways. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 320, height: viewport?.height ?? 740 });
  const widths = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { scroll: root.scrollWidth, client: root.clientWidth };
  });
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  if (viewport) await page.setViewportSize(viewport);
}
