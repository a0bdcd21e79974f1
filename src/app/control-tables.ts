// Why one file: these are the app's control tables in the one order in which start-up binds
// them; split, that order would no longer be readable in one place.
import { onTap, onTapWithin } from '../core/dom';
import { settings } from '../core/settings';
import { openStoreLink, postponeUpdate } from '../governance/app-update';
import { toggleBiometricSetting } from '../governance/biometric-setting';
import { settingsClicked } from '../governance/technical-setting';
import { acceptUserConditions, openUserConditionsPage } from '../governance/user-conditions';
import { RECORD_ROWS } from '../record/record-rows';
import {
  cancelActivation,
  confirmNewPincode,
  finishActivation,
  forgotPincode,
  openRegistrationBrowserWindow,
  startActivation,
  startOverActivation,
} from '../session/app-activation';
import { uitloggen } from '../session/logout';
import { LOGIN_FIELD, NEW_PIN_FIELD, turnOnPincodeVisibility } from '../session/pin-widget';
import { jumpTo } from '../shell/deep-link';
import { firstUseClose } from '../shell/first-use-popup';
import { leaveFramePage, openIFrame } from '../shell/frame-page';
import { closeMenu } from '../shell/menu';
import { navigate, navigatePageUp, previousPage } from '../shell/navigation';
import { openUrl } from '../shell/open-url';
import { withFeatures } from './feature-loader';

/**
 * The ways into the app's functions and the buttons of the pages, each bound
 * once at start-up. A menu item and its home tile share one row and so one
 * action. The bindings sit on the controls themselves, so a deep link naming
 * one (".menu-item.contact") runs it. Rows and cards drawn later are served
 * by one delegated handler on their page. An action in the features' code
 * waits for that code when a tap comes before it has arrived.
 */

type Binding = readonly [selector: string, action: (event: MouseEvent) => void];

/** The entry pages hold record rows too, so the record's files and preferences are read first. */
function openEntryPage(pageId: 'mijnGegevensTopPage' | 'mijnAfsprakenTopPage'): void {
  // Started before the page is shown when the features' code is there, else as soon as it is.
  withFeatures((features) => void features.initDossier());
  navigate(pageId);
}

const DOSSIER_ROW = (page: string, row: string): string => `#${page} .dossier-shortcut.${row}`;

/** The rows that open a record page on the record detail page. */
const RECORD_PAGE_ROWS: readonly Binding[] = RECORD_ROWS.map(({ page, row, title, portletId }) => [
  DOSSIER_ROW(page, row),
  () => withFeatures((features) => features.initDossierPage(title, 'folder', portletId)),
]);

/** In menu order. */
const MENU_ITEMS_AND_TILES: readonly Binding[] = [
  ['#menu .menu-item.home', () => navigate('homePage')],
  ['#menu .menu-item.activeren, #homePage .button.activeren', () => startActivation()],
  ['#menu .menu-item.bloedprikken, #homePage .tile.bloedprikken', () => openUrl('/bloedprikken')],
  [
    '#menu .menu-item.mijn-gegevens, #homePage .tile.mijn-gegevens',
    () => openEntryPage('mijnGegevensTopPage'),
  ],
  [
    '#menu .menu-item.mijn-afspraken, #homePage .tile.mijn-afspraken',
    () => openEntryPage('mijnAfsprakenTopPage'),
  ],
  [
    '#menu .menu-item.mijn-dossier, #homePage .tile.mijn-dossier',
    () => withFeatures((features) => features.openDossier()),
  ],
  ['#menu .menu-item.mijn-zorg, #homePage .tile.mijn-zorg', () => navigate('mijnZorgPage')],
  ['#menu .menu-item.meldingen', () => withFeatures((features) => features.openNotificationsFromMenu())],
  [
    '#menu .menu-item.route, #homePage .tile.route',
    () => openIFrame('Route in het ziekenhuis', settings.routeDefaultUrl, 'vmc-iconic-menu-plane', '1.55'),
  ],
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
      withFeatures((features) => features.loadConversationMessages(undefined, false));
    },
  ],
];

/** The record's shortcut pages, in page order: rows to a further shortcut page. */
const DOSSIER_ROWS: readonly Binding[] = [
  [DOSSIER_ROW('mijnDossierPage', 'uitslagen'), () => navigate('mijnDossierUitslagenPage')],
  [DOSSIER_ROW('mijnDossierPage', 'gezondheid'), () => navigate('mijnDossierGezondheidPage')],
  [DOSSIER_ROW('mijnDossierPage', 'behandeling'), () => navigate('mijnDossierBehandelingPage')],
  [
    DOSSIER_ROW('mijnDossierGezondheidPage', 'klachten-diagnoses'),
    () => navigate('mijnDossierKlachtenDiagnosesPage'),
  ],
  [
    DOSSIER_ROW('mijnDossierGezondheidPage', 'allergie-waarschuwingen'),
    () => navigate('mijnDossierAllergieWaarschuwingenPage'),
  ],
  [DOSSIER_ROW('mijnDossierGezondheidPage', 'leefstijl'), () => navigate('mijnDossierLeefstijlPage')],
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
  ['#pincodeVergeten', () => forgotPincode()],
  ['#openRegistrationBrowserWindowButton', () => openRegistrationBrowserWindow()],
  ['#activationDoneButton', () => finishActivation()],
  ['#dossierInzienCancelButton, #dossierToegangGeweigerdButton', () => navigate('homePage')],
  ['#dossierInzienConfirmButton', () => withFeatures((features) => features.confirmDossierInzien())],
  ['#instellingenPage .page-header', () => settingsClicked()],
  ['#instellingenPage .portal-button', () => openUrl('/inloggen', true)],
  ['#deviceNameButton', () => navigate('deviceNamePage')],
  ['#biometricSwitch', () => void toggleBiometricSetting()],
  ['#instellingenPage .user-conditions-button', () => openUrl('/gebruikersvoorwaarden/')],
  ['#instellingenPage .back-home-button', () => navigate('homePage')],
  ['#deviceNamePage .device-name-back-button', () => navigate('instellingenPage')],
  ['#appUpdatePage .btn-appupdate', () => openStoreLink()],
  ['#appUpdatePage .btn-cancel-appupdate', () => postponeUpdate()],
  ['#sendMessageButton', () => withFeatures((features) => features.sendConversationMessage())],
];

/** After the page-wide close of the menu, in the same order. */
const COUPLING_BUTTONS: readonly Binding[] = [
  ['#cancelButton, #cancelButtonPincode', () => cancelActivation()],
  [
    '#activerenResetActivationButton, #activerenDigidResetActivationButton, #instellingenResetActivationButton',
    () => startOverActivation(),
  ],
];

type DrawnItemBinding = readonly [
  page: string,
  item: string,
  action: (item: HTMLElement, event: MouseEvent) => void,
];

/** Cards and rows drawn later: one handler on their page serves them all. */
const DRAWN_ITEM_TAPS: readonly DrawnItemBinding[] = [
  [
    '#mijnAfsprakenPage',
    '.appointment',
    (card) => withFeatures((features) => features.retrieveAppointmentDetails(card.dataset.id ?? '', false)),
  ],
  [
    '#mijnAfspraakHistoriePage',
    '.appointment',
    (card) =>
      withFeatures((features) =>
        features.retrieveAppointmentDetails(card.dataset.id ?? '', true, card.dataset.year),
      ),
  ],
  [
    '#conversationListPage',
    '.conversation',
    (row) => {
      navigate('conversationPage');
      withFeatures((features) => features.loadConversationMessages(row.dataset.id, false));
    },
  ],
  ['#notificationsPage', '.continue-button', () => navigate(previousPage ?? 'homePage')],
  ['#notificationsPage', '.btn-notifications', () => navigatePageUp()],
  ['#notificationsPage', '.link [data-target-url]', (link) => jumpTo(link.dataset.targetUrl ?? '')],
  ['#timeslotPage', '.option-time', (button) => withFeatures((features) => features.openTimeSlot(button))],
];

/** The appointment pages' own buttons; what they do follows the appointment shown. */
const APPOINTMENT_BUTTONS: readonly Binding[] = [
  ['#showHistoryPage', () => navigate('mijnAfspraakHistoriePage')],
  ['#agendaLink', () => withFeatures((features) => features.addToAgenda())],
  ['#wijzigenButton', () => withFeatures((features) => features.onChangeTapped())],
  ['#afzeggenButton', () => withFeatures((features) => features.onCancelTapped())],
  [
    '#afspraakContactLink',
    (event) => {
      event.preventDefault();
      openUrl('/contact');
    },
  ],
  ['#afspraakTerugButton', () => withFeatures((features) => features.leaveAppointmentDetails())],
  ['#timeslotInfo', () => navigate('afspraakDetailsPage')],
  ['#timeslotAnnulerenButton, #bevestigenTerugButton', () => navigate('timeslotPage')],
  ['#timeslotBevestigenButton', () => withFeatures((features) => features.editAppointment())],
];

const FRAME_PAGE_BUTTONS: readonly Binding[] = [['#iframePage .iframe-back-button', () => leaveFramePage()]];

function bind(bindings: readonly Binding[]): void {
  for (const [selector, action] of bindings) onTap(selector, (event) => action(event));
}

export function bindMenuItemsAndTiles(): void {
  bind(MENU_ITEMS_AND_TILES);
  bind(SHORTCUT_ROWS);
  bind(DOSSIER_ROWS);
  bind(RECORD_PAGE_ROWS);
}

export function bindPageButtons(): void {
  bind(PAGE_BUTTONS);
  // Any tap on the page closes the menu; the menu button stops its own tap.
  document.addEventListener('click', closeMenu);
  bind(COUPLING_BUTTONS);
  for (const [page, item, action] of DRAWN_ITEM_TAPS) onTapWithin(page, item, action);
  bind(APPOINTMENT_BUTTONS);
  bind(FRAME_PAGE_BUTTONS);
}
