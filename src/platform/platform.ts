import { browserPlatform } from './browser-platform';
import { bridgePlatform } from './bridge-platform';
import { takeNativeBridge } from './native-bridge';
import { computePlatformFlags, type PlatformFlags } from './platform-flags';
import type { Platform, WebGlobals } from './services';

/** Taken once, when the app's scripts load, before any portal script can run. */
const bridge = takeNativeBridge(window);

/** The flags and the services of this run, decided once when the scripts load. */
export const flags: PlatformFlags = computePlatformFlags(navigator.userAgent, bridge !== undefined);

// Native services are used only in mobile mode; with a bridge but a desktop
// user agent the app behaves as the desktop test build.
export const platform: Platform =
  flags.isMobile && bridge ? bridgePlatform(bridge, document) : browserPlatform(window);

/**
 * Taken once, when the app's scripts load: the portal's record scripts run in
 * this same page later and could replace the page's own `fetch` or `crypto`.
 */
export const web: WebGlobals = { fetch: window.fetch.bind(window), crypto: window.crypto };
