/**
 * Builds the bridge object `window.velmoraNative` from Capacitor plugins, in
 * the native build only and before the app's own scripts run, and is the one
 * source of the lifecycle events the app listens to on the document.
 */
import type { NativeBridge } from '../platform/native-bridge';
import type { LifecycleEvent } from '../platform/services';
import type { ShellPlugins } from './plugins';
import {
  appLifecycle,
  appVersion,
  cookieStore,
  deviceCalendar,
  deviceName,
  deviceRecord,
  dialogs,
  keyboardEvents,
  nativeHttp,
  secureStorage,
  splashScreen,
  systemBrowser,
  type Mapping,
  type ServiceMembers,
  type ShellContext,
} from './service-mappings';
import { deepLinks, pushNotifications } from './incoming-events';
import { biometricStore } from './biometric-store';

type Service = (plugins: ShellPlugins, context: ShellContext) => ServiceMembers | undefined;

function service<K extends keyof ShellPlugins>(
  name: K,
  mapping: Mapping<NonNullable<ShellPlugins[K]>>,
): Service {
  return (plugins, context) => {
    const plugin = plugins[name];
    return plugin && mapping(plugin, context);
  };
}

/** Every service of the bridge, with the plugin it comes from. */
const SERVICES: Service[] = [
  service('device', deviceRecord),
  service('device', deviceName),
  service('app', appVersion),
  service('app', appLifecycle),
  service('keyboard', keyboardEvents),
  service('dialog', dialogs),
  service('appLauncher', systemBrowser),
  service('cookies', cookieStore),
  service('splashScreen', splashScreen),
  service('http', nativeHttp),
  service('secureStorage', secureStorage),
  service('push', pushNotifications),
  service('calendar', deviceCalendar),
  service('biometric', biometricStore),
  service('app', deepLinks),
];

const LIFECYCLE_EVENTS: LifecycleEvent[] = [
  'deviceready',
  'pause',
  'resume',
  'backbutton',
  'keyboardWillHide',
];

/**
 * Capacitor's layer for Cordova code calls every "deviceready" listener at
 * once, before the device data are read, and adds a back-button hook for every
 * "backbutton" listener. The app gets both from this shell instead.
 */
function dropCordovaListenerShim(doc: Document): void {
  if (Object.prototype.hasOwnProperty.call(doc, 'addEventListener'))
    Reflect.deleteProperty(doc, 'addEventListener');
}

/**
 * Capacitor itself also dispatches "pause" and "resume" (iOS) and a
 * "backbutton" that cannot be cancelled (Android). Only this shell's own
 * events reach the app, so each arrives once and the back button's default
 * can be prevented.
 */
const ownEvents = new WeakSet<Event>();

function lifecycleDispatcher(win: Window): ShellContext['dispatch'] {
  for (const name of LIFECYCLE_EVENTS) {
    win.addEventListener(
      name,
      (event) => {
        if (!ownEvents.has(event)) event.stopImmediatePropagation();
      },
      true,
    );
  }
  return (name, cancelable = false) => {
    const event = new Event(name, { cancelable });
    ownEvents.add(event);
    return win.document.dispatchEvent(event);
  };
}

function missingPlugin(member: string): () => never {
  return () => {
    throw new Error(`The native shell has no plugin for ${member}`);
  };
}

/** Resolves once the page's own scripts have run and bound their listeners. */
function pageScriptsRun(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const afterListeners = (): void => void win.setTimeout(resolve, 0);
    if (win.document.readyState === 'loading') {
      win.document.addEventListener('DOMContentLoaded', afterListeners, { once: true });
    } else {
      afterListeners();
    }
  });
}

/**
 * Installs the bridge and dispatches "deviceready" once, after every data
 * member has been read (or left out because its plugin failed) and after the
 * app's scripts have bound their listeners.
 */
export function installNativeBridge(
  win: Window,
  plugins: ShellPlugins,
  platform: string,
  warn: ShellContext['warn'] = (what, error) => console.warn(`Native shell: ${what} failed`, error),
): NativeBridge {
  dropCordovaListenerShim(win.document);
  const context: ShellContext = {
    platform,
    session: win.sessionStorage,
    dispatch: lifecycleDispatcher(win),
    warn,
  };
  const members = SERVICES.map((build) => build(plugins, context)).filter((found) => found !== undefined);
  // The app calls these without asking whether they exist: without their
  // plugin they fail loudly instead of doing nothing.
  const bridge: NativeBridge = {
    alert: missingPlugin('alert'),
    prompt: missingPlugin('prompt'),
    confirm: missingPlugin('confirm'),
    openSystemBrowser: missingPlugin('openSystemBrowser'),
    clearCookies: missingPlugin('clearCookies'),
    hideSplashScreen: missingPlugin('hideSplashScreen'),
  };
  for (const found of members) Object.assign(bridge, found.calls);
  win.velmoraNative = bridge;

  const readings = members.flatMap((found) => (found.data ? [found.data] : []));
  const dataRead = Promise.all(
    readings.map((reading) =>
      reading.then(
        (data) => void Object.assign(bridge, data),
        (error: unknown) => warn('reading device data', error),
      ),
    ),
  );
  void Promise.all([dataRead, pageScriptsRun(win)]).then(() => context.dispatch('deviceready'));
  return bridge;
}
