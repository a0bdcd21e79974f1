import { flags, platform } from '../platform/platform';
import { getInstalledAppVersion } from '../core/device-identity';
import { byId, hide, show } from '../core/dom';
import { log } from '../core/logging';
import { isRecord, optionalText } from '../core/portal-json';
import { settings } from '../core/settings';
import { navigate, navigateToPreviousPage } from '../shell/navigation';
import { handleError } from '../shell/failure-handler';
import { unanswered, type RequestFailure } from '../shell/request-pipeline';
import { readVersionStatusPage } from './outside-page';
import { updateKind } from './version-numbers';

/**
 * The update offer: at every start the store (or, for Android, a page of the
 * hospital) names the newest version. A higher first number makes the update
 * mandatory; any other rise offers it with "Later".
 */

const ANDROID_VERSION_FAILED = 'Het versienummer kon niet worden opgehaald';

/** The store page that "Updaten" opens, set when the update page is filled. */
let storeLink: string | undefined;

function updatePage(): HTMLElement | null {
  return byId('appUpdatePage');
}

/** Shows the update page when the store's version is newer than the installed one. */
export function updateNotificationScreen(
  storeVersion: string,
  installedVersion: string,
  link: string,
  storeName: string,
): void {
  const kind = updateKind(storeVersion, installedVersion);
  if (kind === undefined) return;
  navigate('appUpdatePage');
  storeLink = link;
  const later = updatePage()?.querySelector('.btn-cancel-appupdate');
  const message = updatePage()?.querySelector('.update-message');
  const download = `U kunt de nieuwste versie van de MijnVelmora app downloaden in de ${storeName}.`;
  if (kind === 'major') {
    hide(later);
    if (message)
      message.textContent = `Helaas wordt deze versie van de app (${installedVersion}) niet langer ondersteund. De nieuwste versie is ${storeVersion}. ${download}`;
  } else {
    show(later);
    if (message) message.textContent = `Er is een nieuwe versie van de app (${storeVersion}). ${download}`;
  }
}

/** "Updaten": the store page in the system browser. */
export function openStoreLink(): void {
  if (storeLink !== undefined) platform.systemBrowser.open(storeLink);
}

/** "Later": back to the page shown before. */
export function postponeUpdate(): void {
  navigateToPreviousPage();
}

function firstResultVersion(answer: unknown): string | undefined {
  const results = isRecord(answer) ? answer.results : undefined;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  return isRecord(first) ? optionalText(first.version) : undefined;
}

/** The native client's failure record as the pipeline's: status -1 means no answer came. */
function nativeFailure(failure: unknown): RequestFailure {
  const status = isRecord(failure) ? failure.status : undefined;
  const error = isRecord(failure) ? failure.error : undefined;
  if (typeof status !== 'number' || status < 0) return unanswered('error');
  return {
    status,
    kind: 'error',
    answered: true,
    responseText: typeof error === 'string' ? error : '',
    statusText: '',
    headers: undefined,
  };
}

function lookupAnswer(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data;
}

/**
 * The App Store's lookup names the newest version; outside the native shell
 * there is nothing to update. The shell's native client asks it, outside the
 * web view: the lookup answers neither the preflight that the device headers
 * would bring nor a request with the web view's cookies.
 */
export function appUpdateCheckiOS(id: string): void {
  if (!flags.isMobile) return;
  const http = platform.nativeHttp;
  if (!http) {
    log('The update check needs the native HTTP client, which this shell lacks');
    return;
  }
  const lookup = settings.appStoreLookupUrl;
  const url = `${lookup}${lookup.includes('?') ? '&' : '?'}${new URLSearchParams({ id }).toString()}`;
  http.setHeader('Accept', 'application/json');
  http.get(url).then(
    (response) => {
      let version: string | undefined;
      try {
        version = firstResultVersion(lookupAnswer(response.data));
      } catch {
        handleError({ ...unanswered('parsererror'), status: response.status, answered: true }, {});
        return;
      }
      if (version !== undefined)
        updateNotificationScreen(version, getInstalledAppVersion(), settings.appStoreLink, 'App Store');
    },
    (failure: unknown) => handleError(nativeFailure(failure), {}),
  );
}

/**
 * The hospital's page names the newest Android version; it runs on every
 * platform that is not iOS, and in the desktop build offers nothing, since
 * "Browser" is no version.
 */
export function appUpdateCheckAndroid(): void {
  readVersionStatusPage(
    (version) => {
      if (version !== '')
        updateNotificationScreen(version, getInstalledAppVersion(), settings.playStoreLink, 'Play Store');
    },
    { errorMessage: ANDROID_VERSION_FAILED },
  );
}
