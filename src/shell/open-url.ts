import { showAlert } from '../core/alert';
import { platform, flags } from '../platform/platform';
import { settings } from '../core/settings';

const NO_COOKIE_CLEARING =
  'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen';

/**
 * Opens a page of the content host (`uri` begins with "/") in the system
 * browser (a new window in the desktop build). `clearCookies` drops the app's
 * cookies first; `deeplink` leads through the content host's DigiD deep link.
 */
export function openUrl(uri: string, clearCookies = false, deeplink = false): void {
  const address = deeplink
    ? `${settings.contentHostname}/digid/deeplink?url=${encodeURIComponent(uri)}`
    : settings.contentHostname + uri;
  if (clearCookies) {
    // The desktop browser offers the page no way to clear its cookies.
    if (flags.isMobile) platform.cookies.clearAll();
    else showAlert(NO_COOKIE_CLEARING);
  }
  platform.systemBrowser.open(address);
}
