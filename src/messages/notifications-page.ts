import { all, byId, fromTemplate } from '../core/dom';
import { setPortalMarkup } from '../core/markup';
import { showLoadFailure } from '../shell/load-failure';
import { navigatePageUp } from '../shell/navigation';
import type { RequestFailure } from '../shell/request-pipeline';
import type { PageId } from '../shell/pages';
import type { NotificationEntry, NotificationGroup, NotificationKind } from './notification-entries';

/**
 * The notifications page's DOM has this one owner. After a login it shows its
 * "Verder" buttons; opened from the menu it gets a header with a back arrow in
 * their place and one "Terug" button at the end. The restart puts back the
 * page as start-up found it.
 */

const BOXES: Record<NotificationKind, { className: string; icon: string; title: string }> = {
  ERROR: { className: 'error', icon: 'vmc-iconic-alert', title: 'Let op' },
  WARNING: { className: 'warning', icon: 'vmc-iconic-info', title: 'Let op' },
  INFO: { className: 'info', icon: 'vmc-iconic-bell-open', title: 'Meldingen' },
};

let openedFromMenu = false;
/** The page's content below its own header, as start-up found it. */
let pristine: Node[] = [];

function page(): HTMLElement | null {
  return byId('notificationsPage');
}

function contentArea(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>(':scope > .content') ?? null;
}

function ownHeader(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>(':scope > header.page-header') ?? null;
}

/** Start-up: the page waits for its first load, and is remembered so for the restart. */
export function keepPristineNotificationsPage(): void {
  drawNotificationsLoading();
  const children = Array.from(page()?.children ?? []);
  pristine = children.filter((child) => !child.matches('.page-header')).map((child) => child.cloneNode(true));
}

export function setNotificationOpenedFromMenu(value: boolean): void {
  openedFromMenu = value;
}

export function isNotificationOpenedFromMenu(): boolean {
  return openedFromMenu;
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

/**
 * Page shown: opened from the menu, the page's continue buttons give way to a
 * header whose arrow leads up, which stands in for the page's own header.
 */
export function onNotificationsPageShown(pageId: PageId): void {
  const notifications = page();
  if (pageId !== 'notificationsPage' || !openedFromMenu || !notifications) return;
  const [first, ...others] = all('.continue-button', notifications);
  if (!first) return;
  first.replaceWith(menuModeHeader());
  for (const other of others) other.remove();
  const header = ownHeader();
  if (header) header.hidden = true;
}

function notificationItem(entry: NotificationEntry): HTMLElement {
  const item = fromTemplate('notificationItemTemplate');
  const text = item.querySelector('.notification-text');
  if (text) setPortalMarkup(text, entry.message);
  const link = item.querySelector<HTMLElement>('.link');
  const anchor = link?.querySelector('a');
  if (entry.mobileAppTarget === '') link?.remove();
  else if (anchor) {
    anchor.setAttribute('href', entry.mobileAppTarget);
    anchor.prepend(entry.linkText);
  }
  return item;
}

function notificationBox(group: NotificationGroup): HTMLElement {
  const look = BOXES[group.kind];
  const box = fromTemplate('notificationBoxTemplate');
  box.classList.add(look.className);
  box.querySelector('.message-icon')?.classList.add(look.icon);
  const title = box.querySelector('.message-title');
  if (title) title.textContent = look.title;
  box.querySelector('.message-items')?.append(...group.entries.map(notificationItem));
  return box;
}

/** Draws the boxes of a load in place of what the content area held, or the empty state; true when a box was drawn. */
export function drawNotifications(groups: readonly NotificationGroup[]): boolean {
  const content = contentArea();
  if (groups.length === 0) content?.replaceChildren(fromTemplate('notificationsEmptyTemplate'));
  else content?.replaceChildren(...groups.map(notificationBox));
  return groups.length > 0;
}

/** Rows of grey boxes in the content area while a load runs. */
export function drawNotificationsLoading(): void {
  contentArea()?.replaceChildren(fromTemplate('notificationsLoadingTemplate'));
}

/** A load that failed leaves the failure view, whose "Opnieuw proberen" runs `retry`, in place of the loading rows. */
export function drawNotificationsFailure(
  failure: Pick<RequestFailure, 'answered' | 'kind'>,
  retry: () => void,
): void {
  contentArea()?.replaceChildren(fromTemplate('notificationsFailureTemplate'));
  showLoadFailure(page(), failure, retry);
}

/** Pop-up mode: the page's "Verder" buttons lead back; no header stands inside the content. */
export function showPopUpMode(): void {
  const content = contentArea();
  if (!content) return;
  for (const header of all('.page-header', content)) header.remove();
  content.classList.add('pop-up-notifications');
}

/** Menu mode: no pop-up look, no header inside the content and exactly one "Terug" at its end. */
export function showMenuMode(): void {
  const content = contentArea();
  if (!content) return;
  content.classList.remove('pop-up-notifications');
  for (const stale of all('.page-header, .btn-notifications', content)) stale.remove();
  content.append(fromTemplate('notificationsBackTemplate'));
}

/**
 * The links of the page lead into the app only: each one's address is taken
 * off it and kept on a button in its place, whose tap hands the address to the
 * deep-link handler. The portal's own links inside a link block go the same way.
 */
export function addNotificationsNav(): void {
  for (const anchor of all<HTMLAnchorElement>('.link a[href]', page() ?? undefined)) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'link-button';
    button.dataset.targetUrl = anchor.getAttribute('href') ?? '';
    button.append(...anchor.childNodes);
    anchor.replaceWith(button);
  }
}

/** Restart: the page as start-up found it, not opened from the menu. */
export function resetNotificationsPage(): void {
  openedFromMenu = false;
  const notifications = page();
  if (!notifications) return;
  const header = ownHeader();
  if (header) header.hidden = false;
  notifications.replaceChildren(...(header ? [header] : []), ...pristine.map((node) => node.cloneNode(true)));
}
