import type * as Markup from '../../src/core/markup';
import type * as Popup from '../../src/shell/popup';
import { MODULE } from './app-modules';
import { expect, test, type AppHandle, type LaunchOptions } from './fixtures';

const ACCEPTED = { userConditionsAccepted: 'true', userConditionsVersion: '3.1' };
const PERSONAL = ['mijn-gegevens', 'mijn-afspraken', 'mijn-dossier', 'mijn-zorg'];
const PERMANENT = ['bloedprikken', 'route', 'contact'];

// The simulator is reset for every test; the stored versions below match its "3.1".
function home(launch: (options?: LaunchOptions) => Promise<AppHandle>, options: LaunchOptions = {}) {
  return launch({ ...options, localStore: { ...ACCEPTED, ...options.localStore } });
}

function openedUrls(app: AppHandle): string[] {
  return app.bridge ? app.bridge.openedUrls() : app.popups.map((popup) => popup.url());
}

test.describe('the menu', () => {
  test('the menu button opens and closes it', async ({ launch }) => {
    const { page } = await home(launch);
    const menu = page.locator('#menu');
    await expect(menu).not.toHaveClass(/\bopen\b/);
    await page.locator('#pancakeButton').click();
    await expect(menu).toHaveClass(/\bopen\b/);
    await expect(page.locator('#pancakeButton')).toHaveAttribute('aria-expanded', 'true');
    await page.locator('#pancakeButton').click();
    await expect(menu).not.toHaveClass(/\bopen\b/);
    await expect(page.locator('#pancakeButton')).toHaveAttribute('aria-expanded', 'false');
  });

  test('a tap elsewhere on the page closes it', async ({ launch }) => {
    const app = await home(launch);
    await app.page.locator('#pancakeButton').click();
    await app.page.locator('#homePage .page-title').click({ force: true });
    await expect(app.page.locator('#menu')).not.toHaveClass(/\bopen\b/);
    expect(await app.visiblePages()).toEqual(['homePage']);
  });

  test('the items keep their fixed order', async ({ launch }) => {
    const { page } = await home(launch);
    const classes = await page
      .locator('#menu .menu-item')
      .evaluateAll((items: Element[]) => items.map((item) => item.className.replace('menu-item', '').trim()));
    expect(classes).toEqual([
      'home',
      'activeren',
      'bloedprikken',
      'mijn-gegevens',
      'mijn-afspraken',
      'mijn-dossier',
      'mijn-zorg',
      'meldingen',
      'route',
      'contact',
      'instellingen',
      'uitloggen',
    ]);
  });

  for (const [item, pageId] of [
    ['instellingen', 'instellingenPage'],
    ['home', 'homePage'],
  ] as const) {
    test(`a tap on "${item}" closes the menu and shows ${pageId}`, async ({ launch }) => {
      const app = await home(launch);
      await app.page.locator('#pancakeButton').click();
      await app.page.locator(`#menu .menu-item.${item}`).click();
      await expect(app.page.locator('#menu')).not.toHaveClass(/\bopen\b/);
      expect(await app.visiblePages()).toEqual([pageId]);
    });
  }

  test('a deep link to a menu item runs it', async ({ launch }) => {
    const app = await home(launch, { query: '?target=.menu-item.instellingen' });
    await expect(app.page.locator('#instellingenPage')).toBeVisible();
  });

  test("on a phone, the link in the app's scheme that opened the app runs its menu item", async ({
    launch,
  }) => {
    const app = await home(launch, {
      mode: 'android',
      bridge: { openedWith: 'velmora-fma://open?target=.menu-item.instellingen' },
    });
    await expect(app.page.locator('#instellingenPage')).toBeVisible();
  });
});

test.describe('the pages of the content host open in the system browser, once per tap', () => {
  for (const mode of ['browser', 'android'] as const) {
    for (const [name, path] of [
      ['bloedprikken', '/bloedprikken'],
      ['contact', '/contact'],
    ]) {
      test(`${mode}: the ${name} tile and menu item`, async ({ hosts, launch }) => {
        const app = await home(launch, { mode });
        await app.page.locator(`#homePage .tile.${name}`).click();
        await expect.poll(() => openedUrls(app)).toEqual([hosts.simUrl + path]);
        expect(await app.visiblePages()).toEqual(['homePage']);

        await app.page.locator('#pancakeButton').click();
        await app.page.locator(`#menu .menu-item.${name}`).click();
        await expect.poll(() => openedUrls(app)).toEqual([hosts.simUrl + path, hosts.simUrl + path]);
        await expect(app.page.locator('#menu')).not.toHaveClass(/\bopen\b/);
      });
    }
  }
});

test.describe('the lock state', () => {
  test('an uncoupled device: locks, the coupling entries, no logout', async ({ launch }) => {
    const app = await home(launch);
    const { page } = app;
    await page.locator('#pancakeButton').click();
    for (const name of [...PERSONAL, 'meldingen']) {
      await expect(page.locator(`#menu .menu-item.${name} .locked`)).toBeVisible();
      await expect(page.locator(`#menu .menu-item.${name} .unlocked`)).toBeHidden();
    }
    for (const name of PERSONAL) {
      const tile = page.locator(`#homePage .tile.${name}`);
      await expect(tile).toHaveClass(/\blocked\b/);
      await expect(tile).not.toHaveClass(/\bunlocked\b/);
      await expect(tile.locator('.tile-icon-holder.locked')).toBeVisible();
      await expect(tile.locator('.tile-icon-holder.unlocked')).toBeHidden();
    }
    for (const name of PERMANENT) {
      await expect(page.locator(`#homePage .tile.${name} .tile-icon-holder.unlocked`)).toBeVisible();
      await expect(page.locator(`#homePage .tile.${name}`)).not.toHaveClass(/\blocked\b/);
    }
    await expect(page.locator('#homePage .button.activeren')).toBeVisible();
    await expect(page.locator('#menu .menu-item.activeren')).toBeVisible();
    await expect(page.locator('#menu .menu-item.uitloggen')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('activateMessageBoxShowed'))).toBe('true');
  });

  test('a locked tile and a locked menu item lead to the coupling page', async ({ launch }) => {
    const app = await home(launch);
    await app.page.locator('#homePage .tile.mijn-afspraken').click();
    expect(await app.visiblePages()).toEqual(['activerenPage']);
    await app.page.locator('#pancakeButton').click();
    await app.page.locator('#menu .menu-item.mijn-zorg').click();
    expect(await app.visiblePages()).toEqual(['activerenPage']);
  });

  for (const [name, mode, localStore] of [
    ['the "isActivated" key', 'browser', { isActivated: 'true' }],
    ['only the legacy "token"', 'android', { token: 'legacy-token' }],
  ] as const) {
    test(`a device coupled by ${name} is drawn unlocked`, async ({ launch }) => {
      const app = await home(launch, { mode, localStore });
      const { page } = app;
      await page.locator('#pancakeButton').click();
      await expect(page.locator('#menu .menu-item.uitloggen')).toBeVisible();
      await expect(page.locator('#menu .menu-item.activeren')).toBeHidden();
      await expect(page.locator('#homePage .button.activeren')).toBeHidden();
      for (const name of PERSONAL) {
        const tile = page.locator(`#homePage .tile.${name}`);
        await expect(tile).toHaveClass(/\bunlocked\b/);
        await expect(tile).not.toHaveClass(/\blocked\b/);
        await expect(tile.locator('.tile-icon-holder.unlocked')).toBeVisible();
        await expect(tile.locator('.tile-icon-holder.locked')).toBeHidden();
        await expect(page.locator(`#menu .menu-item.${name} .locked`)).toBeHidden();
        await expect(page.locator(`#menu .menu-item.${name} .unlocked`)).toBeVisible();
      }
      expect(await page.evaluate(() => localStorage.getItem('activateMessageBoxShowed'))).toBeNull();
    });
  }
});

test.describe('openPopup', () => {
  async function popupShown(app: AppHandle): Promise<void> {
    const { page } = app;
    await page.evaluate(
      ({ navigation, popup, markup }) => {
        type Modules = { navigate(id: string): void } & typeof Popup & typeof Markup;
        (appModule(navigation) as Modules).navigate('afspraakDetailsPage');
        const { setPortalMarkup } = appModule(markup) as Modules;
        (appModule(popup) as Modules).openPopup((text) =>
          setPortalMarkup(text, '<b>Verzetten</b><br>Het verzetten is niet meer mogelijk.'),
        );
      },
      { navigation: MODULE.navigation, popup: MODULE.popup, markup: MODULE.markup },
    );
    await expect(page.locator('#popup')).toBeVisible();
    await expect(page.locator('#popup .popup-text b')).toHaveText('Verzetten');
  }

  test('shows its markup and closes from its close link', async ({ launch }) => {
    const app = await home(launch);
    await popupShown(app);
    await app.page.locator('#popup .popup-close').click();
    await expect(app.page.locator('#popup')).toBeHidden();
    // The close link's own address is not followed.
    expect(new URL(app.page.url()).hash).toBe('');
  });

  test('closes from the menu button', async ({ launch }) => {
    const app = await home(launch);
    await popupShown(app);
    // A real tap: it reaches the button only while the button lies above the popup's layer.
    await app.page.locator('#pancakeButton').click();
    await expect(app.page.locator('#popup')).toBeHidden();
    expect(await app.visiblePages()).toEqual(['afspraakDetailsPage']);
  });
});
