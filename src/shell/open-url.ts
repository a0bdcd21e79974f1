import { showAlert } from '../core/alert';
import { settings } from '../core/settings';
import { flags, platform } from '../platform/platform';

/** The desktop build cannot reach the browser's own cookie store. */
const COOKIES_NOT_SUPPORTED =
  'Deze functionaliteit is niet ondersteund in de browser versie, gooi handmatig de cookies weg om deze functionaliteit te testen';

/** Opens an address outside the app: the system browser on a phone, a new window in the desktop build. */
export function openInSystemBrowser(url: string): void {
  platform.systemBrowser.open(url);
}

/** The address `openUrl` opens: on the content host, or behind its DigiD deep link. */
export function contentPageAddress(uri: string, deeplink: boolean): string {
  const host = settings.contentHostname;
  return deeplink ? `${host}/digid/deeplink?url=${encodeURIComponent(uri)}` : host + uri;
}

/**
 * Opens a page of the content host (`uri` begins with "/") in the system
 * browser. `clearCookies` first drops the app's cookies, so that the portal
 * asks for a fresh login; `deeplink` goes through DigiD first.
 */
export function openUrl(uri: string, clearCookies = false, deeplink = false): void {
  if (clearCookies) {
    if (flags.isMobile) platform.cookies.clearAll();
    else showAlert(COOKIES_NOT_SUPPORTED);
  }
  openInSystemBrowser(contentPageAddress(uri, deeplink));
}
