// Why one file: every case builds on the catalogue and coupling helpers below.
import type { Page } from '@playwright/test';
import { PIN, presetCoupledDevice, TERMS_ACCEPTED, typePin, waitForServerKey } from './coupled-device';
import { expectAccessible } from './accessibility';
import { expect, test, type AppHandle, type Mode } from './fixtures';
import { requestsSettled } from './messages-helpers';

/**
 * The last overload of `test` takes a title, details and a body, so index 2 is the body, and its
 * first parameter is the object of fixtures. Helpers outside a test can name fixture types this
 * way without importing each one.
 */
type Fixtures = Parameters<Parameters<typeof test>[2]>[0];
type Entry = Record<string, unknown>;

const CATALOGUE = '/wps/MVServicePortlet/appExtensions';
const ICON = '/extensions/icons/x.svg';

/**
 * The caller's fields are spread last and so win over the defaults: `entry('Behandelpad', { url:
 * '/extensions/behandelpad' })` keeps the icon but not the address made from the name. Addresses
 * are paths here, while the app keeps them with their host, as `stored` shows.
 */
function entry(name: string, fields: Entry = {}): Entry {
  return { name, url: `/extensions/${name}`, menuIcon: ICON, menuIconSize: '70%', ...fields };
}

/**
 * A tile entry is still a menu entry as well: only fields for the home page are added to what
 * `entry` gives, and the caller's fields again win over both sets of defaults.
 */
function tile(name: string, fields: Entry = {}): Entry {
  return entry(name, { addAsTile: true, dashboardIcon: ICON, dashboardIconSize: '40%', ...fields });
}

/** The Local store keys of a stored extension, as the app writes them. */
function stored(simUrl: string, name: string, fields: Record<string, string> = {}): Record<string, string> {
  // All values are text, since localStorage holds nothing else. These ten fields, with the
  // separate name key, make eleven keys for each extension; the removal test counts on the ten.
  const values: Record<string, string> = {
    url: `${simUrl}/extensions/${name}`,
    menuIcon: `${simUrl}${ICON}`,
    menuIndex: '-1',
    menuIconSize: '70%',
    dashboardIcon: '',
    dashboardIndex: '',
    dashboardIconSize: '',
    requiresLogin: 'false',
    addAsTile: 'false',
    openInNewWindow: 'false',
    ...fields,
  };
  // For "A" this gives `appExtensionNameA` and keys such as `appExtensionAurl`. The name stands
  // before the field without a separator, so the keys of "AB" also begin with `appExtensionA`;
  // tests that look for keys by prefix must tell the two apart.
  const keys: Record<string, string> = { [`appExtensionName${name}`]: name };
  for (const [field, value] of Object.entries(values)) keys[`appExtension${name}${field}`] = value;
  return keys;
}

/**
 * Gives the entries in document order, so an array index is a place in the menu. An entry without
 * an id is listed by its class, which keeps the places of the others right. It reads once and does
 * not wait, so callers first wait for an entry they expect.
 */
function menuIds(page: Page): Promise<string[]> {
  return page
    .locator('#menu .menu-items > li')
    .evaluateAll((items: Element[]) => items.map((item) => item.id || item.className));
}

/**
 * Polls the simulator's log until it holds exactly this many catalogue requests, counted over the
 * whole log and not since the last call: after one reload the number to pass is 2. It looks at the
 * requests only, so what the page does with an answer needs its own wait.
 */
async function catalogueAnswered(sim: Fixtures['sim'], times = 1): Promise<void> {
  await expect
    .poll(async () => (await sim.requests()).filter((e) => e.path === CATALOGUE).length)
    .toBe(times);
}

/**
 * With a bridge, the addresses handed to it count as opened; without one, the browser's popups do.
 * One expectation can thus serve both modes.
 */
function openedUrls(app: AppHandle): string[] {
  return app.bridge ? app.bridge.openedUrls() : app.popups.map((popup) => popup.url());
}

test.describe('placing extensions', () => {
  test('index 2 is the second menu entry, -1 or none the last; an index beyond the last child gives no entry, while its tile is placed by its own index', async ({
    sim,
    launch,
  }) => {
    // Menu indexes count from 1, so `menuIndex: 2` is found at `ids[1]`. Both "Laatst" and
    // "Zonder" go to the end, and catalogue order decides between them. "Ver" has a menu index
    // that is too high but a good dashboard index, which shows that the two are handled apart.
    await sim.setExtensions({
      anonymous: [
        entry('Twee', { menuIndex: 2 }),
        entry('Laatst', { menuIndex: -1 }),
        entry('Zonder'),
        tile('Ver', { menuIndex: 99, dashboardIndex: 1 }),
      ],
    });
    const { page } = await launch({ localStore: TERMS_ACCEPTED });
    // `menuIds` does not retry, so the list may only be read once the last expected entry is
    // there.
    await expect(page.locator('#menuItemZonder')).toBeAttached();
    const ids = await menuIds(page);
    expect(ids[1]).toBe('menuItemTwee');
    expect(ids.slice(-2)).toEqual(['menuItemLaatst', 'menuItemZonder']);
    await expect(page.locator('#menuItemVer')).toHaveCount(0);
    await expect(page.locator('#homePage .tiles > *').first()).toHaveId('homepageItemVer');
  });

  // The shares are strings because a custom property reads back as text, and the comparison is
  // exact: a third must be written with seven decimals. The two heights lie on either side of the
  // point where the layout changes from a quarter to a third.
  for (const [height, share] of [
    [600, '0.25'],
    [500, '0.3333333'],
  ] as const) {
    test(`with one extension tile, a window ${height} pixels high gives every tile a share of ${share}`, async ({
      hosts,
      launch,
    }) => {
      const { page } = await launch({
        localStore: {
          ...TERMS_ACCEPTED,
          ...stored(hosts.simUrl, 'Folder', { addAsTile: 'true', dashboardIcon: `${hosts.simUrl}${ICON}` }),
        },
      });
      // The launch has already drawn the tile at another window size. The reload makes the app add
      // it again with this height in force, so the share read below belongs to the height under
      // test.
      await page.setViewportSize({ width: 360, height });
      await page.reload();
      await expect(page.locator('#homepageItemFolder')).toBeVisible();
      // Set on the tile area by the code that added the tile, not left to the stylesheet.
      const set = await page
        .locator('#homePage .tiles')
        .evaluate((area: HTMLElement) => area.style.getPropertyValue('--tile-share'));
      expect(set).toBe(share);
    });
  }

  test('in a tall window the tiles are laid out a quarter of the tile area high', async ({
    hosts,
    launch,
  }) => {
    const { page } = await launch({
      localStore: {
        ...TERMS_ACCEPTED,
        ...stored(hosts.simUrl, 'Folder', { addAsTile: 'true', dashboardIcon: `${hosts.simUrl}${ICON}` }),
      },
    });
    await page.setViewportSize({ width: 360, height: 900 });
    await page.reload();
    await expect(page.locator('#homepageItemFolder')).toBeVisible();
    // `clientHeight` includes the padding, so that comes off first. With a height of 640, paddings
    // of 20 and a row gap of 8, the content is 600 and a row 600 * 0.25 - 8 = 142. The margin is
    // then 0.25 * 40 + 1 = 11, so a tile must be more than 131 and less than 153 high.
    const layout = await page.locator('#homePage .tiles').evaluate((area: HTMLElement) => {
      const style = getComputedStyle(area);
      const content = area.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      // The fixed tiles in the rows above the extension tile, whose picture may make its row taller.
      const heights = [...area.querySelectorAll('.tile')]
        .slice(0, 6)
        .map((tile) => tile.getBoundingClientRect().height);
      // The share is taken of the area's height; how its padding counts is the engine's, so that is the margin.
      const margin = 0.25 * (parseFloat(style.paddingTop) + parseFloat(style.paddingBottom)) + 1;
      return { row: content * 0.25 - parseFloat(style.rowGap), heights, margin };
    });
    // One distinct height means the fixed tiles are equally high. It also fails when no tile was
    // found, because an empty set has size 0; the loop below would pass without checking anything.
    expect(new Set(layout.heights).size).toBe(1);
    for (const height of layout.heights) expect(Math.abs(height - layout.row)).toBeLessThan(layout.margin);
  });

  test('stored "A" and "AB" are restored in the order "AB", "A"', async ({ hosts, launch }) => {
    const { page } = await launch({
      localStore: { ...TERMS_ACCEPTED, ...stored(hosts.simUrl, 'A'), ...stored(hosts.simUrl, 'AB') },
    });
    // The stored ones are drawn together, once the extensions' code is there.
    await expect(page.locator('#menuItemA')).toBeAttached();
    const ids = await menuIds(page);
    expect(ids.indexOf('menuItemAB')).toBeLessThan(ids.indexOf('menuItemA'));
    // `indexOf` gives -1 for a missing entry, which would satisfy the comparison above. Asking for
    // more than 0 rules that out.
    expect(ids.indexOf('menuItemAB')).toBeGreaterThan(0);
  });

  // Only the text shown differs: the element's id is still made from the catalogue name.
  test('"Behandelpad" is "Mijn behandelpaden" in the menu', async ({ sim, launch }) => {
    await sim.setExtensions({ anonymous: [entry('Behandelpad')] });
    const { page } = await launch({ localStore: TERMS_ACCEPTED });
    await expect(page.locator('#menuItemBehandelpad .menu-text')).toHaveText('Mijn behandelpaden');
  });
});

test.describe('the catalogue', () => {
  test('a removed extension stays until the next start, then is gone; "AB" keeps its keys when "A" goes', async ({
    sim,
    launch,
  }) => {
    // A removal needs just the name and the flag. "Onbekend" was never stored, so its removal has
    // nothing to delete and must not leave keys behind either.
    await sim.setExtensions({
      anonymous: [
        { name: 'A', remove: true },
        { name: 'Onbekend', remove: true },
      ],
    });
    const app = await launch({
      localStore: { ...TERMS_ACCEPTED, ...stored(sim.url, 'A'), ...stored(sim.url, 'AB') },
    });
    await catalogueAnswered(sim);
    await expect(app.page.locator('#menuItemA')).toBeAttached();
    // The spread turns the store into a plain object, which can be passed out of the page.
    const keys = Object.keys(await app.page.evaluate(() => ({ ...localStorage })));
    // The second condition leaves out "AB", whose keys share the prefix of "A".
    expect(
      keys.filter((key) => key.startsWith('appExtensionA') && !key.startsWith('appExtensionAB')),
    ).toEqual([]);
    // Ten are the value keys. The name key begins with `appExtensionName`, falls outside this
    // prefix and is therefore checked by itself on the next line.
    expect(keys.filter((key) => key.startsWith('appExtensionAB'))).toHaveLength(10);
    expect(keys).toContain('appExtensionNameAB');
    expect(keys.some((key) => key.includes('Onbekend'))).toBe(false);
    // A reload is the next start, with the same store. Waiting for "AB" first gives the absence of
    // "A" its meaning, as an empty menu would also have no "A".
    await app.page.reload();
    await expect(app.page.locator('#menuItemAB')).toBeAttached();
    await expect(app.page.locator('#menuItemA')).toHaveCount(0);
  });

  test('a new extension shows at once; a second start with the same catalogue shows it once', async ({
    sim,
    launch,
  }) => {
    await sim.setExtensions({ anonymous: [tile('Folder')] });
    const app = await launch({ localStore: TERMS_ACCEPTED });
    await expect(app.page.locator('#homepageItemFolder')).toBeVisible();
    // At this second start "Folder" comes from two sources, the store and the catalogue. Only
    // after the second catalogue request can a double entry arise, hence the wait for 2 before
    // counting.
    await app.page.reload();
    await catalogueAnswered(sim, 2);
    await expect(app.page.locator('#menuItemFolder')).toHaveCount(1);
    await expect(app.page.locator('[id="homepageItemFolder"]')).toHaveCount(1);
  });

  test('a communicator made again in the same run draws the stored extensions no second time', async ({
    hosts,
    sim,
    launch,
  }) => {
    const app = await launch({
      localStore: { ...TERMS_ACCEPTED, ...stored(hosts.simUrl, 'Folder', { addAsTile: 'true' }) },
    });
    const { page } = app;
    await expect(page.locator('#homepageItemFolder')).toBeVisible();
    await page.locator('#pancakeButton').click();
    await page.locator('#menu .menu-item.instellingen').click();
    // Six taps on the settings header make the communicator anew (the technical setting).
    for (let tap = 0; tap < 6; tap += 1) await page.locator('#instellingenPage .page-title').click();
    // The first request for the public key belongs to the launch, so a second one shows that the
    // taps did make a new communicator. The requests must then settle before the counts below, or
    // an entry drawn late would be missed.
    await expect
      .poll(
        async () =>
          (await sim.requests()).filter((e) => e.path === '/AuthenticationService/publicKey').length,
      )
      .toBe(2);
    await requestsSettled(app);
    await expect(page.locator('[id="menuItemFolder"]')).toHaveCount(1);
    await expect(page.locator('[id="homepageItemFolder"]')).toHaveCount(1);
  });

  test('a failed catalogue changes nothing and is not asked again in that run', async ({ sim, launch }) => {
    // The override has to be in place before the launch, because the catalogue is asked for at the
    // start.
    await sim.override({ path: CATALOGUE, status: 500 });
    const app = await launch({ localStore: { ...TERMS_ACCEPTED, ...stored(sim.url, 'Folder') } });
    await catalogueAnswered(sim);
    await expect(app.page.locator('#menuItemFolder')).toBeAttached();
    // The whole list is compared, so a second alert would fail the test just as a missing one
    // would.
    await expect.poll(() => app.alerts).toEqual(['Er is een onverwachte fout opgetreden']);
  });

  test('after the PIN the patient catalogue, asked with the envelope, adds its extensions', async ({
    sim,
    launch,
  }) => {
    const device = await presetCoupledDevice(sim);
    // The simulator holds two lists: `anonymous` answers the request at the start, `personal` the
    // one after the login.
    await sim.setExtensions({
      anonymous: [entry('Folder')],
      personal: [tile('Behandelpad', { requiresLogin: true })],
    });
    const app = await launch({ localStore: device.localStore });
    await waitForServerKey(app.page);
    // Once "Folder" is there, the first catalogue has been handled, so the missing "Behandelpad"
    // is a result and not just a matter of being early.
    await expect(app.page.locator('#menuItemFolder')).toBeAttached();
    await expect(app.page.locator('#menuItemBehandelpad')).toHaveCount(0);
    await app.page.locator('#homePage .tile.mijn-zorg').click();
    await typePin(app.page, PIN);
    await expect(app.page.locator('#menuItemBehandelpad')).toBeAttached();
    // The log is in order of arrival, so the request from before the PIN comes first. Both
    // patterns are anchored: the first query may hold nothing but the `_` number, the second must
    // have the three envelope fields in this order.
    const [anonymous, personal] = (await sim.requests()).filter((e) => e.path === CATALOGUE);
    expect(anonymous?.query).toMatch(/^_=\d+$/);
    expect(personal?.query).toMatch(/^aesData=[^&]+&iv=[^&]+&sessionToken=[^&]+&_=\d+$/);
  });
});

/**
 * Sets the catalogue before launching and returns when the first entry is in the menu. `entries`
 * must therefore not be empty, and its first one must be an extension that gets a menu entry, or
 * the wait runs out. Without a mode it launches as android, so `app.bridge` exists for the callers
 * that use it with `!`.
 */
async function coupledWith(
  { sim, launch }: Pick<Fixtures, 'sim' | 'launch'>,
  entries: Entry[],
  mode: Mode = 'android',
  installedApps: string[] = [],
): Promise<AppHandle> {
  const device = await presetCoupledDevice(sim);
  await sim.setExtensions({ anonymous: entries });
  const app = await launch({ mode, localStore: device.localStore, bridge: { installedApps } });
  await waitForServerKey(app.page);
  await expect(app.page.locator(`#menuItem${String(entries[0]?.name)}`)).toBeAttached();
  return app;
}

/**
 * The name must be written as in the catalogue, capitals included, because the id is built from
 * it. The menu is opened on each call, so call this with the menu closed.
 */
async function tapMenuItem(page: Page, name: string): Promise<void> {
  await page.locator('#pancakeButton').click();
  await page.locator(`#menuItem${name}`).click();
}

test.describe('opening an extension', () => {
  test('one that needs a login asks for the PIN, then opens its personal address instead of the page asked for', async ({
    hosts,
    sim,
    launch,
  }) => {
    const app = await coupledWith({ sim, launch }, [
      entry('Behandelpad', { requiresLogin: true, url: '/extensions/behandelpad' }),
    ]);
    // The appointments page is asked for first and waits behind the PIN page. The extension is
    // then chosen from the menu while that PIN page is open, so one PIN has two possible targets;
    // the later choice must win, and the last line checks that the first did not open.
    await app.page.locator('#homePage .tile.mijn-afspraken').click();
    await expect(app.page.locator('#pincodePage')).toBeVisible();
    await tapMenuItem(app.page, 'Behandelpad');
    await expect(app.page.locator('#pincodePage')).toBeVisible();
    await typePin(app.page, PIN);
    // A frame extension: the personal address opens on the frame page.
    await expect(app.page.locator('#iframePage')).toBeVisible();
    await expect(app.page.locator('#appIframe')).toHaveAttribute(
      'src',
      new RegExp(`^${hosts.simUrl}/extensions/behandelpad/pagina\\?p=[0-9a-f]+&t=\\d+$`),
    );
    // This is the app's request to the extension's own address. It carries the envelope, and the
    // frame above shows the address with `p` and `t` instead of this one.
    const asked = (await sim.requests()).find((e) => e.path === '/extensions/behandelpad');
    expect(asked?.query).toMatch(/^aesData=[^&]+&iv=[^&]+&sessionToken=[^&]+&_=\d+$/);
    await expect(app.page.locator('#mijnAfsprakenTopPage')).toBeHidden();
  });

  test('on a device that is not coupled it leads to the coupling page', async ({ sim, launch }) => {
    await sim.setExtensions({ anonymous: [entry('Behandelpad', { requiresLogin: true })] });
    const app = await launch({ localStore: TERMS_ACCEPTED });
    await tapMenuItem(app.page, 'Behandelpad');
    // The full list is compared, so no PIN page or other page may be visible beside the coupling
    // page.
    expect(await app.visiblePages()).toEqual(['activerenPage']);
  });

  for (const mode of ['browser', 'android'] as const) {
    test(`${mode}: one for the system browser opens its address there; a tile does the same`, async ({
      hosts,
      sim,
      launch,
    }) => {
      await sim.setExtensions({ anonymous: [tile('Wachttijden', { openInNewWindow: true })] });
      const app = await launch({ mode, localStore: TERMS_ACCEPTED });
      await tapMenuItem(app.page, 'Wachttijden');
      // The menu entry opened its address outside the app, so the home page is still there and the
      // tile can be clicked. That gives the same address twice in the list.
      await app.page.locator('#homepageItemWachttijden').click();
      const address = `${hosts.simUrl}/extensions/Wachttijden`;
      await expect.poll(() => openedUrls(app)).toEqual([address, address]);
    });
  }

  test('one for the frame page asks its address for the address to show, and shows it there', async ({
    hosts,
    sim,
    launch,
  }) => {
    const app = await coupledWith({ sim, launch }, [entry('Folder')]);
    await tapMenuItem(app.page, 'Folder');
    await expect(app.page.locator('#iframePage')).toBeVisible();
    // The frame's source ends in `/pagina`, while the catalogue address does not: the app shows
    // the address it was given, not the one it asked.
    await expect(app.page.locator('#appIframe')).toHaveAttribute(
      'src',
      `${hosts.simUrl}/extensions/Folder/pagina`,
    );
    expect(app.bridge!.openedUrls()).toEqual([]);
    const asked = (await sim.requests()).find((e) => e.path === '/extensions/Folder');
    // Without `requiresLogin` no envelope goes along, even though this device is coupled.
    expect(asked?.query).toMatch(/^noRedirect=true&_=\d+$/);
  });

  test('a personal extension off the services host is not asked, and says why', async ({
    hosts,
    sim,
    launch,
  }) => {
    // The path is the usual one and only the host differs. The log is searched by path at the end,
    // and it must hold no request for it although the PIN was typed.
    const elsewhere = `${hosts.simAliasUrl}/extensions/behandelpad`;
    const app = await coupledWith({ sim, launch }, [
      entry('Elders', { requiresLogin: true, url: elsewhere }),
    ]);
    await tapMenuItem(app.page, 'Elders');
    await typePin(app.page, PIN);
    await expect
      .poll(() => app.alerts)
      .toEqual(['Er is iets fout gegaan bij het openen van Elders: het adres hoort niet bij het portaal']);
    expect((await sim.requests()).filter((e) => e.path === '/extensions/behandelpad')).toEqual([]);
    await expect(app.page.locator('#appIframe')).toHaveCount(0);
  });

  test('an address that cannot be asked shows which extension failed', async ({ sim, launch }) => {
    const app = await coupledWith({ sim, launch }, [entry('Folder')]);
    await sim.override({ path: '/extensions/Folder', status: 500 });
    await tapMenuItem(app.page, 'Folder');
    // The alert carries the extension's name and the reason phrase of status 500. Until it comes,
    // `alerts[0]` is undefined and the poll goes on.
    await expect
      .poll(() => app.alerts[0])
      .toBe('Er is iets fout gegaan bij het openen van Folder: Internal Server Error');
    expect(app.bridge!.openedUrls()).toEqual([]);
  });

  // Whether an app is installed is told by its package name on android and by its URL scheme on
  // iphone, so the lists differ by mode. An empty list stands for a missing app, which leads to
  // the store of that platform.
  for (const [mode, installed, expected] of [
    // An address beginning with "/" is on the simulator.
    ['android', ['com.enjoj.app'], '/extensions/Enjoj'],
    ['android', [], 'https://play.google.com/store/apps/details?id=com.enjoj.app'],
    ['iphone', ['enjoj://'], '/extensions/Enjoj'],
    ['iphone', [], 'itms-apps://itunes.apple.com/app/id1100000000'],
  ] as const) {
    test(`${mode}: "Enjoj" ${installed.length ? 'installed opens its address' : 'missing opens its store page'}`, async ({
      hosts,
      sim,
      launch,
    }) => {
      // `as const` makes the list readonly, while `coupledWith` takes an ordinary array; the
      // spread makes a copy that fits.
      const app = await coupledWith({ sim, launch }, [entry('Enjoj', { openInNewWindow: true })], mode, [
        ...installed,
      ]);
      await tapMenuItem(app.page, 'Enjoj');
      const address = expected.startsWith('/') ? hosts.simUrl + expected : expected;
      await expect.poll(() => app.bridge!.openedUrls()).toEqual([address]);
    });
  }
});

for (const mode of ['browser', 'android'] as const) {
  test(`${mode}: the home page and the menu with extensions have no WCAG 2.1 AA violations`, async ({
    sim,
    launch,
  }) => {
    await sim.setExtensions({ anonymous: [tile('Folder'), entry('Wachttijden', { openInNewWindow: true })] });
    const app = await launch({ mode, localStore: TERMS_ACCEPTED });
    await expect(app.page.locator('#homepageItemFolder')).toBeVisible();
    await expectAccessible(app.page);
    await app.page.locator('#pancakeButton').click();
    // A trial click waits until the entry is visible, stable and able to receive a click, but does
    // not press it. The second check thus sees the opened menu at rest, and the extension is not
    // opened.
    await app.page.locator('#menuItemWachttijden').click({ trial: true });
    await expectAccessible(app.page);
  });
}
