/**
 * One small mapping per service of the bridge: which members it adds and how
 * they reach their Capacitor plugin. A new native service is one more mapping
 * here (or in a file of its own beside it, as `incoming-events.ts` for the
 * services whose events can come before the app listens and
 * `biometric-store.ts`) and one more row in the table of `install-bridge.ts`.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { NativeBridge } from '../platform/native-bridge';
import type { LifecycleEvent, NativeHttpResponse } from '../platform/services';
import type { ShellPlugins } from './plugins';

/** What a mapping may use besides its plugin. */
export interface ShellContext {
  /** Capacitor's name of the phone's platform: "android" or "ios". */
  readonly platform: string;
  /** The page's session store: it outlives a reload of the page, not the end of the app. */
  readonly session: Pick<Storage, 'getItem' | 'setItem'>;
  /** Dispatches a lifecycle event on the document; false when a listener prevented its default. */
  dispatch(event: LifecycleEvent, cancelable?: boolean): boolean;
  /** Reports a failure no caller can receive: of a call that returns at once, or of an event hook-up. */
  warn(what: string, error: unknown): void;
}

/**
 * The members one service adds: calls at once, data once read. Data whose
 * reading fails are left out, and "deviceready" waits for every reading.
 */
export interface ServiceMembers {
  readonly calls?: Partial<NativeBridge>;
  readonly data?: Promise<Partial<NativeBridge>>;
}

export type Mapping<P> = (plugin: P, context: ShellContext) => ServiceMembers;

export type Plugin<K extends keyof ShellPlugins> = NonNullable<ShellPlugins[K]>;

/** Runs a plugin call whose answer nobody waits for; a failure still shows up in the diagnostics. */
function fireAndForget(context: ShellContext, what: string, call: () => Promise<unknown>): void {
  call().catch((error: unknown) => context.warn(what, error));
}

/** Hooks up a plugin event; a failing hook-up shows up in the diagnostics. */
export function listen(context: ShellContext, what: string, hookUp: Promise<unknown>): void {
  hookUp.catch((error: unknown) => context.warn(`listening to ${what}`, error));
}

// Capacitor names the platforms in lower case; the portal's headers and the
// settings page carry the makers' own spelling.
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

export const deviceRecord: Mapping<Plugin<'device'>> = (device) => ({
  data: Promise.all([device.getInfo(), device.getId()]).then(([info, id]) => ({
    device: {
      model: info.model,
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      uuid: id.identifier,
      version: info.osVersion,
    },
  })),
});

/**
 * Since iOS 16 an app without Apple's user-assigned-device-name entitlement
 * gets only the generic "iPhone" or "iPad", not the name the user gave the
 * phone; the member is then left out and the app falls back to the model.
 */
export const deviceName: Mapping<Plugin<'device'>> = (device) => ({
  data: device
    .getInfo()
    .then((info) => (info.platform !== 'ios' && info.name ? { deviceName: info.name } : {})),
});

export const appVersion: Mapping<Plugin<'app'>> = (app) => ({
  data: app.getInfo().then(({ version, build }) => ({ appVersion: { version, build } })),
});

/** Pause, resume and the hardware back button; a back press whose default nobody prevents closes the app. */
export const appLifecycle: Mapping<Plugin<'app'>> = (app, context) => {
  listen(
    context,
    'pause',
    app.addListener('pause', () => context.dispatch('pause')),
  );
  listen(
    context,
    'resume',
    app.addListener('resume', () => context.dispatch('resume')),
  );
  listen(
    context,
    'the back button',
    app.addListener('backButton', () => {
      if (context.dispatch('backbutton', true))
        fireAndForget(context, 'closing the app', () => app.exitApp());
    }),
  );
  return {};
};

export const keyboardEvents: Mapping<Plugin<'keyboard'>> = (keyboard, context) => {
  listen(
    context,
    'the keyboard',
    keyboard.addListener('keyboardWillHide', () => context.dispatch('keyboardWillHide')),
  );
  return {};
};

/**
 * Alerts return at once, yet each is shown: iOS presents one dialog at a
 * time and drops a second one, so they wait in line for the previous one's
 * dismissal.
 */
export const dialogs: Mapping<Plugin<'dialog'>> = (dialog, context) => {
  let shown: Promise<void> = Promise.resolve();
  return {
    calls: {
      alert(message, title, button) {
        shown = shown
          .then(() => dialog.alert({ title, message, buttonTitle: button }))
          .catch((error: unknown) => context.warn('showing an alert', error));
        return shown;
      },
      async prompt(message, title, preset) {
        // In line with the alerts, for the same reason.
        const answer = shown.then(() =>
          dialog.prompt({
            title,
            message,
            inputText: preset,
            okButtonTitle: 'OK',
            cancelButtonTitle: 'Annuleren',
          }),
        );
        shown = answer.then(
          () => undefined,
          () => undefined,
        );
        const { value, cancelled } = await answer;
        return cancelled ? null : value;
      },
      async confirm(message, title, [first, second]) {
        // In line with the alerts, for the same reason. The plugin's cancel button is the first one shown.
        const answer = shown.then(() =>
          dialog.confirm({ title, message, cancelButtonTitle: first, okButtonTitle: second }),
        );
        shown = answer.then(
          () => undefined,
          () => undefined,
        );
        return (await answer).value ? 2 : 1;
      },
    },
  };
};

/** The app launcher hands the address to the phone's default browser, outside the app. */
export const systemBrowser: Mapping<Plugin<'appLauncher'>> = (launcher, context) => ({
  calls: {
    openSystemBrowser(url) {
      fireAndForget(context, 'opening the system browser', () => launcher.openUrl({ url }));
    },
    async isAppInstalled(schemeOrPackage) {
      return (await launcher.canOpenUrl({ url: schemeOrPackage })).value;
    },
  },
});

export const cookieStore: Mapping<Plugin<'cookies'>> = (cookies, context) => ({
  calls: {
    clearCookies() {
      fireAndForget(context, 'clearing the cookies', () => cookies.clearAllCookies());
    },
  },
});

export const splashScreen: Mapping<Plugin<'splashScreen'>> = (splash, context) => ({
  calls: {
    hideSplashScreen() {
      fireAndForget(context, 'hiding the splash screen', () => splash.hide());
    },
  },
});

/** The failure record of the native HTTP client: the status, -1 when no answer came. */
export interface NativeHttpFailure {
  status: number;
  error: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function bodyText(data: unknown): string {
  // A JSON answer arrives parsed whatever response type was asked for.
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export const nativeHttp: Mapping<Plugin<'http'>> = (http) => ({
  calls: {
    async httpGet(url, headers): Promise<NativeHttpResponse> {
      const failure = (status: number, error: string): Promise<never> =>
        // The bridge rejects with the client's failure record, as the app shows it.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        Promise.reject({ status, error } satisfies NativeHttpFailure);
      let response;
      try {
        response = await http.get({ url, headers, responseType: 'text' });
      } catch (error) {
        return failure(-1, errorText(error));
      }
      const data = bodyText(response.data);
      if (response.status < 200 || response.status > 299) return failure(response.status, data);
      return { status: response.status, data, headers: response.headers };
    },
  },
});

/** iOS: Keychain items readable while the phone is unlocked, never in a backup or on another phone. */
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = KeychainAccess.whenUnlockedThisDeviceOnly;

/**
 * The plugin seals each value with AES-GCM under a Keystore key of its own on
 * Android and keeps it in the Keychain on iOS, and rejects every call that
 * fails there: it has no fallback. The bridge's service name becomes the
 * first part of each entry's key. Opening sets the Keychain class and lists
 * the keys, so a store that cannot work is found before anything is written.
 */
export const secureStorage: Mapping<Plugin<'secureStorage'>> = (store) => {
  const entry = (service: string, key: string): string => `${service}/${key}`;
  return {
    calls: {
      secureStorage: {
        async open() {
          await store.setDefaultKeychainAccess(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
          await store.keys();
        },
        async get(service, key) {
          return (await store.getItem(entry(service, key))) ?? undefined;
        },
        async set(service, key, value) {
          await store.setItem(entry(service, key), value);
        },
      },
    },
  };
};

/** States in which the phone will still show its question for the calendar. */
const NOT_ASKED = new Set(['prompt', 'prompt-with-rationale']);

/**
 * The phone asks for the calendar when the first event is added. iOS lets the
 * app add events without reading the calendar; the plugin's Android side looks
 * up the default calendar, which takes read access as well. Without access the
 * call rejects with an Error whose message the app shows after its own text.
 */
export const deviceCalendar: Mapping<Plugin<'calendar'>> = (calendar, context) => {
  const requestAccess = (): Promise<{ result: string }> =>
    context.platform === 'ios'
      ? calendar.requestWriteOnlyCalendarAccess()
      : calendar.requestFullCalendarAccess();
  return {
    calls: {
      async createCalendarEvent({ title, location, notes, startDate, endDate, allDay }) {
        const { result } = await requestAccess();
        if (result !== 'granted') {
          throw new Error(
            NOT_ASKED.has(result) ? 'Calendar access was not given' : `Calendar access ${result}`,
          );
        }
        await calendar.createEvent({
          title,
          location,
          description: notes,
          startDate,
          // The plugin takes an all-day event's last day, not the midnight after
          // it: the next midnight itself would add a second day.
          endDate: allDay ? endDate - 1 : endDate,
          isAllDay: allDay,
        });
      },
    },
  };
};
