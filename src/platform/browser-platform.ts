import type { CalendarEvent, Platform } from './services';
import { documentLifecycle } from './document-lifecycle';
import { icalendarFile } from './icalendar';

const CALENDAR_FILE_NAME = 'afspraak.ics';

/** Hands the event to the browser as a calendar file to download. */
function downloadCalendarFile(win: Window, event: CalendarEvent): void {
  const uid = `${win.crypto.randomUUID()}@mijnvelmora`;
  const file = new Blob([icalendarFile(event, uid, new Date())], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(file);
  const link = win.document.createElement('a');
  link.href = address;
  link.download = CALENDAR_FILE_NAME;
  link.hidden = true;
  win.document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn of the event loop.
  win.setTimeout(() => URL.revokeObjectURL(address), 0);
}

/** Services of the desktop test build: the browser's own dialogs and windows, no native store. */
export function browserPlatform(win: Window): Platform {
  return {
    dialogs: {
      // The browser's own dialog holds the page until it is dismissed.
      alert: (message) => {
        win.alert(message);
        return Promise.resolve();
      },
      prompt: (message, preset) => Promise.resolve(win.prompt(message, preset) ?? undefined),
      // The browser's own dialog has "OK" and a cancel button of its own wording: OK is the second one.
      confirm: (message) => Promise.resolve(win.confirm(message) ? 2 : 1),
    },
    deviceService: { device: undefined, deviceName: undefined, appVersion: undefined },
    systemBrowser: {
      open: (url) => {
        win.open(url, '_blank', 'noopener');
      },
    },
    // The desktop browser keeps its own cookies; the test build does not clear them.
    cookies: { clearAll: () => undefined },
    lifecycle: documentLifecycle(win.document),
    splashScreen: { hide: () => undefined },
    nativeHttp: undefined,
    secureStore: undefined,
    // A desktop browser cannot see the phone's apps.
    appAvailability: { isInstalled: () => Promise.resolve(false) },
    // The desktop build has no push service; push registration does not run there.
    push: undefined,
    calendar: {
      createEvent: (event) => {
        downloadCalendarFile(win, event);
        return Promise.resolve();
      },
    },
    // Links in the app's own scheme reach the desktop build through its link handler.
    deepLinks: undefined,
    // A desktop browser has no biometric check whose secret only the system releases.
    biometric: undefined,
  };
}
