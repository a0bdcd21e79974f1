import { isPhoneOrMailAddress, isWebAddress, linkAddress } from '../core/addresses';
import { flags } from '../platform/platform';
import { jumpTo } from './deep-link';
import { openInSystemBrowser } from './open-url';

/**
 * Links that lead out of the app. An outside page never replaces the app's
 * own page: web addresses go to the system browser, `tel:` and `mailto:`
 * addresses through the same call to the phone's dialler or mail app (the
 * desktop's own handler in the test build), and in the desktop build links in
 * the app's own scheme run as deep links.
 */

/** Where the external-link form keeps the address it opens; its own address is "#". */
const EXTERNAL_URL = 'data-external-url';
const APP_SCHEME = 'velmora-fma';

/** Makes `anchor` an external link: a tap opens `url` in the system browser, never in the app. */
export function makeExternalLink(anchor: HTMLAnchorElement, url: string): void {
  anchor.setAttribute('href', '#');
  anchor.setAttribute(EXTERNAL_URL, url);
}

function onLinkTap(event: MouseEvent): void {
  const link = event.target instanceof Element ? event.target.closest('a, area') : null;
  if (!link) return;
  const external = link.getAttribute(EXTERNAL_URL);
  if (external !== null) {
    event.preventDefault();
    // The address may come from the portal: only a web address leaves the app.
    if (isWebAddress(external)) openInSystemBrowser(external);
    return;
  }
  const address = linkAddress(link);
  if (isWebAddress(address) || isPhoneOrMailAddress(address)) {
    event.preventDefault();
    openInSystemBrowser(address);
  } else if (!flags.isMobile && address.startsWith(APP_SCHEME)) {
    // On a phone the shell itself hands the app's scheme to the app.
    event.preventDefault();
    jumpTo(address);
  }
}

let installed = false;

/**
 * Start-up: one handler for every link of every page, also the links drawn
 * later. It listens in the capture phase, so that no handler that stops a tap
 * on its way up can let an outside page open inside the app.
 */
export function handleExternalURLs(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onLinkTap, true);
}
