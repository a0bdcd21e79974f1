import { byId, fromTemplate, hide, show } from '../core/dom';
import { latestOnly } from '../core/latest-only';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import type { PageId } from '../shell/pages';
import { buildAfspraakHTML } from './appointment-card';
import { appointmentList, askAppointments } from './appointment-service';

/** The upcoming appointments on "Afspraken", loaded once per run until a restart clears the flag. */

let userAppointmentsInitialized = false;
/** Only the newest request is drawn: a visit that left before its answer asks again on the next one. */
const listAsks = latestOnly();

function page(): HTMLElement | null {
  return byId('mijnAfsprakenPage');
}

function spinner(): Element | null | undefined {
  return page()?.querySelector('.list-loading');
}

/** Loads and draws the upcoming list: one card per appointment, in the order received. */
export function refreshUserAppointments(): void {
  const list = byId('appointments');
  const historyButton = byId('showHistoryPage');
  if (!list) return;
  list.replaceChildren();
  hide(historyButton);
  hideLoadFailure(page());
  show(spinner());
  const ask = listAsks.start();
  askAppointments(
    {},
    appointmentList,
    ask.answer((appointments) => {
      hide(spinner());
      if (appointments.length === 0) list.append(fromTemplate('geenAfsprakenTemplate'));
      else list.append(...appointments.map((appointment) => buildAfspraakHTML(appointment)));
      show(historyButton);
      userAppointmentsInitialized = true;
    }),
    ask.answer((failed) => {
      // The list stays empty and unloaded, so the next visit tries again.
      hide(spinner());
      showLoadFailure(page(), failed, refreshUserAppointments);
    }),
  );
}

/** Page shown: the list loads on its first visit, and again after it was cleared. */
export function onAppointmentsPageShown(pageId: PageId): void {
  if (pageId === 'mijnAfsprakenPage' && !userAppointmentsInitialized) refreshUserAppointments();
}

/**
 * A cancelled appointment leaves the list without a reload. The list that is
 * left empty says so, without the picture of a list that never held any.
 */
export function removeAppointmentCard(id: string): void {
  const list = byId('appointments');
  if (!list) return;
  for (const card of list.querySelectorAll<HTMLElement>('.appointment'))
    if (card.dataset.id === id) card.remove();
  if (list.querySelector('.appointment') || list.querySelector('.empty-state')) return;
  const empty = fromTemplate('geenAfsprakenTemplate');
  empty.querySelector('img')?.remove();
  list.append(empty);
}

/** The next visit loads the list anew (after a restart, or once an appointment has changed). */
export function resetUserAppointments(): void {
  userAppointmentsInitialized = false;
}
