// Why one file: every test drives the app by the keyboard with the same Tab helpers and fixtures below.
/**
 * The app with the keyboard alone and as a screen reader follows it: the first
 * journey by Tab and Enter, where the focus lands after a page switch and
 * after a refused PIN, Escape on the menu and the popups, and the names and
 * descriptions that controls are announced with.
 */
import type { Locator, Page } from '@playwright/test';
import { PIN, presetCoupledDevice, typePin, waitForServerKey, WRONG_PIN } from './coupled-device';
import { expect, test, type AppHandle, type Mode } from './fixtures';
import { openPortalPopup, reachHomeUncoupled, reachPinPage, reachRefusedDevice } from './reach';
import { showPage } from './record-helpers';

type Fixtures = Parameters<Parameters<typeof test>[2]>[0];

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, 'reached with the Tab key').toBeFocused();
}

async function pressOn(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { level: 1, name, exact: true });
}

/** The system browser's last address, confirmed in the simulator as DigiD would. */
async function confirmOpenedRegistration(app: AppHandle, sim: Fixtures['sim']): Promise<void> {
  const bridge = app.bridge;
  if (!bridge) throw new Error('phone mode only');
  await expect.poll(() => bridge.openedUrls().length).toBeGreaterThan(0);
  await sim.confirmRegistration({ link: bridge.openedUrls().at(-1) as string });
}

test('the first journey with the keyboard alone: terms, coupling, restart, PIN and a protected page', async ({
  sim,
  launch,
}) => {
  const app = await launch({ mode: 'android' });
  const { page } = app;
  const accept = page.getByRole('button', { name: 'Voorwaarden accepteren' });
  await expect(accept).toBeVisible();
  await pressOn(page, accept);

  // The first-use hint holds the keyboard until it is closed.
  await expect(
    page.getByRole('dialog', { name: 'Alle menu items zijn te vinden via het menu.' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sluiten' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#first-use-popup-container')).toBeHidden();
  await expect(heading(page, 'MijnVelmora')).toBeFocused();

  await waitForServerKey(page);
  await pressOn(page, page.locator('#homePage .button.activeren'));
  await expect(heading(page, 'Apparaat koppelen')).toBeFocused();
  await tabTo(page, page.locator('#new-pincode'));
  await page.keyboard.type(PIN);
  await pressOn(page, page.getByRole('button', { name: 'Pincode aanmaken' }));
  await expect(page.locator('#activerenDigidPage')).toBeVisible();
  await expect(heading(page, 'Apparaat koppelen')).toBeFocused();

  await pressOn(page, page.getByRole('button', { name: 'Inloggen met DigiD' }));
  await expect(page.getByRole('status').filter({ hasText: 'wacht nu op de bevestiging' })).toHaveText(
    'De app wacht nu op de bevestiging van het portaal.',
  );
  await confirmOpenedRegistration(app, sim);
  // The next status request, at most 3000 ms later, finds the confirmation.
  await expect(page.locator('#activerenDonePage')).toBeVisible({ timeout: 10_000 });
  await expect(heading(page, 'Apparaat koppelen')).toBeFocused();
  await pressOn(page, page.getByRole('button', { name: 'Start' }));

  // The restart: a coupled home page.
  await expect(page.locator('#homePage .tile.mijn-afspraken')).toHaveClass(/\bunlocked\b/);
  await waitForServerKey(page);
  await pressOn(page, page.getByRole('button', { name: 'Mijn afspraken' }));
  await expect(page.getByRole('textbox', { name: 'Pincode van vijf cijfers' })).toBeFocused();
  await page.keyboard.type(PIN);
  await expect(page.locator('#mijnAfsprakenTopPage')).toBeVisible();
  await expect(heading(page, 'Mijn afspraken')).toBeFocused();
  // The next Tab goes on from the heading, to the page's first row.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Afspraken', exact: true })).toBeFocused();
  expect(app.alerts).toEqual([]);
});

test.describe('the menu with the keyboard', () => {
  test('opening puts the focus on the first item; Escape closes it and gives the focus back to the button', async ({
    launch,
  }) => {
    const { page } = await reachHomeUncoupled({ launch });
    const button = page.getByRole('button', { name: 'Menu' });
    await pressOn(page, button);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#menu .menu-item.home .menu-link')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu')).not.toHaveClass(/\bopen\b/);
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button).toBeFocused();
  });

  test('tabbing past the last item closes the menu; Enter on an item goes to its page heading', async ({
    launch,
  }) => {
    const { page } = await reachHomeUncoupled({ launch });
    await pressOn(page, page.getByRole('button', { name: 'Menu' }));
    const last = page.locator('#menu .menu-item:not([hidden]) .menu-link').last();
    await tabTo(page, last);
    await page.keyboard.press('Tab');
    await expect(page.locator('#menu')).not.toHaveClass(/\bopen\b/);

    await pressOn(page, page.getByRole('button', { name: 'Menu' }));
    await pressOn(page, page.getByRole('button', { name: 'Instellingen' }));
    await expect(heading(page, 'Instellingen')).toBeFocused();
    await expect(page.locator('#menu')).not.toHaveClass(/\bopen\b/);
  });
});

test.describe('the popups hold the keyboard', () => {
  test('the first-use hint: the rest is inert, Tab stays on "Sluiten", Escape closes it', async ({
    launch,
  }) => {
    const { page } = await launch({ mode: 'android' });
    await page.getByRole('button', { name: 'Voorwaarden accepteren' }).click();
    const close = page.getByRole('button', { name: 'Sluiten' });
    await expect(close).toBeFocused();
    await expect(page.locator('#pages')).toHaveJSProperty('inert', true);
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#first-use-popup-container')).toBeHidden();
    await expect(page.locator('#homePage')).not.toHaveClass(/\bblur\b/);
    await expect(page.locator('#pages')).toHaveJSProperty('inert', false);
    await expect(heading(page, 'MijnVelmora')).toBeFocused();
  });

  /** The details page's popup, opened while its back icon has the focus. */
  async function openPopupFrom(page: Page): Promise<Locator> {
    await showPage(page, 'afspraakDetailsPage');
    const back = page.locator('#afspraakDetailsPage .page-header-icon');
    await back.focus();
    await openPortalPopup(page, '<p>Neem uw <a href="https://example.org/brief">verwijsbrief</a> mee.</p>');
    await expect(page.getByRole('dialog', { name: 'Neem uw verwijsbrief mee.' })).toBeVisible();
    return back;
  }

  test('the popup: focus on its close link, Tab goes round inside it, Escape closes it and gives the focus back', async ({
    launch,
  }) => {
    const { page } = await reachHomeUncoupled({ launch });
    const back = await openPopupFrom(page);
    const close = page.locator('#popup .popup-close');
    const link = page.getByRole('link', { name: 'verwijsbrief' });
    await expect(close).toBeFocused();
    await expect(back).toHaveJSProperty('inert', false);
    expect(await back.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
    for (const [key, focused] of [
      ['Tab', link],
      ['Tab', close],
      ['Shift+Tab', link],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focused).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#popup')).toBeHidden();
    await expect(back).toBeFocused();
    expect(await page.locator('[inert]').evaluateAll((all) => all.map((element) => element.id))).toEqual([
      'menu',
    ]);
  });

  test('the menu button closes the popup and opens the menu, with the focus in it', async ({ launch }) => {
    const { page } = await reachHomeUncoupled({ launch });
    await openPopupFrom(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#popup')).toBeHidden();
    await expect(page.locator('#menu .menu-item.home .menu-link')).toBeFocused();
    expect(await page.locator('[inert]').count()).toBe(0);
  });

  test('the popup goes when the page is left, and leaves nothing inert', async ({ launch }) => {
    const app = await reachHomeUncoupled({ launch, mode: 'android' });
    await openPopupFrom(app.page);
    await app.pressBackButton();
    await expect(app.page.locator('#homePage')).toBeVisible();
    await expect(app.page.locator('#popup')).toBeHidden();
    await expect(heading(app.page, 'MijnVelmora')).toBeFocused();
    expect(await app.page.locator('[inert]').evaluateAll((all) => all.map((element) => element.id))).toEqual([
      'menu',
    ]);
  });
});

test.describe('the focus after a page switch', () => {
  test('goes to the new page heading, back and forth; the PIN page gives it to its field', async ({
    sim,
    launch,
  }) => {
    const device = await presetCoupledDevice(sim);
    const { page } = await launch({ localStore: device.localStore });
    await pressOn(page, page.getByRole('button', { name: 'Mijn zorg' }));
    const field = page.getByRole('textbox', { name: 'Pincode van vijf cijfers' });
    await expect(field).toBeFocused();
    await pressOn(page, page.locator('#pincodePage .page-header-icon'));
    await expect(heading(page, 'MijnVelmora')).toBeFocused();
    // The home page's logo is its header icon: it goes back like every other one, here
    // to the home page itself, which is no page switch, so the focus stays on it.
    const logo = page.getByRole('button', { name: 'MijnVelmora' });
    await pressOn(page, logo);
    await expect(page.locator('#homePage')).toBeVisible();
    await expect(logo).toBeFocused();
  });

  test('a page shown again (a late answer) leaves the focus in the field being typed in', async ({
    launch,
  }) => {
    const { page } = await reachHomeUncoupled({ launch });
    await page.locator('#homePage .button.activeren').click();
    const field = page.locator('#new-pincode');
    await field.focus();
    await page.keyboard.type('12');
    await showPage(page, 'activerenPage');
    await expect(field).toBeFocused();
  });
});

for (const mode of ['browser', 'android'] as Mode[]) {
  test.describe(`${mode}: a refused PIN says why under the dots and hands the field back`, () => {
    test('a wrong PIN: the line, the focus on the field; typing again clears the line', async ({
      sim,
      launch,
    }) => {
      const app = await reachPinPage({ sim, launch, mode });
      const { page } = app;
      const field = page.getByRole('textbox', { name: 'Pincode van vijf cijfers' });
      await expect(field).toHaveAccessibleDescription('0 van de 5 cijfers ingevuld');
      await typePin(page, '12');
      await expect(field).toHaveAccessibleDescription('2 van de 5 cijfers ingevuld');
      await typePin(page, '345');

      const notice = page.getByRole('status').filter({ hasText: 'De pincode' });
      await expect(notice).toHaveText('De pincode is niet juist. Probeer het opnieuw.');
      await expect(field).toBeFocused();
      await expect(field).toHaveAccessibleDescription(
        '0 van de 5 cijfers ingevuld De pincode is niet juist. Probeer het opnieuw.',
      );
      await expect.poll(() => app.alerts).toHaveLength(1);

      // The same refusal again is spoken again: the line empties before it returns.
      await page.keyboard.type(WRONG_PIN);
      await expect(notice).toHaveText('De pincode is niet juist. Probeer het opnieuw.');
      await expect(field).toBeFocused();
      await expect.poll(() => app.alerts).toHaveLength(2);

      await page.keyboard.type('1');
      await expect(page.locator('#pincodeMessage')).toBeEmpty();
      await expect(field).toHaveAccessibleDescription('1 van de 5 cijfers ingevuld');
    });

    test('the line goes when the PIN page is left', async ({ sim, launch }) => {
      const app = await reachPinPage({ sim, launch, mode });
      await typePin(app.page, WRONG_PIN);
      await expect(app.page.locator('#pincodeMessage')).not.toBeEmpty();
      await app.page.locator('#pincodePage .page-header-icon').click();
      await app.page.locator('#homePage .tile.mijn-zorg').click();
      await expect(app.page.locator('#pincodePage')).toBeVisible();
      await expect(app.page.locator('#pincodeMessage')).toBeEmpty();
    });

    test('a login that could not be sent (no server key yet): its own line, the field again', async ({
      sim,
      launch,
    }) => {
      const app = await reachPinPage({ sim, launch, mode }, { withoutServerKey: true });
      await typePin(app.page, PIN);
      await expect(app.page.locator('#pincodeMessage')).toHaveText(
        'Servercommunicatie nog niet voltooid. Probeer het opnieuw.',
      );
      await expect(app.page.locator('#pincode')).toBeFocused();
    });

    for (const [state, notice] of [
      ['expired', 'Uw activatie is verlopen. Koppel uw apparaat opnieuw via Instellingen.'],
      ['blocked', 'Uw pincode is tijdelijk geblokkeerd. Probeer het over enkele minuten opnieuw.'],
    ] as const) {
      test(`a ${state} device: its own line`, async ({ sim, launch }) => {
        const page = await reachRefusedDevice({ sim, launch, mode }, state);
        await expect(page.locator('#pincodeMessage')).toHaveText(notice);
        await expect(page.locator('#pincode')).toBeFocused();
      });
    }
  });
}

test('controls are announced for what they do', async ({ sim, launch }) => {
  const device = await presetCoupledDevice(sim);
  const { page } = await launch({ localStore: device.localStore });
  const logo = page.locator('#homePage .home-logo');
  await expect(logo).toHaveAccessibleName('MijnVelmora');
  await expect(logo).toHaveAccessibleDescription('Terug naar de vorige pagina');
  for (const name of ['Maken afspraak bloedprikken', 'Contact']) {
    await expect(page.locator('#homePage .tiles').getByRole('button', { name })).toHaveAccessibleDescription(
      'Opent buiten de app',
    );
  }
  await expect(
    page.locator('#homePage .tiles').getByRole('button', { name: 'Mijn zorg' }),
  ).toHaveAccessibleDescription('');
});
