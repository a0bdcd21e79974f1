import { platform } from '../platform/platform';
import { showAlert } from '../core/alert';
import { byId } from '../core/dom';
import { appointmentEvent } from './calendar-event';

/** "Plaats in mijn agenda": the appointment on the details page into the device calendar. */

const ADDED = 'De afspraak is in je agenda geplaatst.';
const NO_ACCESS =
  'De app heeft geen toegang tot je agenda. Je kunt de MijnVelmora app alsnog toegang geven tot je kalender ' +
  'via de instellingen van je toestel. De app ontving de volgende melding: ';

/** The site as the page shows it; empty when the page shows no location. */
function shownLocation(): string {
  if (byId('afspraakLocatieRow')?.hidden !== false) return '';
  return (byId('afspraakLocatie')?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function calendarMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every tap creates an event; without an ISO date the link does nothing. */
export function addToAgenda(): void {
  const data = byId('afspraakGegevens');
  const event = appointmentEvent(
    data?.dataset.isodatum ?? '',
    data?.dataset.alldayevent === 'true',
    shownLocation(),
  );
  if (!event) return;
  platform.calendar.createEvent(event).then(
    () => showAlert(ADDED),
    (error: unknown) => showAlert(NO_ACCESS + calendarMessage(error)),
  );
}
