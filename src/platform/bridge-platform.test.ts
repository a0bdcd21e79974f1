// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bridgePlatform } from './bridge-platform';
import type { NativeBridge } from './native-bridge';

/** A shell's bridge with the calls every shell has, and `extra`. */
const bridgeWith = (extra: Partial<NativeBridge> = {}): NativeBridge => ({
  // `extra` is spread last, so a test can replace these defaults as well as add optional members.
  // The answers are neutral ones: null is a cancelled prompt, 1 the first button of a confirm.
  alert: () => Promise.resolve(),
  prompt: () => Promise.resolve(null),
  confirm: () => Promise.resolve(1),
  openSystemBrowser: () => undefined,
  clearCookies: () => undefined,
  hideSplashScreen: () => undefined,
  ...extra,
});

describe('bridge platform', () => {
  it('reads the data members when asked, so a shell may fill them in after the scripts load', () => {
    const bridge = bridgeWith();
    // The service is taken before the bridge has its data. Copying the values inside
    // `bridgePlatform` would leave them undefined and fail the last check.
    const { deviceService } = bridgePlatform(bridge, document);
    expect(deviceService.device).toBeUndefined();
    bridge.device = { model: 'Pixel 8', platform: 'Android', uuid: 'uuid-1', version: '14' };
    bridge.deviceName = 'Telefoon van Sam';
    bridge.appVersion = { version: '2.4.0', build: '57' };
    expect(deviceService).toEqual({
      device: bridge.device,
      deviceName: 'Telefoon van Sam',
      appVersion: bridge.appVersion,
    });
  });
});

// The tests share one timed event in local time; a `Date` counts months from 0, so month 10 is
// November.
describe('bridge platform: the device calendar', () => {
  const event = {
    title: 'Afspraak',
    location: 'Havenkade 3, Noordhaven',
    notes: '',
    start: new Date(2017, 10, 6, 14, 30),
    end: new Date(2017, 10, 6, 15, 30),
    allDay: false,
  };

  it('hands the shell the times in milliseconds', async () => {
    const seen: unknown[] = [];
    const bridge = bridgeWith({
      createCalendarEvent: (details) => {
        seen.push(details);
        return Promise.resolve();
      },
    });
    await bridgePlatform(bridge, document).calendar.createEvent(event);
    // Comparing the whole list also proves that the shell was called once and that `start` and
    // `end` were not passed along. The expected times come from the same dates, so the time zone
    // does not matter.
    expect(seen).toEqual([
      {
        title: 'Afspraak',
        location: 'Havenkade 3, Noordhaven',
        notes: '',
        allDay: false,
        startDate: event.start.getTime(),
        endDate: event.end.getTime(),
      },
    ]);
  });

  // Each row holds a label, the rejection reason and the expected text, one row for each form of
  // reason that carries a message.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('Access denied'), 'Access denied'],
    ['a text', 'Calendar permission not granted', 'Calendar permission not granted'],
    ['a record with a message', { message: 'No calendar' }, 'No calendar'],
  ])('a refusal as %s fails with the calendar message', async (_name, reason, message) => {
    // The cast only satisfies the types; the text and the record reach the code as they are.
    const bridge = bridgeWith({ createCalendarEvent: () => Promise.reject(reason as Error) });
    await expect(bridgePlatform(bridge, document).calendar.createEvent(event)).rejects.toThrow(message);
  });

  // `bridgeWith()` adds no `createCalendarEvent`, so the call rejects before any shell code is
  // reached.
  it('fails with a message of its own where the shell has no calendar', async () => {
    await expect(bridgePlatform(bridgeWith(), document).calendar.createEvent(event)).rejects.toThrow(
      'Deze telefoon heeft geen agenda voor de app',
    );
  });
});
