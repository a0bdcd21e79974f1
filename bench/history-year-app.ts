/**
 * Drawing one year of the appointment history in the app's own page, with
 * its templates and style sheets: bundled into Chromium by history-drawing.ts.
 */
import { renderAppointmentsHistoryYear } from '../src/appointments/appointment-history';
import type { AppointmentSummary } from '../src/appointments/appointment-service';
import { median, type Sampling } from './bench-kit';

export const APPOINTMENTS_IN_YEAR = 200;
const YEAR = 2024;
const MONTHS = ['januari', 'februari', 'maart', 'april', 'mei', 'juni', 'juli', 'augustus', 'september'];

/** A long year as the portal lists it: plain texts mostly, some with markup. */
function longYear(): AppointmentSummary[] {
  return Array.from({ length: APPOINTMENTS_IN_YEAR }, (_, i) => {
    const month = 1 + (i % MONTHS.length);
    const day = 1 + (i % 28);
    const time = `${String(8 + (i % 9)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`;
    return {
      id: `H${YEAR}-${i}`,
      datum: `${day} ${MONTHS[month - 1] ?? ''} ${YEAR}`,
      beginTijd: time,
      isoDatum: `${YEAR}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T${time}:00`,
      resource: `Dr. A. van der Berg-${i}`,
      specialisme: i % 2 ? 'Cardiologie' : 'Dermatologie',
      vestiging: 'Velmora Centrum',
      infoKort: i % 5 === 0 ? 'Neem uw <b>medicijnlijst</b> mee.' : undefined,
    };
  });
}

/**
 * Median time of drawing the year into the shown, empty history page, style
 * and layout included: each sample starts from an emptied and laid-out page,
 * as the app's first year does, and times one drawing.
 */
export function timeHistoryYear({ samples }: Sampling): number {
  for (const page of document.querySelectorAll<HTMLElement>('.page')) {
    page.hidden = page.id !== 'mijnAfspraakHistoriePage';
  }
  const history = document.getElementById('appointmentsHistorie');
  if (!history) throw new Error('The bench page has no history');
  const appointments = longYear();
  const times: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    history.replaceChildren();
    // Reading a size makes the engine do the style and layout work of a frame.
    void document.documentElement.offsetHeight;
    const start = performance.now();
    renderAppointmentsHistoryYear(YEAR, appointments);
    void document.documentElement.offsetHeight;
    times.push(performance.now() - start);
  }
  return median(times);
}
