import { openUrl } from '../extensions/open-url';
import { onTap } from './dom';
import { navigate } from './navigation';
import { startActivation } from '../session/app-activation';
import { uitloggen } from '../session/logout';

/**
 * The ways into the app's functions: menu items, home tiles and the shortcut
 * rows of the entry pages, bound once at start-up. A menu item and its home
 * tile share one row and so one action. The bindings sit on the items
 * themselves, so a deep link naming an item (".menu-item.contact") runs it.
 * The page-wide tap handler closes the menu after an item's tap.
 */

type Binding = readonly [selector: string, action: () => void];

/** In menu order. */
const MENU_ITEMS_AND_TILES: readonly Binding[] = [
  ['#menu .menu-item.home', () => navigate('homePage')],
  ['#menu .menu-item.activeren, #homePage .button.activeren', () => startActivation()],
  ['#menu .menu-item.bloedprikken, #homePage .tile.bloedprikken', () => openUrl('/bloedprikken')],
  ['#menu .menu-item.mijn-gegevens, #homePage .tile.mijn-gegevens', () => navigate('mijnGegevensTopPage')],
  ['#menu .menu-item.mijn-afspraken, #homePage .tile.mijn-afspraken', () => navigate('mijnAfsprakenTopPage')],
  ['#menu .menu-item.mijn-zorg, #homePage .tile.mijn-zorg', () => navigate('mijnZorgPage')],
  ['#menu .menu-item.contact, #homePage .tile.contact', () => openUrl('/contact')],
  ['#menu .menu-item.instellingen', () => navigate('instellingenPage')],
  ['#menu .menu-item.uitloggen', () => uitloggen()],
];

/** In page order. */
const SHORTCUT_ROWS: readonly Binding[] = [
  ['#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken', () => navigate('mijnAfsprakenPage')],
  ['#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details', () => navigate('mijnGegevensPage')],
  ['#mijnZorgPage .shortcut-row.vragenlijsten', () => navigate('vragenlijstPage')],
  ['#mijnZorgPage .shortcut-row.mijn-berichten', () => navigate('conversationListPage')],
];

export function bindMenuItemsAndTiles(): void {
  for (const [selector, action] of [...MENU_ITEMS_AND_TILES, ...SHORTCUT_ROWS])
    onTap(selector, () => action());
}
