import { byId } from '../core/dom';
import { navigatePageUp } from '../shell/navigation';
import type { PageId } from '../shell/pages';

/**
 * The notifications page's DOM has this one owner. After a login it shows its
 * "Verder" buttons; opened from the menu it gets a header with a back arrow in
 * their place. The restart puts back the page as start-up found it.
 */

let openedFromMenu = false;
/** The page's content below its own header, as start-up found it. */
let pristine: Node[] = [];

function page(): HTMLElement | null {
  return byId('notificationsPage');
}

/** Start-up: remembers the page's empty content for the restart. */
export function keepPristineNotificationsPage(): void {
  const children = Array.from(page()?.children ?? []);
  pristine = children.filter((child) => !child.matches('.page-header')).map((child) => child.cloneNode(true));
}

export function setNotificationOpenedFromMenu(value: boolean): void {
  openedFromMenu = value;
}

function menuModeHeader(): HTMLElement {
  const header = document.createElement('div');
  header.className = 'page-header';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'page-header-icon vmc-icon vmc-iconic-arrow-left';
  back.setAttribute('aria-label', 'Terug');
  back.addEventListener('click', navigatePageUp);
  const bell = document.createElement('span');
  bell.className = 'vmc-icon vmc-iconic-bell-open';
  bell.setAttribute('aria-hidden', 'true');
  const title = document.createElement('h1');
  title.textContent = 'Mijn meldingen';
  header.append(back, bell, title);
  return header;
}

/** Page shown: opened from the menu, the page's continue buttons give way to a header. */
export function onNotificationsPageShown(pageId: PageId): void {
  const notifications = page();
  if (pageId !== 'notificationsPage' || !openedFromMenu || !notifications) return;
  const [first, ...others] = Array.from(notifications.querySelectorAll('.continue-button'));
  if (!first) return;
  first.replaceWith(menuModeHeader());
  for (const other of others) other.remove();
}

/** Restart: the page as start-up found it, not opened from the menu. */
export function resetNotificationsPage(): void {
  openedFromMenu = false;
  const notifications = page();
  if (!notifications) return;
  const header = notifications.querySelector(':scope > .page-header');
  notifications.replaceChildren(...(header ? [header] : []), ...pristine.map((node) => node.cloneNode(true)));
}
