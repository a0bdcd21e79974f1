import { flags, platform } from '../platform/platform';
import { log } from '../shell/logging';
import { byId } from '../shell/dom';
import { setNotificationOpenedFromMenu } from '../shell/navigation';

function continueButton(): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'continue-button button primary';
  const arrow = document.createElement('span');
  arrow.className = 'vmc-icon vmc-iconic-arrow-right';
  arrow.setAttribute('aria-hidden', 'true');
  button.append('Verder ', arrow);
  return button;
}

/** The notifications page as it was before anything was drawn into it; its header stays. */
function emptyNotificationsPage(): void {
  const page = byId('notificationsPage');
  if (!page) return;
  const content = document.createElement('div');
  content.className = 'content notifications-content';
  const header = page.querySelector(':scope > .page-header');
  page.replaceChildren(...(header ? [header] : []), continueButton(), content, continueButton());
}

/** The start page without query or fragment, so that no deep link runs again. */
function startPageAddress(): string {
  const address = new URL(window.location.href);
  address.search = '';
  address.hash = '';
  return address.href;
}

/**
 * The restart that drops every piece of personal data: the start page is
 * loaded anew, which discards all state in memory (PIN, session, loaded data)
 * and runs start-up again. The Local store and the Secure store survive. The
 * reload waits for the current event, so the caller's remaining steps run.
 */
export function clearUserData(): void {
  setNotificationOpenedFromMenu(false);
  emptyNotificationsPage();
  if (flags.isMobile) {
    try {
      platform.cookies.clearAll();
    } catch (error) {
      // The restart must happen all the same; start-up clears the cookies once more.
      log('De cookies konden niet worden gewist: ', error instanceof Error ? error.message : String(error));
    }
  }
  setTimeout(() => window.location.replace(startPageAddress()), 0);
}
