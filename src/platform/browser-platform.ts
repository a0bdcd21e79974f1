import type { Platform } from './services';
import { documentLifecycle } from './document-lifecycle';

/** Services of the desktop test build: the browser's own dialogs and windows, no native store. */
export function browserPlatform(win: Window): Platform {
  return {
    dialogs: {
      alert: (message) => win.alert(message),
      prompt: (message, preset) => Promise.resolve(win.prompt(message, preset) ?? undefined),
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
  };
}
