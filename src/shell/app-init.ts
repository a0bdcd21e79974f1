import { flags, platform } from '../platform/platform';
import { showAlert } from './alert';
import { errorText } from './error-text';
import {
  ensureDeviceRecord,
  getAppVersion,
  getDeviceModel,
  getDevicePlatform,
  getDeviceVersion,
} from './device-identity';
import { all, byId, onTap } from './dom';
import { localStore } from './local-store';
import { bindMenuButton } from './menu';
import { bindMenuItemsAndTiles } from './menu-tile-bindings';
import { navigate, navigateToPreviousPage, onBackKeyDown } from './navigation';
import { bindPageButtons } from './page-buttons';
import { setUpRequestPipeline } from './request-pipeline';
import { initCommunicator } from '../secure/init-communicator';
import { retrieveAlgemeneVoorwaardenVersion } from '../governance/user-conditions';
import { enablePincodeButton } from '../session/app-activation';
import { processPinValue } from '../session/app-login';
import { recordPauseStart, resumeApp } from '../session/background-timeout';
import { bindKeyboardRoom } from '../session/keyboard-room';
import { bindPinFields } from '../session/pin-widget';

/** In mobile mode every window the app opens goes to the system browser. */
function routeWindowOpenToSystemBrowser(): void {
  window.open = (url?: string | URL) => {
    if (url !== undefined) platform.systemBrowser.open(String(url));
    return null;
  };
}

/** The page's alert becomes the native dialog, also for the portal's own scripts. */
function useNativeAlert(): void {
  window.alert = (message?: string) => platform.dialogs.alert(message ?? '');
}

function hideImagesThatFailToLoad(): void {
  for (const image of all<HTMLImageElement>('img')) {
    image.addEventListener('error', () => {
      image.hidden = true;
    });
  }
}

function showDefaultPage(): void {
  const accepted = localStore.get('userConditionsAccepted');
  if (accepted === 'true') navigate('homePage');
  else if (accepted === 'false') navigate('voorwaardenUpdatePage');
  else navigate('voorwaardenPage');
}

function applyPlatformSpecifics(): void {
  if (flags.isIOS) {
    document.body.classList.add('ios');
    const statusBar = byId('iOSStatusBar');
    if (statusBar) statusBar.hidden = false;
  } else {
    bindKeyboardRoom();
  }
}

/** The settings page's app information lines. */
function fillAppInformation(): void {
  for (const line of all('.app-version')) line.textContent = `MijnVelmora ${getAppVersion()}`;
  for (const line of all('.app-device')) {
    line.textContent = `${getDevicePlatform()} ${getDeviceVersion()}, ${getDeviceModel()}`;
  }
}

/** Start-up: the one place that fixes the order of binding and of first requests. */
export function init(): void {
  // The back button must never close the app by itself; its navigation is bound below.
  platform.lifecycle.on('backbutton', (event) => event.preventDefault(), true);

  try {
    if (flags.isMobile) {
      // No portal login cookie may survive a restart of the app.
      platform.cookies.clearAll();
      routeWindowOpenToSystemBrowser();
    }
    ensureDeviceRecord();
    setUpRequestPipeline();
    // Hides the accept buttons and the menu button before any terms page shows.
    retrieveAlgemeneVoorwaardenVersion();
    // A long stay in the background ends the session on return.
    platform.lifecycle.on('pause', recordPauseStart);
    platform.lifecycle.on('resume', resumeApp);
    bindPinFields({ onLoginPin: processPinValue, onNewPin: enablePincodeButton });
    bindMenuButton();
    bindMenuItemsAndTiles();
    onTap('.page-header-icon', () => navigateToPreviousPage());
    bindPageButtons();
    if (flags.isMobile) useNativeAlert();
    hideImagesThatFailToLoad();
    initCommunicator();
    applyPlatformSpecifics();
    showDefaultPage();
    platform.lifecycle.on('backbutton', onBackKeyDown);
  } catch (error) {
    showAlert(`Fout tijdens het opstarten van de app: ${errorText(error)}`);
  }

  fillAppInformation();
}
