import { flags } from '../platform/platform';
import { fromTemplate } from '../core/dom';
import { settings } from '../core/settings';
import { getCommunicator } from '../secure/init-communicator';
import { callService, requestJson } from '../shell/service-call';
import { catalogueEntries } from './catalogue-entry';
import {
  isStoredExtension,
  readExtension,
  removeExtension,
  storedExtensionNames,
  storeExtension,
  type AppExtensionEntry,
} from './extension-store';
import { openExtension } from './open-extension';

/**
 * Extensions: the portal adds menu entries and home tiles without a release.
 * The stored ones are drawn at every start before any answer; the catalogue
 * is asked for once at start-up and once more after the PIN login, with the
 * patient's envelope, which may list more.
 */

const CATALOGUE_PATH = '/wps/MVServicePortlet/appExtensions';
/** The partner app, whose presence a Windows Phone cannot test. */
const PARTNER_APP = 'Enjoj';
const MENU_TEXTS: Readonly<Record<string, string>> = { Behandelpad: 'Mijn behandelpaden' };

let appExtensionsLoaded = false;
let appExtensionsDrawn = false;

function menuList(): HTMLElement | null {
  return document.querySelector('#menu .menu-items');
}

function tileArea(): HTMLElement | null {
  return document.querySelector('#homePage .tiles');
}

/**
 * A 1-based index places the element before the child at that position; an
 * absent index or -1 appends it. An index beyond the last child places
 * nothing, so the extension then has no entry there.
 */
function place(container: HTMLElement, element: HTMLElement, index: string): boolean {
  if (index === '' || index === '-1') {
    container.append(element);
    return true;
  }
  const position = /^[0-9]+$/.test(index) ? Number(index) : 0;
  const before = position >= 1 ? container.children[position - 1] : undefined;
  if (!before) return false;
  before.before(element);
  return true;
}

function showPicture(picture: HTMLImageElement | null, address: string, size: string): void {
  if (!picture) return;
  if (address === '') {
    picture.hidden = true;
    return;
  }
  picture.src = address;
  // A size the stylesheet cannot read is dropped by the browser.
  picture.style.setProperty('width', size);
  picture.style.setProperty('height', size);
}

/** A tall window with more than six tiles fits four rows; otherwise three (each a share of the tile area). */
function setTileHeights(): void {
  const area = tileArea();
  if (!area) return;
  const share = area.children.length > 6 && window.innerHeight > 540 ? '0.25' : '0.3333333';
  area.style.setProperty('--tile-share', share);
}

/** Adds the menu entry and, when asked for, the home tile of a stored extension. */
export function addExtension(name: string): void {
  const stored = readExtension(name);
  const item = fromTemplate('extensionMenuItemTemplate');
  const list = menuList();
  if (list) {
    item.id = `menuItem${name}`;
    item.dataset.extension = name;
    showPicture(item.querySelector('img'), stored.menuIcon, stored.menuIconSize);
    const text = item.querySelector('.menu-text');
    if (text) text.textContent = MENU_TEXTS[name] ?? name;
    if (stored.openInNewWindow === 'true')
      item.querySelector('.menu-arrow')?.classList.add('vmc-iconic-external');
    place(list, item, stored.menuIndex);
  }
  if (stored.addAsTile !== 'true') return;
  const tile = fromTemplate('extensionTileTemplate');
  const area = tileArea();
  if (!area) return;
  tile.id = `homepageItem${name}`;
  tile.dataset.extension = name;
  const label = tile.querySelector('.tile-label');
  if (label) label.textContent = name;
  showPicture(tile.querySelector('img'), stored.dashboardIcon, stored.dashboardIconSize);
  if (place(area, tile, stored.dashboardIndex)) setTileHeights();
}

/** Draws the stored extensions, in an order that is the same on every device. */
export function initializeAppExtensions(): void {
  for (const name of storedExtensionNames()) addExtension(name);
}

function applyCatalogue(entries: AppExtensionEntry[]): void {
  for (const entry of entries) {
    const { name } = entry;
    if (entry.remove) {
      // A withdrawn extension keeps its entry until the next start.
      if (isStoredExtension(name)) removeExtension(name);
      continue;
    }
    if (flags.isWindows && name === PARTNER_APP) continue;
    const known = isStoredExtension(name);
    storeExtension(entry);
    // A changed extension is redrawn at the next start; a new one shows at once.
    if (!known) addExtension(name);
  }
}

/**
 * Asks the portal for its catalogue: with the patient's envelope after a
 * login, else once per start. A failed check changes nothing and is not
 * repeated; the global failure handler reports it.
 */
export function checkForNewAppExtensions(): void {
  const url = settings.servicesHostname + CATALOGUE_PATH;
  if (getCommunicator()?.isAuthenticated()) {
    callService({ url, plainAnswer: true, accept: catalogueEntries, success: applyCatalogue });
    return;
  }
  if (appExtensionsLoaded) return;
  appExtensionsLoaded = true;
  requestJson({ url, accept: catalogueEntries, success: applyCatalogue });
}

/** After each drawing of the lock state: the stored extensions once per run, then the catalogue. */
export function startAppExtensions(): void {
  if (!appExtensionsDrawn) {
    appExtensionsDrawn = true;
    initializeAppExtensions();
  }
  checkForNewAppExtensions();
}

/** Start-up: one tap handler each on the menu and the tile area serves every extension drawn into them. */
export function bindExtensionTaps(): void {
  for (const container of [menuList(), tileArea()]) {
    container?.addEventListener('click', (event) => {
      const target =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-extension]') : null;
      const name = target?.dataset.extension;
      if (name !== undefined) openExtension(name);
    });
  }
}
