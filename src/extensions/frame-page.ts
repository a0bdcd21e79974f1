import { platform } from '../platform/platform';
import { log } from '../core/logging';

/**
 * Where an extension that opens inside the app goes: the frame page's opener
 * of the shell, once it is there. Until then the address opens in the system
 * browser, so that the extension still works; this one function then becomes
 * the call `openIFrame(title, url, icon, iconSize)`.
 */
export function openInFramePage(title: string, url: string, _icon: string, _iconSize: string): void {
  log(`The frame page is not there yet; ${title} opens in the system browser`);
  platform.systemBrowser.open(url);
}
