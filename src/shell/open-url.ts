import { flags, platform } from '../platform/platform';
import { showAlert } from '../core/alert';
import { settings } from '../core/settings';

const COOKIES_NOT_CLEARED_IN_BROWSER =
  'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen';

/**
 * Opens a page of the content host (`uri` begins with "/") in the system
 * browser (a new window in the desktop build). `clearCookies` first drops the
 * app's cookies, so that the portal asks for a new login; `deeplink` reaches
 * the page through the content host's DigiD deep link.
 */
export function openUrl(uri: string, clearCookies = false, deeplink = false): void {
  const host = settings.contentHostname;
  const address = deeplink ? `${host}/digid/deeplink?url=${encodeURIComponent(uri)}` : host + uri;
  if (clearCookies) {
    // The desktop browser's cookies are out of the app's reach.
    if (flags.isMobile) platform.cookies.clearAll();
    else showAlert(COOKIES_NOT_CLEARED_IN_BROWSER);
  }
  platform.systemBrowser.open(address);
}
