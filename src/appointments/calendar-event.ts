import type { CalendarEvent } from '../platform/services';

/** The event that "Plaats in mijn agenda" puts in the device calendar, from what the details page keeps. */

const TITLE = 'Afspraak bij Velmora Medisch Centrum';
const ONE_HOUR_MS = 3_600_000;

/** The hospital's sites by town: the calendar gets the street address, which a map can find. */
const STREET_ADDRESSES: Readonly<Record<string, string>> = {
  Noordhaven: 'Havenkade 3',
  Lindewijk: 'Beukenlaan 2',
  Raveldam: 'Dijkstraat 17',
  Oosterzand: 'De Brink 2',
  Veldmere: 'Stationsweg 104',
};

/** A town of the table becomes its street address and the town; any other text stays as it is. */
export function calendarLocation(location: string): string {
  const street = Object.hasOwn(STREET_ADDRESSES, location) ? STREET_ADDRESSES[location] : undefined;
  return street === undefined ? location : `${street}, ${location}`;
}

/**
 * The start as the wall-clock time the text names, in device-local time:
 * the first six runs of digits are year, month, day, hour, minute and second,
 * and whatever follows (fractions, a zone offset) is left out. Without at
 * least a year, month and day there is no start.
 */
export function calendarStart(isoDate: string): Date | undefined {
  const runs = (isoDate.match(/\d+/g) ?? []).slice(0, 6).map(Number);
  if (runs.length < 3) return undefined;
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = runs;
  const start = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(start.getTime()) ? undefined : start;
}

/**
 * The event of an appointment, or undefined without a usable ISO date. An
 * all-day event runs from midnight to the next midnight; a timed one lasts an
 * hour, since the iOS calendar shows an event that ends as it starts as all-day.
 */
export function appointmentEvent(
  isoDate: string,
  allDay: boolean,
  location: string,
): CalendarEvent | undefined {
  const start = calendarStart(isoDate);
  if (!start) return undefined;
  let end: Date;
  if (allDay) {
    start.setHours(0, 0, 0, 0);
    end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  } else {
    end = new Date(start.getTime() + ONE_HOUR_MS);
  }
  return { title: TITLE, location: calendarLocation(location), notes: '', start, end, allDay };
}
