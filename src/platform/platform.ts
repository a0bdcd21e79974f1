import { computePlatformFlags, type PlatformFlags } from '../shell/platform-flags';
import { browserPlatform } from './browser-platform';
import { bridgePlatform } from './bridge-platform';
import { findNativeBridge } from './native-bridge';
import type { Platform } from './services';

/** The flags and the services of this run, decided once when the scripts load. */
export const flags: PlatformFlags = computePlatformFlags(
  navigator.userAgent,
  findNativeBridge(window) !== undefined,
);

const bridge = findNativeBridge(window);

// Native services are used only in mobile mode; with a bridge but a desktop
// user agent the app behaves as the desktop test build.
export const platform: Platform =
  flags.isMobile && bridge ? bridgePlatform(bridge, document) : browserPlatform(window);
