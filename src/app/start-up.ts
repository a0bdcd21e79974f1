import { showAlert } from '../core/alert';
import {
  ensureDeviceRecord,
  getAppVersion,
  getDeviceModel,
  getDevicePlatform,
  getDeviceVersion,
} from '../core/device-identity';
import { all, hideAll, onTap } from '../core/dom';
import { errorText } from '../core/error-text';
import { settings } from '../core/settings';
import { bindLogPage } from '../core/logging';
import {
  bindDeviceNameFocus,
  bindKeyboardWillHide,
  fillDeviceNameField,
  saveDeviceName,
} from '../governance/device-name';
import { checkAppStatus } from '../governance/app-status';
import { appUpdateCheckAndroid, appUpdateCheckiOS } from '../governance/app-update';
import { retrieveAlgemeneVoorwaardenVersion } from '../governance/user-conditions';
import { bindPushEvents } from '../messages/push-notifications';
import { flags, platform, web } from '../platform/platform';
import { initCommunicator } from '../secure/init-communicator';
import { enablePincodeButton } from '../session/app-activation';
import { processPinValue } from '../session/app-login';
import { recordPauseStart, resumeApp } from '../session/background-timeout';
import { bindKeyboardRoom } from '../session/keyboard-room';
import { bindPinFields } from '../session/pin-widget';
import { jumpTo } from '../shell/deep-link';
import { handleExternalURLs } from '../shell/external-links';
import { handleError } from '../shell/failure-handler';
import { bindLoadFailures } from '../shell/load-failure';
import { bindMenuButton, hideMenuButton } from '../shell/menu';
import { bindOfflineLine } from '../shell/offline-line';
import { navigateToPreviousPage, onBackKeyDown } from '../shell/navigation';
import { bindPinnedBars } from '../shell/pinned-bars';
import { bindPopupClose } from '../shell/popup';
import { setUpRequestPipeline, stopWaiting } from '../shell/request-pipeline';
import { bindMenuItemsAndTiles, bindPageButtons } from './control-tables';
import { whenFeaturesArrive } from './feature-loader';
import { wireHooks } from './hook-wiring';

/** In mobile mode every window the app opens goes to the system browser. */
function routeWindowOpenToSystemBrowser(): void {
  window.open = (url?: string | URL) => {
    if (url !== undefined) platform.systemBrowser.open(String(url));
    return null;
  };
}

/** The page's alert becomes the native dialog, also for the portal's own scripts. */
function useNativeAlert(): void {
  window.alert = (message?: string) => showAlert(message ?? '');
}

function hideImagesThatFailToLoad(): void {
  for (const image of all<HTMLImageElement>('img')) {
    image.addEventListener('error', () => {
      image.hidden = true;
    });
  }
}

function applyPlatformSpecifics(): void {
  // The iOS styling came with the first page.
  if (flags.isIOS) {
    appUpdateCheckiOS(settings.iosAppStoreId);
  } else {
    bindKeyboardRoom();
    appUpdateCheckAndroid();
  }
}

/** The settings page's app information lines. */
function fillAppInformation(): void {
  for (const line of all('.app-version')) line.textContent = `MijnVelmora ${getAppVersion()}`;
  for (const line of all('.app-device')) {
    line.textContent = `${getDevicePlatform()} ${getDeviceVersion()}, ${getDeviceModel()}`;
  }
}

/** When the page is ready, before start-up: the bindings that must exist before anything else runs. */
export function beforeStart(): void {
  bindLogPage();
  bindPopupClose();
  // The push service's events are heard from the start, a token reported at once
  // included: this one listener comes with the first pages' code, not with the features'.
  bindPushEvents();
}

/** Start-up, once per page load, after the first page has been drawn. */
export function start(): void {
  wireHooks();
  init();
  // In the desktop build the page's own address may carry a deep link; on a
  // phone the shell hands over the links in the app's scheme that opened it.
  if (flags.isMobile) platform.deepLinks?.listen(jumpTo);
  else jumpTo(window.location.href);
}

/**
 * Start-up: the one place that fixes the order of binding and of first
 * requests. The back button's guard and the default page came first, with the
 * first script; the rest follows here in its order.
 */
function init(): void {
  try {
    if (flags.isMobile) {
      // No portal login cookie may survive a restart of the app.
      platform.cookies.clearAll();
      routeWindowOpenToSystemBrowser();
    }
    ensureDeviceRecord();
    setUpRequestPipeline(web, handleError);
    // Hides the accept buttons and the menu button before any terms page shows.
    retrieveAlgemeneVoorwaardenVersion();
    // A long stay in the background ends the session on return.
    platform.lifecycle.on('pause', recordPauseStart);
    platform.lifecycle.on('resume', resumeApp);
    bindPinFields({ onLoginPin: processPinValue, onNewPin: enablePincodeButton });
    bindMenuButton();
    // Counted from the arrival of the features' code, which comes after start.
    whenFeaturesArrive((features) => features.scheduleQuestionnairePreload());
    bindMenuItemsAndTiles();
    // No extension is drawn before the features' code is there.
    whenFeaturesArrive((features) => features.bindExtensionTaps());
    onTap('.page-header-icon', () => navigateToPreviousPage());
    bindPageButtons();
    whenFeaturesArrive((features) => features.bindPatientDetailsPage());
    bindPinnedBars();
    bindLoadFailures();
    bindOfflineLine();
    onTap('.stop-waiting', () => stopWaiting());
    if (flags.isMobile) useNativeAlert();
    hideImagesThatFailToLoad();
    initCommunicator();
    applyPlatformSpecifics();
    bindDeviceNameFocus();
    fillDeviceNameField();
    onTap('#updateDeviceNameButton', () => saveDeviceName());
    platform.lifecycle.on('backbutton', onBackKeyDown);
    bindKeyboardWillHide();
    handleExternalURLs();
  } catch (error) {
    showAlert(`Fout tijdens het opstarten van de app: ${errorText(error)}`);
    // The first page was drawn before start-up; a failed start-up shows none, since
    // the controls bound after the failure would not answer.
    hideAll('.page');
    hideMenuButton();
  }

  fillAppInformation();
  checkAppStatus();
}
