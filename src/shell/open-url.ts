import { platform } from '../platform/platform';
import { settings } from '../core/settings';

/** Opens a page of the content host (`path` begins with "/") in the system browser (a new window in the desktop build). */
export function openUrl(path: string): void {
  platform.systemBrowser.open(settings.contentHostname + path);
}
