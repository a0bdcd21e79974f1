import { isActivated } from '../core/activation-state';
import { byId, hideAll, show } from '../core/dom';
import { afterNextFrame } from '../core/after-frame';
import { focusHeading } from '../core/focus';
import { createHook } from '../core/hooks';
import { closeMenu, showMenuButton } from './menu';
import type { PageId } from './pages';

/** Navigation state of one run; a restart (page reload) empties it. */
export let currentPage: PageId | undefined;
export let previousPage: PageId | undefined;
const history: PageId[] = [];
/** The pages asked for, oldest first; changed only by navigation and `replaceHistory`. */
export const pageHistory: readonly PageId[] = history;
/** The page actually shown by the last navigation, after the gate. */
export let trackPageId: PageId | undefined;

/** After a page has been made visible by `navigate`: the data loads of the pages. */
export const pageShown = createHook<[pageId: PageId]>();
/** Before the back controls and page-up navigate. */
export const goingBack = createHook();
/**
 * At every page switch: what belongs to the page being left closes (the
 * popup). A hook, so that the first page can be drawn before the popup's
 * code, with the sanitiser it needs, has arrived.
 */
export const leavingPage = createHook();

/** Where each page was scrolled to when it was left, so that coming back lands there again. */
const scrollOffsets = new Map<PageId, number>();

/**
 * Set once the hospital has stopped the app: from then on every page asked for
 * is the terms page, except the update offer, which the start's update check
 * may still bring after the lock (its "Later" and back lead to the terms page).
 */
let stopped = false;
const OPEN_WHILE_STOPPED: readonly PageId[] = ['voorwaardenPage', 'appUpdatePage'];

/** The service status says the app has stopped: it stays on the terms page until the next start. */
export function stopApp(): void {
  stopped = true;
}

export function isAppStopped(): boolean {
  return stopped;
}

// Fails closed: until the session wires its test in, every protected page asks for the PIN.
let isLoggedIn: () => boolean = () => false;

/** Start-up: the gate's test whether a PIN login is held. */
export function setLoginTest(test: () => boolean): void {
  isLoggedIn = test;
}

/** Replaces the whole history, as after an appointment was moved or cancelled. */
export function replaceHistory(pages: readonly PageId[]): void {
  history.splice(0, history.length, ...pages);
}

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

function isProtected(pageId: PageId): boolean {
  return byId(pageId)?.classList.contains('protected') ?? false;
}

/** The coupling and PIN gate: which page is shown when `pageId` is asked for. */
export function gatedPage(pageId: PageId): PageId {
  if (!isProtected(pageId) && pageId !== 'pincodePage') return pageId;
  if (!isActivated()) return 'activerenPage';
  return isLoggedIn() ? pageId : 'pincodePage';
}

/** Shows one page of the registry, through the gate, and keeps the history. */
export function navigate(asked: PageId): void {
  // Neither the back button nor a deep link nor any other way leaves the stopped app's lock.
  const pageId: PageId = stopped && !OPEN_WHILE_STOPPED.includes(asked) ? 'voorwaardenPage' : asked;
  // A hidden frame keeps covering the screen on iOS, so it goes whenever another page shows.
  if (pageId !== 'iframePage') byId('appIframe')?.remove();
  if (currentPage !== undefined) scrollOffsets.set(currentPage, window.scrollY);
  window.scrollTo(0, 0);
  closeMenu();
  leavingPage.run();
  // The module runtime's loaders and the appointment loader.
  hideAll('.ajax-loader, .module-spinner');
  hideAll('.page');

  if (currentPage !== undefined) previousPage = currentPage;
  if (pageId !== 'pincodePage') {
    currentPage = pageId;
    if (history[history.length - 1] !== pageId) history.push(pageId);
  }

  const shown = gatedPage(pageId);
  show(byId(shown));
  if (MENU_BUTTON_PAGES.has(shown)) showMenuButton();
  if (shown === 'pincodePage') byId('pincode')?.focus();
  // Ready for the next record page.
  if (shown === 'mijnDossierPage') show(byId('mijnDossierDetailsPage')?.querySelector('.spinner-holder'));
  pageShown.run(shown);
  focusShownPage(shown);
  trackPageId = shown;
}

/**
 * The keyboard and a screen reader follow the page switch: the PIN page's
 * field takes the focus at once, since a phone opens its keypad only for a
 * focus given while the tap is handled; every other page its heading (after
 * its data load, which may draw the heading), once the frame that shows the
 * page has been painted: that focus makes the browser work out the page's
 * style and layout, which the frame then need not wait for. The first page
 * of a run keeps the browser's own start, and a page shown again keeps a
 * focus that lies on it (a late answer must not take the field being typed in).
 */
function focusShownPage(shown: PageId): void {
  const page = byId(shown);
  if (shown === 'pincodePage') byId('pincode')?.focus();
  else if (trackPageId === undefined) return;
  else if (shown !== trackPageId || !page?.contains(document.activeElement)) {
    afterNextFrame(() => {
      // Another page may have been shown in the meantime; it has its own focus.
      if (trackPageId === shown) focusHeading(page);
    });
  }
}

/** One step back; the back controls never leave the app. */
export function navigateToPreviousPage(): void {
  goingBack.run();
  if (history.length > 1) {
    history.pop();
    const last = history[history.length - 1] as PageId;
    navigateBackTo(BACK_REPLACED_BY_HOME.has(last) ? 'homePage' : last);
  } else {
    navigateBackTo('homePage');
  }
}

/** A page shown again by a way back is scrolled to where the patient left it (a long history). */
function navigateBackTo(pageId: PageId): void {
  navigate(pageId);
  if (trackPageId === pageId) window.scrollTo(0, scrollOffsets.get(pageId) ?? 0);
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
  goingBack.run();
  const parent = currentPage === undefined ? undefined : PAGE_UP[currentPage];
  navigateBackTo(parent ? parent() : 'homePage');
}

/** The hardware back button: one step back, reported as handled. */
export function onBackKeyDown(event: Event): boolean {
  event.preventDefault();
  navigateToPreviousPage();
  return false;
}
