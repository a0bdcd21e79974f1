import { byId, fromTemplate, hide, show } from '../core/dom';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import { currentPage } from '../shell/navigation';
import type { PageId } from '../shell/pages';
import { buildAfspraakHTML } from './appointment-card';
import { askAppointments, historyYear, type AppointmentSummary } from './appointment-service';

/**
 * The appointment history, loaded year by year from the current one back to
 * 2017. A chain of year loads runs while the page cannot scroll yet; later
 * chains start when the patient scrolls to the bottom. `currentHistoryYear`
 * is the one cursor that every step of a chain reads and moves back.
 */

/** The oldest year that is asked for. */
export const maxHistoryYear = 2017;
/** Appointments before this instant (device-local time) are not shown. */
export const maxHistoryDisplay = new Date(2017, 9, 1);

const HISTORY_PAGE: PageId = 'mijnAfspraakHistoriePage';
const NO_FURTHER_APPOINTMENTS = 'Geen verdere oude afspraken';
const NO_HISTORY = 'Geen afspraakhistorie gevonden';

let userAppointmentsHistoryInitialized = false;
let currentHistoryYear = new Date().getFullYear();
/** A chain started by scrolling is under way; a failed one leaves it set, which ends the scroll loading. */
let loadingNewYear = false;
let watchingScroll = false;

/**
 * The appointments that lie before `nowText` (the current instant as ISO
 * text in UTC). The portal's `isoDatum` is compared as text, character by
 * character, as the portal itself does; neither side is read as a date.
 */
export function pastAppointments(appointments: AppointmentSummary[], nowText: string): AppointmentSummary[] {
  return appointments.filter((appointment) => appointment.isoDatum < nowText);
}

/** Whether an appointment dated `isoDatum` is shown; a date that cannot be read is. */
export function isShownInHistory(isoDatum: string): boolean {
  return !(new Date(isoDatum).getTime() < maxHistoryDisplay.getTime());
}

/** At the bottom, rounding the offset either way: a platform may report it with a fraction. */
export function isAtBottom(scrollOffset: number, documentHeight: number, windowHeight: number): boolean {
  const bottom = documentHeight - windowHeight;
  return Math.floor(scrollOffset) === bottom || Math.ceil(scrollOffset) === bottom;
}

export function isScrollable(scrollOffset: number, documentHeight: number, windowHeight: number): boolean {
  return scrollOffset > 0 && documentHeight > windowHeight;
}

function container(): HTMLElement | null {
  return byId('appointmentsHistorie');
}

function pagePart(selector: string): Element | null | undefined {
  return byId(HISTORY_PAGE)?.querySelector(selector);
}

function documentHeight(): number {
  return document.documentElement.scrollHeight;
}

function appendEndLine(history: HTMLElement): void {
  const line = fromTemplate('historyEndTemplate');
  line.textContent = history.childElementCount > 0 ? NO_FURTHER_APPOINTMENTS : NO_HISTORY;
  history.append(line);
}

/** Appends the year's header and the cards of its appointments that are recent enough. */
export function renderAppointmentsHistoryYear(year: number, appointments: AppointmentSummary[]): void {
  const header = fromTemplate('historyYearTemplate');
  header.textContent = String(year);
  const cards = appointments
    .filter((appointment) => isShownInHistory(appointment.isoDatum))
    .map((appointment) => buildAfspraakHTML(appointment, year));
  container()?.append(header, ...cards);
}

function loadEarlierYear(): void {
  currentHistoryYear -= 1;
  loadHistoryData(currentHistoryYear);
}

/** Loads and draws the history of `year`, then goes on with earlier years while the page cannot scroll. */
export function loadHistoryData(year: number): void {
  const history = container();
  if (!history) return;
  if (year < maxHistoryYear) {
    appendEndLine(history);
    return;
  }
  show(pagePart('.list-loading'));
  askAppointments(
    { jaar: year },
    historyYear,
    (appointments) => {
      hide(pagePart('.list-loading'));
      if (appointments !== null) {
        const past = pastAppointments(appointments, new Date().toISOString());
        // A year without past appointments leaves no trace, not even its header.
        if (past.length === 0) {
          loadEarlierYear();
          return;
        }
        renderAppointmentsHistoryYear(year, past);
      }
      if (documentHeight() <= window.innerHeight && currentPage === HISTORY_PAGE) loadEarlierYear();
      else loadingNewYear = false;
    },
    (failure) => {
      hide(pagePart('.list-loading'));
      // The years drawn so far stay; the retry asks for the one that failed.
      showLoadFailure(byId(HISTORY_PAGE), failure, () => loadHistoryData(year));
    },
  );
}

function onScroll(): void {
  const offset = window.scrollY;
  const height = documentHeight();
  if (
    currentPage === HISTORY_PAGE &&
    isAtBottom(offset, height, window.innerHeight) &&
    isScrollable(offset, height, window.innerHeight) &&
    currentHistoryYear >= maxHistoryYear &&
    !loadingNewYear
  ) {
    loadingNewYear = true;
    loadEarlierYear();
  }
}

/** Starts the history with the current year; it stays as drawn until a restart. */
export function refreshUserAppointmentsHistory(): void {
  const history = container();
  if (!history) return;
  history.replaceChildren();
  hideLoadFailure(byId(HISTORY_PAGE));
  currentHistoryYear = new Date().getFullYear();
  loadingNewYear = false;
  loadHistoryData(currentHistoryYear);
  if (!watchingScroll) {
    watchingScroll = true;
    window.addEventListener('scroll', onScroll, { passive: true });
  }
  userAppointmentsHistoryInitialized = true;
}

/** Page shown: the history starts on its first visit; later visits show it as it was. */
export function onAppointmentsHistoryPageShown(pageId: PageId): void {
  if (pageId === HISTORY_PAGE && !userAppointmentsHistoryInitialized) refreshUserAppointmentsHistory();
}

/** The restart: the next run starts the history afresh. */
export function resetUserAppointmentsHistory(): void {
  userAppointmentsHistoryInitialized = false;
}
