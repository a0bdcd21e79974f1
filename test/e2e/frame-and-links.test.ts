import type * as FramePage from '../../src/shell/frame-page';
import type * as OpenUrl from '../../src/shell/open-url';
import { expectAccessible } from './accessibility';
import { MODULE } from './app-modules';
import { openedUrls } from './appointment-pages';
import { TERMS_ACCEPTED } from './coupled-device';
import { expect, test, type AppHandle } from './fixtures';
import { expectFitsSmallScreen } from './small-screen';

// Addresses on the simulator.
const ROUTE = '/photo-route?buildingId=velmora-mc&routeLang=nl&nodeFrom=hoofdingang';
const EXTENSION = '/info/extensie';

function openIFrame(app: AppHandle, ...args: Parameters<typeof FramePage.openIFrame>): Promise<void> {
  return app.page.evaluate(
    ({ module, args }) => {
      const { openIFrame } = appModule(module) as typeof FramePage;
      openIFrame(...args);
    },
    { module: MODULE.framePage, args },
  );
}

test.describe('the frame page', () => {
  for (const mode of ['browser', 'iphone'] as const) {
    test(`${mode}: the route opens in a new frame each time, hidden until its page has loaded`, async ({
      sim,
      launch,
    }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      const { page } = app;
      await sim.override({ path: '/photo-route', hold: true });
      await page.locator('#homePage .tile.route').click();

      await expect(page.locator('#iframePage')).toBeVisible();
      await expect(page.locator('#iframePage .page-title')).toHaveText('Route in het ziekenhuis');
      const icon = page.locator('#iframePage .page-header > span.vmc-icon');
      await expect(icon).toHaveAttribute('class', 'vmc-icon vmc-iconic-menu-plane');
      await expect(icon).toHaveCSS('font-size', '24.8px');
      const frame = page.locator('#appIframe');
      await expect(frame).toHaveAttribute('src', app.hosts.simUrl + ROUTE);
      await expect(frame).toBeHidden();
      await expect.poll(() => sim.held()).toEqual(['/photo-route']);
      expect(await sim.release('/photo-route')).toBe(1);
      await expect(frame).toBeVisible();
      await expect(
        page
          .frameLocator('#appIframe')
          .getByText('Fotoroute vanaf hoofdingang (gebouw velmora-mc, taal nl).'),
      ).toBeVisible();
      expect(await frame.evaluate((element) => element.style.height)).toBe('calc(100% - 91px)');
      await expect(page.locator('#iframePage .iframe-back-button')).toBeHidden();
      await frame.evaluate((element) => element.setAttribute('data-first', ''));

      await page.locator('#iframePage .page-header-icon').click();
      await expect(page.locator('#homePage')).toBeVisible();
      await expect(frame).toHaveCount(0);

      await page.locator('#pancakeButton').click();
      await page.locator('#menu .menu-item.route').click();
      await expect(frame).toHaveCount(1);
      await expect(frame).not.toHaveAttribute('data-first');
      await expect(frame).toBeHidden();
      await expect.poll(() => sim.held()).toEqual(['/photo-route']);
      expect(await sim.release('/photo-route')).toBe(1);
      await expect(frame).toBeVisible();
    });
  }

  test('an opening with a "Terug" button, without an icon, and back through the history', async ({
    launch,
  }) => {
    const app = await launch({ localStore: TERMS_ACCEPTED });
    const { page } = app;
    const frame = page.locator('#appIframe');
    const icon = page.locator('#iframePage .page-header > span.vmc-icon');
    await page.locator('#homePage .tile.route').click();
    await expect(frame).toBeVisible();

    // Opened again while shown: the same frame, its height and button; the folder icon replaces the plane.
    await openIFrame(app, 'Extensie', app.hosts.simUrl + EXTENSION);
    await expect(frame).toHaveAttribute('src', app.hosts.simUrl + EXTENSION);
    await expect(page.locator('#iframePage .page-title')).toHaveText('Extensie');
    await expect(icon).toHaveAttribute('class', 'vmc-icon vmc-iconic-menu-folder');
    expect(await frame.evaluate((element) => element.style.height)).toBe('calc(100% - 91px)');

    await page.locator('#iframePage .page-header-icon').click();
    // A size that is no number leaves the size as it was.
    await openIFrame(
      app,
      'Berichten',
      app.hosts.simUrl + EXTENSION,
      'vmc-iconic-chat',
      'groot',
      'instellingenPage',
    );
    await expect(icon).toHaveAttribute('class', 'vmc-icon vmc-iconic-chat');
    await expect(icon).toHaveCSS('font-size', '24.8px');
    expect(await frame.evaluate((element) => element.style.height)).toBe('calc(100% - 139px)');
    await expect(frame).toBeVisible();
    const back = page.locator('#iframePage .iframe-back-button');
    await expect(back).toBeVisible();
    await back.click();
    await expect(page.locator('#instellingenPage')).toBeVisible();
    await expect(frame).toHaveCount(0);

    // Back onto the frame page: its page is framed again rather than leaving it empty.
    await page.locator('#instellingenPage .page-header-icon').click();
    await expect(page.locator('#iframePage')).toBeVisible();
    await expect(frame).toHaveAttribute('src', app.hosts.simUrl + EXTENSION);
    await expect(frame).toBeVisible();
    await expect(back).toBeVisible();
  });

  test('a second opening while shown keeps the frame, its height and "Terug"; a size that is no number keeps the size', async ({
    launch,
  }) => {
    const app = await launch({ localStore: TERMS_ACCEPTED });
    const { page } = app;
    const frame = page.locator('#appIframe');
    const icon = page.locator('#iframePage .page-header > span.vmc-icon');
    const back = page.locator('#iframePage .iframe-back-button');
    await openIFrame(
      app,
      'Berichten',
      app.hosts.simUrl + EXTENSION,
      'vmc-iconic-chat',
      '2',
      'instellingenPage',
    );
    await expect(frame).toBeVisible();
    // Twice the root size, which neither the style sheet nor the route's size gives.
    await expect(icon).toHaveCSS('font-size', '32px');
    await frame.evaluate((element) => element.setAttribute('data-first', ''));

    await openIFrame(app, 'Route', app.hosts.simUrl + ROUTE, 'vmc-iconic-menu-plane', 'groot');
    await expect(frame).toHaveAttribute('src', app.hosts.simUrl + ROUTE);
    await expect(frame).toHaveAttribute('data-first');
    expect(await frame.evaluate((element) => element.style.height)).toBe('calc(100% - 139px)');
    await expect(back).toBeVisible();
    await expect(icon).toHaveAttribute('class', 'vmc-icon vmc-iconic-menu-plane');
    await expect(icon).toHaveCSS('font-size', '32px');
    await back.click();
    await expect(page.locator('#instellingenPage')).toBeVisible();
  });

  test('an address that is not a web address opens nothing', async ({ launch }) => {
    const app = await launch({ localStore: TERMS_ACCEPTED });
    await openIFrame(app, 'Kwaadaardig', 'javascript:window.__framed = true');
    await app.networkSettled();
    expect(await app.visiblePages()).toEqual(['homePage']);
    await expect(app.page.locator('#appIframe')).toHaveCount(0);
    expect(await app.page.evaluate(() => (window as { __framed?: boolean }).__framed)).toBeUndefined();
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: the frame page is accessible and fits a small screen`, async ({ launch }) => {
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await app.page.locator('#homePage .tile.route').click();
      await expect(app.page.locator('#appIframe')).toBeVisible();
      await expectAccessible(app.page);
      await openIFrame(app, 'Extensie', app.hosts.simUrl + EXTENSION, undefined, undefined, 'homePage');
      await expectFitsSmallScreen(app.page);
    });
  }
});

test.describe("pages of the content host and the app's own links", () => {
  const DEEP_LINK = '/digid/deeplink?url=%2F%3Furi%3Dquicklink%3Apatientgegevens-goto-edit';

  function openPatientDetailsEdit(app: AppHandle): Promise<void> {
    return app.page.evaluate((module) => {
      const { openUrl } = appModule(module) as typeof OpenUrl;
      openUrl('/?uri=quicklink:patientgegevens-goto-edit', true, true);
    }, MODULE.openUrl);
  }

  test('android: openUrl clears the cookie store, then opens the deep link in the system browser', async ({
    launch,
  }) => {
    const app = await launch({ mode: 'android', localStore: TERMS_ACCEPTED });
    await openPatientDetailsEdit(app);
    await expect.poll(() => openedUrls(app)).toEqual([app.hosts.simUrl + DEEP_LINK]);
    const bridge = app.bridge;
    const calls = bridge?.calls.map((call) => call.method) ?? [];
    // Once at start-up, once for this page, just before it opens.
    expect(bridge?.callsOf('clearCookies')).toHaveLength(2);
    expect(calls.lastIndexOf('clearCookies')).toBe(calls.indexOf('openSystemBrowser') - 1);
    expect(app.alerts).toEqual([]);
  });

  test('browser: openUrl says cookies cannot be cleared here, and still opens the deep link', async ({
    launch,
  }) => {
    const app = await launch({ localStore: TERMS_ACCEPTED });
    await openPatientDetailsEdit(app);
    await expect
      .poll(() => app.alerts)
      .toEqual([
        'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen',
      ]);
    await expect.poll(() => openedUrls(app)).toEqual([app.hosts.simUrl + DEEP_LINK]);
  });

  test("browser: a link in the app's own scheme runs its target as a deep link", async ({ launch }) => {
    const app = await launch({ localStore: TERMS_ACCEPTED });
    await app.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'velmora-fma://open?target=.menu-item.instellingen';
      link.textContent = 'Instellingen openen';
      document.querySelector('#homePage .home-content')?.append(link);
    });
    await app.page.getByRole('link', { name: 'Instellingen openen' }).click();
    await expect(app.page.locator('#instellingenPage')).toBeVisible();
    expect(openedUrls(app)).toEqual([]);
  });
});
