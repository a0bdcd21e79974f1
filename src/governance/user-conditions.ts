import { openUrl } from '../shell/open-url';
import { flags, platform } from '../platform/platform';
import { clearUserData } from '../session/clear-user-data';
import { isActivated } from '../core/activation-state';
import { showAlert } from '../core/alert';
import { quotedText } from '../core/error-text';
import { all, byId, fromTemplate, hide, hideAll, show } from '../core/dom';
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
const NO_TEXT = 'Het antwoord bevat geen tekst';
const VERSION_NOT_STORED =
  'De versie van de gebruikersvoorwaarden kan niet worden opgeslagen, mogelijk moet je de volgende keer opnieuw de voorwaarden accepteren';

/** The version read from the terms page in this run. */
let userConditionsVersion: string | undefined;

function acceptButtons(): (HTMLElement | null)[] {
  return [byId('acceptUserConditionsButton'), byId('acceptUserConditionsUpdateButton')];
}

/** The status and the start of the failure text of the native client's record, as JSON. */
function failureAsJson(failure: unknown): string {
  // An Error has no enumerable fields, so its message is written out instead of "{}".
  if (failure instanceof Error) return JSON.stringify({ error: quotedText(failure.message) });
  if (typeof failure !== 'object' || failure === null) return JSON.stringify(quotedText(String(failure)));
  const { status, error } = failure as { status?: unknown; error?: unknown };
  const text = typeof error === 'string' || error === undefined ? error : JSON.stringify(error);
  return JSON.stringify({ status, error: text === undefined ? undefined : quotedText(text) });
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
  http
    .get(url)
    .then((response) => {
      if (typeof response.data !== 'string') failed({ status: response.status, error: NO_TEXT });
      else processAlgemeneVoorwaardenVersion(response.data);
    })
    // An answer that is no answer at all (no record, a broken one) ends as a failed fetch too.
    .catch(failed);
}

/** The terms could not be read: each terms page says so and offers to read them again. */
function showFetchFailedOnTermsPages(): void {
  hideAll('.openUserConditions');
  for (const text of all('#voorwaardenPage .terms-text, #voorwaardenUpdatePage .terms-text')) {
    const message = fromTemplate('termsFailureTemplate');
    message.textContent = FETCH_FAILED;
    const retry = fromTemplate('termsRetryTemplate');
    retry.addEventListener('click', retryTermsCheck);
    text.after(message, retry);
  }
}

/** "Opnieuw proberen": the failure goes and the terms check runs again, as at start-up. */
function retryTermsCheck(): void {
  for (const stale of all('.voorwaardenErrorMessage, .terms-retry')) stale.remove();
  show(...all('.openUserConditions'));
  retrieveAlgemeneVoorwaardenVersion();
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
  if (version === '') {
    // Without a version nothing can be accepted; the page says why instead of leaving the user there.
    showFetchFailedOnTermsPages();
    return;
  }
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
