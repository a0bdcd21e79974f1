import { showAlert } from '../core/alert';
import { byId, fromTemplate, hide, show } from '../core/dom';
import { latestOnly } from '../core/latest-only';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import { navigate, replaceHistory } from '../shell/navigation';
import type { PageId } from '../shell/pages';
import { currentAppointmentId, appointmentFacts, showMovedAppointment } from './appointment-details';
import {
  askOptions,
  refusalText,
  sendChange,
  type ActionResult,
  type OptionDay,
  type OptionMonth,
  type OptionTime,
} from './appointment-changes-service';
import { resetUserAppointments } from './appointment-list';

/**
 * Moving an appointment to another offered time: the times on "Datum en
 * tijd", loaded at every visit; the chosen one on "Bevestiging"; and the
 * change itself. The portal needs a while to process a change, so the
 * details page is updated on the device instead of being loaded again.
 */

const CHANGED = 'Afspraak is succesvol gewijzigd!';
const CHANGE_FAILED = 'Er is helaas een onbekende fout opgetreden tijdens het verzetten van de afspraak';

/** The chosen option as shown: its month's year and name, its day, its time and ISO date. */
interface TimeSlot {
  year: string;
  month: string;
  date: string;
  time: string;
  isoDate: string;
}

let currentTimeSlot: TimeSlot | undefined;
let currentTimeSlotId: string | undefined;
/** Only the newest options request is drawn. */
const optionAsks = latestOnly();

function element(id: string): HTMLElement {
  const found = byId(id);
  if (!found) throw new Error(`The rescheduling pages have no ${id}`);
  return found;
}

function timeSlotPage(): HTMLElement {
  return element('timeslotPage');
}

function part(root: HTMLElement, name: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`.${name}`);
  if (!found) throw new Error(`A drawn option has no ${name}`);
  return found;
}

function timeButton(month: OptionMonth, day: OptionDay, option: OptionTime): HTMLElement {
  const button = fromTemplate('optionTimeTemplate');
  button.textContent = option.tijd;
  Object.assign(button.dataset, {
    id: option.id,
    tijd: option.tijd,
    isoDatum: option.isoDatum,
    jaar: month.jaar,
    naam: month.naam,
    dag: day.dag,
  });
  return button;
}

function dayBlock(month: OptionMonth, day: OptionDay): HTMLElement {
  const block = fromTemplate('optionDayTemplate');
  part(block, 'option-day-number').textContent = day.dag;
  part(block, 'option-day-name').textContent = day.dagnaam;
  part(block, 'option-times').append(...day.tijden.map((option) => timeButton(month, day, option)));
  return block;
}

function monthBlock(month: OptionMonth): HTMLElement {
  const block = fromTemplate('optionMonthTemplate');
  part(block, 'option-month-name').textContent = month.naam;
  block.append(...month.dagen.map((day) => dayBlock(month, day)));
  return block;
}

/** Loads and draws the offered times of the appointment being changed. */
export function refreshTimeSlots(): void {
  const dayPicker = element('dayPicker');
  const spinner = timeSlotPage().querySelector('.list-loading');
  dayPicker.replaceChildren();
  hideLoadFailure(timeSlotPage());
  show(spinner);
  const ask = optionAsks.start();
  askOptions(
    currentAppointmentId ?? '',
    ask.answer((months) => {
      hide(spinner);
      dayPicker.replaceChildren(
        ...(months.length === 0 ? [fromTemplate('geenOptiesTemplate')] : months.map(monthBlock)),
      );
    }),
    ask.answer((failure) => {
      hide(spinner);
      showLoadFailure(timeSlotPage(), failure, refreshTimeSlots);
    }),
  );
}

/** A time button: its option becomes the chosen one and is shown for confirmation. */
export function openTimeSlot(button: HTMLElement): void {
  const { jaar = '', naam = '', dag = '', tijd = '', isoDatum = '' } = button.dataset;
  currentTimeSlot = { year: jaar, month: naam, date: dag, time: tijd, isoDate: isoDatum };
  navigate('timeSlotBevestigenPage');
  setCurrentTimeSlotId(button.dataset.id ?? '');
}

export function setCurrentTimeSlotId(id: string): void {
  currentTimeSlotId = id;
}

function chosenDateText(slot: TimeSlot): string {
  return `${slot.date} ${slot.month} ${slot.year}`;
}

/** Fills "Bevestiging" with the chosen time and what the details page shows of the appointment. */
export function refreshTimeSlotConfirm(): void {
  const slot = currentTimeSlot;
  element('gekozenDatum').textContent = slot ? chosenDateText(slot) : '';
  element('gekozenTijd').textContent = slot ? `${slot.time} uur` : '';
  const facts = appointmentFacts();
  element('bevestigenSpecialisme').replaceChildren(...facts.specialisme);
  element('bevestigenResource').replaceChildren(...facts.resource);
  element('bevestigenLocatieRow').hidden = facts.locatie === undefined;
  element('bevestigenLocatie').replaceChildren(...(facts.locatie ?? []));
}

function onChangeAnswer(slot: TimeSlot, result: ActionResult): void {
  const refusal = refusalText(result, CHANGE_FAILED);
  if (refusal !== undefined) {
    showAlert(refusal);
    return;
  }
  showAlert(CHANGED);
  // Loaded again on its next visit, by when the hospital system may have the change.
  resetUserAppointments();
  showMovedAppointment(chosenDateText(slot), slot.time, slot.isoDate);
  replaceHistory(['mijnAfsprakenPage']);
  navigate('afspraakDetailsPage');
}

/** "Bevestigen": moves the appointment to the chosen time. */
export function editAppointment(): void {
  const slot = currentTimeSlot;
  if (currentAppointmentId === undefined || slot === undefined || currentTimeSlotId === undefined) return;
  sendChange(currentAppointmentId, currentTimeSlotId, (result) => onChangeAnswer(slot, result));
}

/** Page shown: both pages are drawn afresh at every visit. */
export function onReschedulingPageShown(pageId: PageId): void {
  if (pageId === 'timeslotPage') refreshTimeSlots();
  if (pageId === 'timeSlotBevestigenPage') refreshTimeSlotConfirm();
}
