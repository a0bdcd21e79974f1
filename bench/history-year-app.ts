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

export interface HistoryYearTimes {
  /** Median time of the part drawn at once, the first screenful, style and layout included. */
  firstScreenful: number;
  /** Median time until the last card of the year was drawn. */
  wholeYear: number;
  /** The longest task of any sample while the rest of the year was drawn; 0 when none reached 50 ms. */
  longestTaskAfter: number;
}

/**
 * Draws the year into the shown, empty history page, `samples` times: each
 * sample starts from an emptied and laid-out page, as the app's first year
 * does, times the drawing done at once, and then waits for the rest while
 * the browser reports every task of 50 ms or more.
 */
export async function timeHistoryYear({ samples }: Sampling): Promise<HistoryYearTimes> {
  for (const page of document.querySelectorAll<HTMLElement>('.page')) {
    page.hidden = page.id !== 'mijnAfspraakHistoriePage';
  }
  const history = document.getElementById('appointmentsHistorie');
  if (!history) throw new Error('The bench page has no history');
  const appointments = longYear();
  const first: number[] = [];
  const whole: number[] = [];
  let longestTaskAfter = 0;
  for (let sample = 0; sample < samples; sample++) {
    history.replaceChildren();
    // Reading a size makes the engine do the style and layout work of a frame.
    void document.documentElement.offsetHeight;
    const start = performance.now();
    let firstDone = 0;
    const longTasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) {
        if (task.startTime >= firstDone) longestTaskAfter = Math.max(longestTaskAfter, task.duration);
      }
    });
    longTasks.observe({ type: 'longtask' });
    const drawn = new Promise<number>((resolve) =>
      renderAppointmentsHistoryYear(YEAR, appointments, () => {
        void document.documentElement.offsetHeight;
        resolve(performance.now());
      }),
    );
    void document.documentElement.offsetHeight;
    firstDone = performance.now();
    first.push(firstDone - start);
    whole.push((await drawn) - start);
    // The browser reports a long task after it; a frame later the last one has come in.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    longTasks.disconnect();
  }
  return { firstScreenful: median(first), wholeYear: median(whole), longestTaskAfter };
}
