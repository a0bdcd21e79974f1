import { fromTemplate } from '../core/dom';
import { setPortalMarkup } from '../core/markup';
import { hasText, type AppointmentSummary } from './appointment-service';

/** The template of one appointment card, on the upcoming list and in the history. */
const CARD_TEMPLATE = 'afspraakTemplate';

function part(card: HTMLElement, name: string): HTMLElement {
  const element = card.querySelector<HTMLElement>(`.${name}`);
  if (!element) throw new Error(`The appointment card has no ${name}`);
  return element;
}

/** Fills the part with a portal text, or hides `block` (the part itself by default) without one. */
function fill(card: HTMLElement, name: string, value: string | undefined, block = name): void {
  const shown = hasText(value);
  part(card, block).hidden = !shown;
  if (shown) setPortalMarkup(part(card, name), value);
}

/**
 * One appointment card. `year` is given on the history page: the year the
 * appointment was loaded for, which its details request needs again.
 */
export function buildAfspraakHTML(appointment: AppointmentSummary, year?: number): HTMLElement {
  const card = fromTemplate(CARD_TEMPLATE);
  card.dataset.id = appointment.id;
  if (year !== undefined) card.dataset.year = String(year);

  const photo = part(card, 'appointment-photo') as HTMLImageElement;
  if (hasText(appointment.photo)) {
    photo.src = appointment.photo;
    photo.hidden = false;
  }
  setPortalMarkup(part(card, 'appointment-name'), appointment.resource);
  setPortalMarkup(part(card, 'appointment-function'), appointment.specialisme);
  setPortalMarkup(part(card, 'appointment-datum'), appointment.datum);
  fill(card, 'appointment-begintijd', appointment.beginTijd, 'appointment-time');
  setPortalMarkup(part(card, 'appointment-specialisme'), appointment.specialisme);
  fill(card, 'appointment-vestiging', appointment.vestiging, 'appointment-locatie');
  fill(card, 'appointment-info-text', appointment.infoKort, 'appointment-info');
  return card;
}
