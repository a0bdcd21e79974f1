import { openUrl } from '../shell/open-url';
import { flags, platform } from '../platform/platform';
import { clearUserData } from '../session/clear-user-data';
import { isActivated } from '../core/activation-state';
import { showAlert } from '../core/alert';
import { all, byId, hide, hideAll, show } from '../core/dom';
import { showFirstUsePopup } from '../shell/first-use-popup';
import { localStore } from '../core/local-store';
import { hideMenuButton, showMenuButton } from '../shell/menu';
import { navigate } from '../shell/navigation';
import { request } from '../shell/request-pipeline';
import { settings } from '../core/settings';
import { readTermsVersion } from './terms-version';

/**
 * The terms of use: the app may be used only after the current version, read
 * from the content host at every start, has been accepted.
 *
 * "userConditionsAccepted": absent (never accepted) -> "true" on accepting;
 * "true" -> "false" (and a restart) when the page shows another version than
 * the stored "userConditionsVersion"; "false" -> "true" on accepting.
 */

const TERMS_PATH = '/gebruikersvoorwaarden';
const FETCH_FAILED =
  'De gebruikersvoorwaarden konden niet opgehaald worden. Probeert u het op een later tijdstip nog eens.';
const NATIVE_FETCH_FAILED = 'Fout tijdens het ophalen van de gebruikersvoorwaarden: ';
const VERSION_NOT_STORED =
  'De versie van de gebruikersvoorwaarden kan niet worden opgeslagen, mogelijk moet je de volgende keer opnieuw de voorwaarden accepteren';

/** The version read from the terms page in this run. */
let userConditionsVersion: string | undefined;

function acceptButtons(): (HTMLElement | null)[] {
  return [byId('acceptUserConditionsButton'), byId('acceptUserConditionsUpdateButton')];
}

function failureAsJson(failure: unknown): string {
  // An Error has no enumerable fields, so its message is written out instead of "{}".
  const record = failure instanceof Error ? { error: failure.message } : failure;
  return JSON.stringify(record) ?? String(record);
}

/** On a phone the native client fetches the page, outside the pipeline: no device headers, no spinner. */
function fetchWithNativeClient(url: string): void {
  const http = platform.nativeHttp;
  const failed = (failure: unknown): void => {
    showAlert(NATIVE_FETCH_FAILED + failureAsJson(failure));
    // The user can still accept; the version is then not stored.
    show(...acceptButtons());
  };
  if (!http) {
    failed({ error: 'Geen HTTP-client beschikbaar op dit apparaat' });
    return;
  }
  http.setHeader('Accept', 'text/plain');
  void http.get(url).then((response) => processAlgemeneVoorwaardenVersion(response.data), failed);
}

function showFetchFailedOnTermsPages(): void {
  hideAll('.openUserConditions');
  for (const text of all('#voorwaardenPage .terms-text, #voorwaardenUpdatePage .terms-text')) {
    const message = document.createElement('div');
    message.className = 'message error voorwaardenErrorMessage';
    message.setAttribute('role', 'alert');
    message.textContent = FETCH_FAILED;
    text.after(message);
  }
}

/** Start-up: reads the current version; until it is decided, neither accepting nor the menu is offered. */
export function retrieveAlgemeneVoorwaardenVersion(): void {
  hide(...acceptButtons());
  hideMenuButton();
  const url = settings.contentHostname + TERMS_PATH;
  if (flags.isMobile) {
    fetchWithNativeClient(url);
    return;
  }
  request({
    url,
    // An own before-send step keeps the device headers off this public page.
    beforeSend: () => undefined,
    contentType: 'text/plain',
    dataType: 'text',
    errorMessage: FETCH_FAILED,
    success: (page) => processAlgemeneVoorwaardenVersion(String(page)),
    error: showFetchFailedOnTermsPages,
  });
}

/** Compares the version in the terms page with the accepted one, exactly as text. */
export function processAlgemeneVoorwaardenVersion(page: string): void {
  const version = readTermsVersion(page);
  userConditionsVersion = version;
  if (version === '') return;
  if (version === localStore.get('userConditionsVersion')) {
    showMenuButton();
    return;
  }
  if (localStore.get('userConditionsAccepted') === 'true') {
    localStore.set('userConditionsAccepted', 'false');
    // The restart shows the page for changed terms.
    clearUserData();
  } else {
    show(...acceptButtons());
  }
}

/** The action of both accept buttons. */
export function acceptUserConditions(): void {
  localStore.set('userConditionsAccepted', 'true');
  if (userConditionsVersion) {
    localStore.set('userConditionsVersion', userConditionsVersion);
    showMenuButton();
  } else {
    showAlert(VERSION_NOT_STORED);
  }
  navigate('homePage');
  if (!isActivated()) showFirstUsePopup();
}

/** "Bekijk de voorwaarden" on both terms pages. */
export function openUserConditionsPage(event: Event): void {
  event.preventDefault(); // the link's own address is "#"
  openUrl(`${TERMS_PATH}/`);
}
