import { byId, fromTemplate, hide, show } from '../core/dom';
import { latestOnly } from '../core/latest-only';
import { setPortalMarkup } from '../core/markup';
import { makeExternalLink } from '../shell/external-links';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import { navigate } from '../shell/navigation';
import type { PageId } from '../shell/pages';
import { permissionView, NOTHING_OFFERED, type PermissionView } from './appointment-permissions';
import { deleteAppointment } from './appointment-cancellation';
import { openCancellationTooLate, openReschedulingTooLate } from './appointment-popups';
import {
  appointmentDetails,
  askAppointments,
  hasText,
  type AppointmentDetails,
  type InfoLink,
} from './appointment-service';

/**
 * One appointment on "Afspraakdetails". Every load decides anew what the page
 * shows, so nothing of an earlier appointment stays visible. The data block
 * keeps the ISO date and the all-day marker for the calendar export and the
 * change flow. Only the answer to the last tap is drawn.
 */

const detailsAsks = latestOnly();
/** Where "Terug" goes; none while an appointment loads. */
let backTarget: PageId | undefined;
let offered: PermissionView = NOTHING_OFFERED;
/** The appointment the page shows, once its answer has arrived. */
let shown: { id: string; details: AppointmentDetails } | undefined;
/** The appointment whose change was started; kept until the next change starts. */
export let currentAppointmentId: string | undefined;

function page(): HTMLElement | null {
  return byId('afspraakDetailsPage');
}

function element(id: string): HTMLElement {
  const found = byId(id);
  if (!found) throw new Error(`The details page has no ${id}`);
  return found;
}

/** A link labelled with a portal text, opening `url` outside the app. */
function linkFrom(templateId: string, label: string, url: string): HTMLElement {
  const row = fromTemplate(templateId);
  const anchor = row instanceof HTMLAnchorElement ? row : row.querySelector('a');
  const labelElement = row.querySelector('.link-label');
  if (anchor) makeExternalLink(anchor, url);
  if (labelElement) setPortalMarkup(labelElement, label);
  return row;
}

/** The portal text, as a link to its page when the portal names one. */
function showTextOrLink(cell: HTMLElement, text: string, url: string | undefined): void {
  if (hasText(url)) cell.replaceChildren(linkFrom('detailLinkTemplate', text, url));
  else setPortalMarkup(cell, text);
}

function showTime(details: AppointmentDetails, data: HTMLElement): void {
  const time = element('afspraakTijd').querySelector('.time-value');
  const hasTime = hasText(details.beginTijd);
  element('afspraakTijdRow').hidden = !hasTime;
  if (time && hasText(details.beginTijd)) setPortalMarkup(time, details.beginTijd);
  else time?.replaceChildren();
  data.dataset.alldayevent = String(!hasTime);
}

function showLocation(details: AppointmentDetails): void {
  const cell = element('afspraakLocatie');
  const url = details.vestigingUrl;
  element('afspraakLocatieRow').hidden = !hasText(url);
  // The site without its page is not shown at all, so the calendar export finds no location text.
  if (hasText(url)) cell.replaceChildren(linkFrom('detailLinkTemplate', details.vestiging, url));
  else cell.replaceChildren();
}

function showPhoto(photo: string | undefined): void {
  const picture = element('afspraakPhoto') as HTMLImageElement;
  if (hasText(photo)) picture.src = photo;
  else picture.removeAttribute('src');
  // Visible again after an earlier picture that failed to load.
  picture.hidden = !hasText(photo);
}

function showInformation(details: AppointmentDetails): void {
  const block = element('afspraakInfo');
  const parts: [string, string | undefined][] = [
    ['.info-kort', details.infoKort],
    ['.info-lang', details.infoLang],
  ];
  for (const [selector, text] of parts) {
    const part = block.querySelector(selector);
    if (!part) continue;
    if (hasText(text)) setPortalMarkup(part, text);
    else part.replaceChildren();
    if (part instanceof HTMLElement) part.hidden = !hasText(text);
  }
  const both = hasText(details.infoKort) && hasText(details.infoLang);
  const lineBreak = block.querySelector<HTMLElement>('.info-break');
  if (lineBreak) lineBreak.hidden = !both;
  element('afspraakInfoSection').hidden = !hasText(details.infoKort) && !hasText(details.infoLang);
}

function showInfoLinks(name: 'formulieren' | 'folders' | 'artikelen', links: InfoLink[]): void {
  element(`${name}Section`).hidden = links.length === 0;
  element(name).replaceChildren(...links.map(({ title, link }) => linkFrom('infoLinkTemplate', title, link)));
}

function showShortLinks(details: AppointmentDetails): void {
  const container = element('verkorteUrls');
  container.replaceChildren(
    ...details.verkorteUrls.map(({ description, url }) => linkFrom('shortLinkTemplate', description, url)),
  );
  container.hidden = details.verkorteUrls.length === 0;
}

function showPermissions(view: PermissionView): void {
  offered = view;
  element('afspraakButtons').hidden = !view.buttonRow;
  element('wijzigenButton').hidden = view.change === 'hidden';
  element('afzeggenButton').hidden = view.cancel === 'hidden';
}

function showAppointment(details: AppointmentDetails, isHistoryAppointment: boolean): void {
  const data = element('afspraakGegevens');
  element('agendaLink').hidden = isHistoryAppointment;
  backTarget = isHistoryAppointment ? 'mijnAfspraakHistoriePage' : 'mijnAfsprakenPage';
  setPortalMarkup(element('afspraakDatum'), details.datum);
  showTime(details, data);
  showShortLinks(details);
  data.dataset.isodatum = details.isoDatum;
  showTextOrLink(element('afspraakSpecialisme'), details.specialisme, details.specialismeUrl);
  showTextOrLink(element('afspraakResource'), details.resource, details.resourceUrl);
  showPhoto(details.photo);
  showLocation(details);
  showInformation(details);
  showInfoLinks('formulieren', details.formulieren);
  showInfoLinks('folders', details.folders);
  showInfoLinks('artikelen', details.artikelen);
  showPermissions(
    isHistoryAppointment ? NOTHING_OFFERED : permissionView(details.wijzigbaar, details.annuleerbaar),
  );
  data.hidden = false;
}

/**
 * Loads and shows one appointment. A history card brings the `year` it was
 * loaded for, which the portal needs to find the appointment again.
 */
export function retrieveAppointmentDetails(id: string, isHistoryAppointment: boolean, year?: string): void {
  const spinner = page()?.querySelector('.module-spinner');
  hide(byId('afspraakGegevens'));
  hideLoadFailure(page());
  backTarget = undefined;
  offered = NOTHING_OFFERED;
  shown = undefined;
  navigate('afspraakDetailsPage');
  // After navigating, which hides every module spinner.
  show(spinner);
  const ask = detailsAsks.start();
  askAppointments(
    year === undefined ? { id } : { id, jaar: year },
    appointmentDetails,
    ask.answer((details) => {
      hide(spinner);
      shown = { id, details };
      showAppointment(details, isHistoryAppointment);
    }),
    ask.answer((failure) => {
      hide(spinner);
      showLoadFailure(page(), failure, () => retrieveAppointmentDetails(id, isHistoryAppointment, year));
    }),
  );
}

/** "Terug": back to the list the appointment was opened from. */
export function leaveAppointmentDetails(): void {
  if (backTarget) navigate(backTarget);
}

/** The information box of the time-slot page: who and where, and the current date and time. */
function fillTimeSlotInformation(details: AppointmentDetails): void {
  setPortalMarkup(
    element('timeslotResource'),
    `${details.resource}, ${details.specialisme}, in ${details.vestiging}`,
  );
  setPortalMarkup(element('timeslotDatum'), `${details.datum} om ${details.beginTijd ?? ''} uur`);
}

/** "Wijzigen": allowed opens the offered times; too late shows how to call instead. */
export function onChangeTapped(): void {
  if (offered.change === 'tooLate') openReschedulingTooLate();
  if (offered.change !== 'allowed' || !shown) return;
  currentAppointmentId = shown.id;
  navigate('timeslotPage');
  fillTimeSlotInformation(shown.details);
}

/** "Afzeggen": allowed asks and cancels; too late shows how to call instead. */
export function onCancelTapped(): void {
  if (offered.cancel === 'tooLate') openCancellationTooLate();
  if (offered.cancel === 'allowed' && shown) deleteAppointment(shown.id);
}

/** Copies of what the page shows of the appointment, links included, for the confirmation page. */
export function appointmentFacts(): { specialisme: Node[]; resource: Node[]; locatie: Node[] | undefined } {
  const copy = (id: string): Node[] => [...element(id).childNodes].map((node) => node.cloneNode(true));
  return {
    specialisme: copy('afspraakSpecialisme'),
    resource: copy('afspraakResource'),
    locatie: element('afspraakLocatieRow').hidden ? undefined : copy('afspraakLocatie'),
  };
}

/**
 * After a change the portal has not yet processed: the page shows the new
 * date and time without asking again, and offers neither change nor
 * cancellation, since the moved appointment's new id is not known yet. The
 * new time is a time of day, so the calendar export is a timed event again.
 */
export function showMovedAppointment(dateText: string, time: string, isoDate: string): void {
  const data = element('afspraakGegevens');
  element('afspraakDatum').textContent = dateText;
  const timeValue = element('afspraakTijd').querySelector('.time-value');
  if (timeValue) timeValue.textContent = time;
  element('afspraakTijdRow').hidden = false;
  data.dataset.isodatum = isoDate;
  data.dataset.alldayevent = 'false';
  offered = NOTHING_OFFERED;
  hide(byId('wijzigenButton'), byId('afzeggenButton'));
}
