import { isLoggedIn } from '../session/login-state';
import { isActivated } from './activation-state';
import { all, byId, hideAll, show } from './dom';
import { closeMenu, showMenuButton } from './menu';
import type { PageId } from './pages';

/** Navigation state of one run; a restart (page reload) empties it. */
export let currentPage: PageId | undefined;
export let previousPage: PageId | undefined;
export const pageHistory: PageId[] = [];
/** The page actually shown by the last navigation, after the gate. */
export let trackPageId: PageId | undefined;
let notificationOpenedFromMenu = false;

/** Pages that show the menu button when navigation shows them. */
const MENU_BUTTON_PAGES: ReadonlySet<PageId> = new Set<PageId>([
  'mijnAfsprakenPage',
  'mijnAfspraakHistoriePage',
  'afspraakDetailsPage',
  'homePage',
  'mijnDossierPage',
  'dossierInzienConfirmPage',
]);

/** Going back onto these pages shows the home page instead. */
const BACK_REPLACED_BY_HOME: ReadonlySet<PageId> = new Set<PageId>([
  'notificationsPage',
  'dossierInzienConfirmPage',
]);

export function setNotificationOpenedFromMenu(value: boolean): void {
  notificationOpenedFromMenu = value;
}

function isProtected(pageId: PageId): boolean {
  return byId(pageId)?.classList.contains('protected') ?? false;
}

/** The coupling and PIN gate: which page is shown when `pageId` is asked for. */
export function gatedPage(pageId: PageId): PageId {
  if (!isProtected(pageId) && pageId !== 'pincodePage') return pageId;
  if (!isActivated()) return 'activerenPage';
  return isLoggedIn() ? pageId : 'pincodePage';
}

/** The notifications page opened from the menu gets a page header instead of its continue buttons. */
function replaceNotificationButtonsByHeader(): void {
  const page = byId('notificationsPage');
  if (!page) return;
  const [first, ...others] = all('.continue-button', page);
  if (!first) return;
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
  first.replaceWith(header);
  for (const other of others) other.remove();
}

/** Shows one page of the registry, through the gate, and keeps the history. */
export function navigate(pageId: PageId): void {
  // A hidden frame keeps covering the screen on iOS, so it goes whenever another page shows.
  if (pageId !== 'iframePage') byId('appIframe')?.remove();
  window.scrollTo(0, 0);
  closeMenu();
  hideAll('.module-spinner');
  hideAll('.page');

  if (currentPage !== undefined) previousPage = currentPage;
  if (pageId !== 'pincodePage') {
    currentPage = pageId;
    if (pageHistory[pageHistory.length - 1] !== pageId) pageHistory.push(pageId);
  }
  if (pageId === 'notificationsPage' && notificationOpenedFromMenu) replaceNotificationButtonsByHeader();

  const shown = gatedPage(pageId);
  show(byId(shown));
  if (MENU_BUTTON_PAGES.has(shown)) showMenuButton();
  if (shown === 'pincodePage') byId('pincode')?.focus();
  if (shown === 'mijnDossierPage') show(byId('mijnDossierDetailsPage')?.querySelector('.module-spinner'));
  trackPageId = shown;
}

/** One step back; the back controls never leave the app. */
export function navigateToPreviousPage(): void {
  if (pageHistory.length > 1) {
    pageHistory.pop();
    const last = pageHistory[pageHistory.length - 1] as PageId;
    navigate(BACK_REPLACED_BY_HOME.has(last) ? 'homePage' : last);
  } else {
    navigate('homePage');
  }
}

const PAGE_UP: Partial<Record<PageId, () => PageId>> = {
  afspraakDetailsPage: () =>
    previousPage === 'mijnAfspraakHistoriePage' ? 'mijnAfspraakHistoriePage' : 'mijnAfsprakenPage',
  timeslotPage: () => 'afspraakDetailsPage',
  timeSlotBevestigenPage: () => 'timeslotPage',
  conversationPage: () => 'conversationListPage',
};

/** Goes to the parent of the page asked for last. */
export function navigatePageUp(): void {
  const parent = currentPage === undefined ? undefined : PAGE_UP[currentPage];
  navigate(parent ? parent() : 'homePage');
}

/** The hardware back button: one step back, reported as handled. */
export function onBackKeyDown(event: Event): boolean {
  event.preventDefault();
  navigateToPreviousPage();
  return false;
}
