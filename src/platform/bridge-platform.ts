/*
 * Turns the shell's bridge object into the `Platform` services the app uses, translating arguments
 * and answers on the way. HTTP, push, deep links, the secure store and biometrics are looked up
 * once, when `bridgePlatform` runs, so the shell must have added those members by then. Device
 * data, the calendar call and the installed-app check are looked up at each use and may appear
 * later.
 */
import type { NativeBridge } from './native-bridge';
import type { CalendarEvent, DeepLinks, NativeHttp, Platform, PushService, SecureStore } from './services';
import { documentLifecycle } from './document-lifecycle';

const ALERT_TITLE = 'Let op';
const ALERT_BUTTON = 'OK';

function nativeHttp(bridge: NativeBridge): NativeHttp | undefined {
  // Bound because the function is later called on its own, without the bridge as its `this`.
  const httpGet = bridge.httpGet?.bind(bridge);
  if (!httpGet) return undefined;
  const headers: Record<string, string> = {};
  return {
    setHeader(name, value) {
      headers[name] = value;
    },
    // Each request gets a copy of the headers set so far, so a later `setHeader` cannot change one
    // already handed over.
    get: (url) => httpGet(url, { ...headers }),
  };
}

function pushService(bridge: NativeBridge): PushService | undefined {
  const push = bridge.push;
  return (
    push && {
      checkPermission: () => push.checkPermissions(),
      requestPermission: () => push.requestPermissions(),
      register: () => push.register(),
      listen: (listener) => push.setListener(listener),
    }
  );
}

function deepLinks(bridge: NativeBridge): DeepLinks | undefined {
  const setListener = bridge.setDeepLinkListener?.bind(bridge);
  return setListener && { listen: (listener) => setListener(listener) };
}

/** The calendar's refusal as an Error with its own message, whatever form the shell gave it. */
function calendarFailure(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string') return new Error(reason);
  // The optional chaining lets null and undefined through to `String(reason)`. A record whose
  // message is not a string, such as `{ message: 5 }`, ends as "[object Object]".
  const message = (reason as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(reason));
}

/**
 * Being async, it reports a missing calendar as a rejection, not as a throw at the call.
 */
async function createCalendarEvent(bridge: NativeBridge, event: CalendarEvent): Promise<void> {
  if (!bridge.createCalendarEvent) throw new Error('Deze telefoon heeft geen agenda voor de app');
  // `rest` keeps the title, location, notes and all-day flag; the two dates go over as
  // milliseconds instead.
  const { start, end, ...rest } = event;
  try {
    await bridge.createCalendarEvent({ ...rest, startDate: start.getTime(), endDate: end.getTime() });
  } catch (reason) {
    throw calendarFailure(reason);
  }
}

/** Services backed by the native shell's bridge object. */
export function bridgePlatform(bridge: NativeBridge, doc: Document): Platform {
  const secure = bridge.secureStorage;
  return {
    dialogs: {
      alert: (message) => bridge.alert(message, ALERT_TITLE, ALERT_BUTTON),
      // A cancelled prompt's null becomes undefined, while an empty answer stays an empty string.
      prompt: async (message, preset) => (await bridge.prompt(message, ALERT_TITLE, preset)) ?? undefined,
      confirm: (message, buttons) => bridge.confirm(message, ALERT_TITLE, [...buttons]),
    },
    // Read when asked: the shell may fill them in only just before "deviceready".
    deviceService: {
      get device() {
        return bridge.device;
      },
      get deviceName() {
        return bridge.deviceName;
      },
      get appVersion() {
        return bridge.appVersion;
      },
    },
    systemBrowser: { open: (url) => bridge.openSystemBrowser(url) },
    cookies: { clearAll: () => bridge.clearCookies() },
    lifecycle: documentLifecycle(doc),
    splashScreen: { hide: () => bridge.hideSplashScreen() },
    nativeHttp: nativeHttp(bridge),
    appAvailability: {
      // A shell without this check counts as "not installed".
      isInstalled: async (schemeOrPackage) => (await bridge.isAppInstalled?.(schemeOrPackage)) ?? false,
    },
    secureStore: secure && {
      async open(service) {
        // The store is handed out only once opening has succeeded; a failed opening rejects here.
        // Its `get` and `set` keep using the service name given to `open`.
        await secure.open(service);
        const store: SecureStore = {
          get: (key) => secure.get(service, key),
          set: (key, value) => secure.set(service, key, value),
        };
        return store;
      },
    },
    push: pushService(bridge),
    calendar: { createEvent: (event) => createCalendarEvent(bridge, event) },
    deepLinks: deepLinks(bridge),
    biometric: bridge.biometric,
  };
}
