// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isAtBottom, isScrollable, isShownInHistory, pastAppointments } from './appointment-history';
import type { AppointmentSummary } from './appointment-service';

const at = (isoDatum: string): AppointmentSummary => ({
  id: isoDatum,
  datum: '',
  isoDatum,
  resource: '',
  specialisme: '',
});

describe('pastAppointments: the portal date against the current time, as text', () => {
  it.each([
    // The current time text is UTC; the portal's date carries no zone and is compared as it stands.
    ['2017-11-06T10:30:00', '2017-11-06T10:31:00.000Z', true],
    ['2017-11-06T10:30:00', '2017-11-06T10:29:00.000Z', false],
    ['2017-11-06T10:30:00', '2017-11-06T10:30:00.000Z', true],
    ['2017-11-06T10:30:00.000Z', '2017-11-06T10:30:00.000Z', false],
    ['2017-11-06T23:30:00+01:00', '2017-11-06T22:45:00.000Z', false],
    ['2017-11-06', '2017-11-06T00:00:00.000Z', true],
    ['2018-01-01T00:00:00', '2017-12-31T23:59:59.999Z', false],
    ['', '2017-11-06T10:31:00.000Z', true],
  ])('%s before %s: %s', (isoDatum, nowText, past) => {
    expect(pastAppointments([at(isoDatum)], nowText)).toEqual(past ? [at(isoDatum)] : []);
  });

  it('keeps the order received', () => {
    const list = [at('2020-05-01T09:00:00'), at('2030-01-01T09:00:00'), at('2019-01-01T09:00:00')];
    expect(pastAppointments(list, '2025-01-01T00:00:00.000Z').map((a) => a.isoDatum)).toEqual([
      '2020-05-01T09:00:00',
      '2019-01-01T09:00:00',
    ]);
  });
});

describe('isShownInHistory: not before 1 October 2017, device-local time', () => {
  it.each([
    ['2017-09-30T23:59:59', false],
    ['2017-10-01T00:00:00', true],
    ['2016-12-31T12:00:00', false],
    ['2024-03-01T08:15:00', true],
    ['geen datum', true],
  ])('%s: %s', (isoDatum, shown) => {
    expect(isShownInHistory(isoDatum)).toBe(shown);
  });
});

describe('the scroll watcher', () => {
  it.each([
    // offset, document height, window height: at the bottom, scrollable
    [1552, 2292, 740, true, true],
    [812.6, 1552, 740, true, true],
    [811.4, 1552, 740, true, true],
    [811, 1552, 740, false, true],
    [813.2, 1552, 740, false, true],
    [0, 740, 740, true, false],
    [0.4, 742, 740, false, true],
  ])(
    'offset %d of %d in %d: bottom %s, scrollable %s',
    (offset, documentHeight, windowHeight, bottom, scrollable) => {
      expect(isAtBottom(offset, documentHeight, windowHeight)).toBe(bottom);
      expect(isScrollable(offset, documentHeight, windowHeight)).toBe(scrollable);
    },
  );
});
