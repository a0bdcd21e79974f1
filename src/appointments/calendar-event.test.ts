import { afterEach, describe, expect, it } from 'vitest';
import { appointmentEvent, calendarLocation, calendarStart } from './calendar-event';

const local = (date: Date | undefined) =>
  date && [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('the calendar event of an appointment', () => {
  it.each(['UTC', 'Europe/Amsterdam', 'Pacific/Auckland', 'America/Los_Angeles'])(
    'reads the wall-clock time of the text, offset and fractions left out, in the zone %s',
    (zone) => {
      process.env.TZ = zone;
      for (const iso of ['2017-11-06T14:30:00', '2017-11-06T14:30:00+01:00', '2017-11-06T14:30:00.250Z'])
        expect(local(calendarStart(iso)), iso).toEqual([2017, 11, 6, 14, 30, 0]);
    },
  );

  it('a timed appointment lasts an hour; an all-day one runs from midnight to the next midnight', () => {
    const timed = appointmentEvent('2017-11-06T14:30:00', false, 'Raveldam');
    expect(timed).toMatchObject({
      title: 'Afspraak bij Velmora Medisch Centrum',
      location: 'Dijkstraat 17, Raveldam',
      notes: '',
      allDay: false,
    });
    expect([local(timed?.start), local(timed?.end)]).toEqual([
      [2017, 11, 6, 14, 30, 0],
      [2017, 11, 6, 15, 30, 0],
    ]);
    const allDay = appointmentEvent('2017-11-06T14:30:00', true, '');
    expect([local(allDay?.start), local(allDay?.end), allDay?.allDay]).toEqual([
      [2017, 11, 6, 0, 0, 0],
      [2017, 11, 7, 0, 0, 0],
      true,
    ]);
    // The last day of a month ends on the first of the next.
    expect(local(appointmentEvent('2017-12-31T00:00:00', true, '')?.end)).toEqual([2018, 1, 1, 0, 0, 0]);
  });

  it.each([[''], ['geen datum'], ['2017-11']])('makes no event of the ISO date %j', (iso) => {
    expect(appointmentEvent(iso, false, '')).toBeUndefined();
  });

  it.each([
    ['Noordhaven', 'Havenkade 3, Noordhaven'],
    ['Lindewijk', 'Beukenlaan 2, Lindewijk'],
    ['Raveldam', 'Dijkstraat 17, Raveldam'],
    ['Oosterzand', 'De Brink 2, Oosterzand'],
    ['Veldmere', 'Stationsweg 104, Veldmere'],
    ['Raveldam Zuid', 'Raveldam Zuid'],
    ['raveldam', 'raveldam'],
    ['Velmora Centrum', 'Velmora Centrum'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('the location %j becomes %j', (location, expected) => {
    expect(calendarLocation(location)).toBe(expected);
  });
});
