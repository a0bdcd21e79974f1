import { byId, onDelegatedTap, onTap } from '../core/dom';
import { acceptUserConditions, openUserConditionsPage } from '../governance/user-conditions';
import { loadConversationMessages, sendConversationMessage } from '../messages/conversation-page';
import { openNotificationsFromMenu } from '../messages/notifications';
import {
  cancelActivation,
  confirmNewPincode,
  finishActivation,
  openRegistrationBrowserWindow,
  startActivation,
  startOverActivation,
} from '../session/app-activation';
import { uitloggen } from '../session/logout';
import { LOGIN_FIELD, NEW_PIN_FIELD, turnOnPincodeVisibility } from '../session/pin-widget';
import { jumpTo } from '../shell/deep-link';
import { firstUseClose } from '../shell/first-use-popup';
import { closeMenu } from '../shell/menu';
import { navigate, navigatePageUp, previousPage } from '../shell/navigation';
import { openUrl } from '../shell/open-url';

/**
 * The ways into the app's functions and the buttons of the pages, each bound
 * once at start-up. A menu item and its home tile share one row and so one
 * action. The bindings sit on the controls themselves, so a deep link naming
 * one (".menu-item.contact") runs it. Rows and cards drawn later are served
 * by one delegated handler on their page.
 */

type Binding = readonly [selector: string, action: (event: MouseEvent) => void];

/** In menu order. */
const MENU_ITEMS_AND_TILES: readonly Binding[] = [
  ['#menu .menu-item.home', () => navigate('homePage')],
  ['#menu .menu-item.activeren, #homePage .button.activeren', () => startActivation()],
  ['#menu .menu-item.bloedprikken, #homePage .tile.bloedprikken', () => openUrl('/bloedprikken')],
  ['#menu .menu-item.mijn-gegevens, #homePage .tile.mijn-gegevens', () => navigate('mijnGegevensTopPage')],
  ['#menu .menu-item.mijn-afspraken, #homePage .tile.mijn-afspraken', () => navigate('mijnAfsprakenTopPage')],
  ['#menu .menu-item.mijn-zorg, #homePage .tile.mijn-zorg', () => navigate('mijnZorgPage')],
  ['#menu .menu-item.meldingen', () => openNotificationsFromMenu()],
  ['#menu .menu-item.contact, #homePage .tile.contact', () => openUrl('/contact')],
  ['#menu .menu-item.instellingen', () => navigate('instellingenPage')],
  ['#menu .menu-item.uitloggen', () => uitloggen()],
];

/** In page order. */
const SHORTCUT_ROWS: readonly Binding[] = [
  ['#mijnAfsprakenTopPage .shortcut-row.mijn-afspraken', () => navigate('mijnAfsprakenPage')],
  ['#mijnGegevensTopPage .shortcut-row.mijn-gegevens-details', () => navigate('mijnGegevensPage')],
  ['#mijnZorgPage .shortcut-row.vragenlijsten', () => navigate('vragenlijstPage')],
  [
    '#mijnZorgPage .shortcut-row.mijn-berichten',
    () => {
      navigate('conversationListPage');
      // Forgets the conversation shown last.
      loadConversationMessages(undefined, false);
    },
  ],
];

/** The buttons of the pages, in the order in which start-up binds them. */
const PAGE_BUTTONS: readonly Binding[] = [
  ['#acceptUserConditionsButton, #acceptUserConditionsUpdateButton', () => acceptUserConditions()],
  [
    '#voorwaardenPage .openUserConditions, #voorwaardenUpdatePage .openUserConditions',
    openUserConditionsPage,
  ],
  ['#first-use-closeButton', () => firstUseClose()],
  ['#processPincodeButton', () => confirmNewPincode()],
  ['#pincode_visibility', () => turnOnPincodeVisibility(NEW_PIN_FIELD)],
  ['#pincode_enter_visibility', () => turnOnPincodeVisibility(LOGIN_FIELD)],
  ['#pincodeVergeten', () => startActivation()],
  ['#openRegistrationBrowserWindowButton', () => openRegistrationBrowserWindow()],
  ['#activationDoneButton', () => finishActivation()],
  ['#sendMessageButton', () => sendConversationMessage()],
];

/** After the page-wide close of the menu, in the same order. */
const COUPLING_BUTTONS: readonly Binding[] = [
  ['#cancelButton, #cancelButtonPincode', () => cancelActivation()],
  [
    '#activerenResetActivationButton, #activerenDigidResetActivationButton, #instellingenResetActivationButton',
    () => startOverActivation(),
  ],
];

type DelegatedBinding = readonly [page: string, selector: string, action: (element: HTMLElement) => void];

/** Rows and buttons drawn later, served by one listener on their page. */
const DRAWN_CONTROLS: readonly DelegatedBinding[] = [
  [
    'conversationListPage',
    '.conversation',
    (row) => {
      navigate('conversationPage');
      loadConversationMessages(row.dataset.id, false);
    },
  ],
  ['notificationsPage', '.continue-button', () => navigate(previousPage ?? 'homePage')],
  ['notificationsPage', '.btn-notifications', () => navigatePageUp()],
  ['notificationsPage', '.link [data-target-url]', (link) => jumpTo(link.dataset.targetUrl ?? '')],
];

function bind(bindings: readonly Binding[]): void {
  for (const [selector, action] of bindings) onTap(selector, (event) => action(event));
}

export function bindMenuItemsAndTiles(): void {
  bind(MENU_ITEMS_AND_TILES);
  bind(SHORTCUT_ROWS);
}

export function bindPageButtons(): void {
  bind(PAGE_BUTTONS);
  // Any tap on the page closes the menu; the menu button stops its own tap.
  document.addEventListener('click', closeMenu);
  bind(COUPLING_BUTTONS);
  for (const [page, selector, action] of DRAWN_CONTROLS) onDelegatedTap(byId(page), selector, action);
}
