import { withStatusText } from '../core/status-text';
import { flags, platform } from '../platform/platform';
import { showAlert } from '../core/alert';
import { log } from '../core/logging';
import { settings } from '../core/settings';
import { isLoggedIn } from '../session/login-state';
import { navigate } from '../shell/navigation';
import { isRecord } from '../core/portal-json';
import type { RequestFailure } from '../shell/request-pipeline';
import { callService, requestJson } from '../shell/service-call';
import { isWebAddress } from '../core/addresses';
import { openInSystemBrowser } from '../shell/open-url';
import { readExtension } from './extension-store';
import { openIFrame } from '../shell/frame-page';

/** Opening an extension: after the PIN when it needs the patient, in the system browser or on the frame page. */

const PARTNER_APP = 'Enjoj';
const PARTNER_APP_SCHEME = 'enjoj://';
const OPEN_FAILED = 'Er is iets fout gegaan bij het openen van ';
/** The reason when no request was made: a personal address elsewhere would receive the session token. */
const NOT_ON_PORTAL = 'het adres hoort niet bij het portaal';

/** The extension to open once the PIN login has succeeded. */
let extensionToLoad: string | undefined;

/** Only web addresses leave the app: an extension's address comes from the portal. */
function openExtensionAddress(url: string): void {
  if (isWebAddress(url)) openInSystemBrowser(url);
  else log('An extension address that is not a web address was not opened');
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The partner app opens when installed; otherwise its page in the store. */
async function openPartnerApp(url: string): Promise<void> {
  const app = flags.isIOS ? PARTNER_APP_SCHEME : settings.enjojAndroidPackageId;
  // A test that fails counts as not installed: the store page is the way to get it.
  const installed = await platform.appAvailability.isInstalled(app).catch(() => false);
  if (installed) openExtensionAddress(url);
  else platform.systemBrowser.open(flags.isIOS ? settings.enjojAppStoreLink : settings.enjojPlayStoreLink);
}

function addressAnswer(json: unknown): { url: string } | undefined {
  const url = isRecord(json) ? json.url : undefined;
  return typeof url === 'string' && isWebAddress(url) ? { url } : undefined;
}

/**
 * Asks the extension's address for the address to show, with the patient's
 * envelope when it is personal, and shows that on the frame page.
 */
export function openExtensionInIFrame(
  title: string,
  url: string,
  icon: string,
  menuIconSize: string,
  personal: string,
): void {
  const failed = (failure: RequestFailure): void =>
    showAlert(withStatusText(`${OPEN_FAILED}${title}: `, failure.statusText));
  const show = (answer: { url: string }): void => openIFrame(title, answer.url, icon, menuIconSize);
  if (personal !== 'true') {
    requestJson({ url, data: { noRedirect: true }, accept: addressAnswer, success: show, error: failed });
    return;
  }
  // The envelope carries the session token: it goes to the portal only.
  if (originOf(url) !== originOf(settings.servicesHostname)) {
    log(`${title} is personal but not on the services host; its address was not asked`);
    showAlert(`${OPEN_FAILED}${title}: ${NOT_ON_PORTAL}`);
    return;
  }
  callService({
    url,
    parameters: { noRedirect: true, personal: true },
    plainAnswer: true,
    accept: addressAnswer,
    success: show,
    error: failed,
  });
}

/** Opens a stored extension; one that needs the patient waits for the PIN login. */
export function openExtension(name: string): void {
  const stored = readExtension(name);
  if (stored.requiresLogin === 'true' && !isLoggedIn()) {
    extensionToLoad = name;
    navigate('pincodePage');
    return;
  }
  extensionToLoad = undefined;
  if (stored.openInNewWindow !== 'true') {
    openExtensionInIFrame(name, stored.url, stored.menuIcon, stored.menuIconSize, stored.requiresLogin);
  } else if (name === PARTNER_APP) {
    void openPartnerApp(stored.url);
  } else {
    openExtensionAddress(stored.url);
  }
}

/** After a PIN login: opens the extension that waited for it, if any; false when none did. */
export function openWaitingExtension(): boolean {
  if (extensionToLoad === undefined) return false;
  openExtension(extensionToLoad);
  return true;
}
