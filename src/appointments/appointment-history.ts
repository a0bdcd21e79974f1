import { afterNextFrame } from '../core/after-frame';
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
/**
 * A chain of year loads is under way, the first one included, whose drawn
 * years can make the page scrollable before it ends; a failed chain leaves it
 * set, which ends the scroll loading.
 */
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

/**
 * The lowest a card and the gap above it can be, in rem: a card without any
 * of its portal texts measures 6.75 rem at every text size, the gap 0.75 rem.
 */
const LOWEST_CARD_PITCH_REM = 7.5;
/** Script time of one later slice: with its style and layout it stays within one frame on a slow phone. */
const SLICE_BUDGET_MS = 6;

/** Raised when the history starts afresh: slices of the history before it are dropped. */
let historyDrawing = 0;

/**
 * Cards enough to fill the screen below `history`, drawn at once (the year's
 * header takes some of that room, so this errs by a card at most towards more);
 * at least one, so that a year always starts.
 */
function cardsForFirstScreen(history: HTMLElement): number {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const free = window.innerHeight - history.getBoundingClientRect().bottom;
  return Math.max(1, Math.ceil(free / (LOWEST_CARD_PITCH_REM * rootPx)));
}

/** Draws `appointments` from `from` on, in slices of about one frame each, then calls `done`. */
function drawRestOfYear(
  appointments: AppointmentSummary[],
  from: number,
  year: number,
  done: () => void,
): void {
  if (from >= appointments.length) {
    done();
    return;
  }
  const drawing = historyDrawing;
  // After the next frame: each frame then styles and lays out one slice only.
  afterNextFrame(() => {
    if (drawing !== historyDrawing) return;
    const start = performance.now();
    const cards: HTMLElement[] = [];
    let next = from;
    while (
      next < appointments.length &&
      (cards.length === 0 || performance.now() - start < SLICE_BUDGET_MS)
    ) {
      cards.push(buildAfspraakHTML(appointments[next]!, year));
      next += 1;
    }
    container()?.append(...cards);
    drawRestOfYear(appointments, next, year, done);
  });
}

/**
 * Appends the year's header and the cards of its appointments that are
 * recent enough: what fills the screen at once, the rest in later slices, so
 * that no long year holds up the frame that shows it. `done` follows the last card.
 */
export function renderAppointmentsHistoryYear(
  year: number,
  appointments: AppointmentSummary[],
  done: () => void = () => undefined,
): void {
  const history = container();
  if (!history) {
    done();
    return;
  }
  // Measured before anything is added: the page is still laid out as its last frame showed it.
  const atOnce = cardsForFirstScreen(history);
  const header = fromTemplate('historyYearTemplate');
  header.textContent = String(year);
  const shown = appointments.filter((appointment) => isShownInHistory(appointment.isoDatum));
  const first = shown.slice(0, atOnce);
  history.append(header, ...first.map((appointment) => buildAfspraakHTML(appointment, year)));
  drawRestOfYear(shown, first.length, year, done);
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
      const past = appointments === null ? null : pastAppointments(appointments, new Date().toISOString());
      // A year without past appointments leaves no trace, not even its header.
      if (past !== null && past.length === 0) {
        loadEarlierYear();
        return;
      }
      // The next year waits until this one is drawn whole: only then does the height tell.
      const goOn = (): void => {
        if (documentHeight() <= window.innerHeight && currentPage === HISTORY_PAGE) loadEarlierYear();
        else loadingNewYear = false;
      };
      if (past === null) goOn();
      else renderAppointmentsHistoryYear(year, past, goOn);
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
  historyDrawing += 1;
  currentHistoryYear = new Date().getFullYear();
  loadingNewYear = true;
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
