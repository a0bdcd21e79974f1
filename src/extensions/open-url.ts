import { platform } from '../platform/platform';
import { settings } from '../shell/settings';

/** Opens a page of the content host (`path` begins with "/") in the system browser. */
export function openContentPageInSystemBrowser(path: string): void {
  platform.systemBrowser.open(settings.contentHostname + path);
}
