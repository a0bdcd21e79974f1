import { flags, platform } from '../platform/platform';
import type { DeviceInfo } from '../platform/services';
import { localStore } from './local-store';

/** The fallback record used when the phone's device-information service is absent. */
const FALLBACK_DEVICE: Partial<DeviceInfo> & { platform: string } = { platform: 'browser' };

// Taken at start-up, not when the scripts load: a native shell whose calls
// answer later has the record only by the time of its ready event.
let device: Partial<DeviceInfo> | undefined;

/** Start-up: takes the device record, or the fallback record when the device service gave none. */
export function ensureDeviceRecord(): void {
  device = platform.deviceService.device ?? FALLBACK_DEVICE;
}

function deviceField(field: keyof DeviceInfo): string {
  return device?.[field] ?? '';
}

export function getDeviceModel(): string {
  return flags.isMobile ? deviceField('model') : 'BrowserModel';
}

export function getDevicePlatform(): string {
  return flags.isMobile ? deviceField('platform') : 'BrowserPlatform';
}

export function getDeviceVersion(): string {
  return flags.isMobile ? deviceField('version') : 'BrowserDeviceVersion';
}

/** In the desktop build every call gives a new UUID, so every request carries another one. */
export function getDeviceUUID(): string {
  return flags.isMobile ? deviceField('uuid') : `Browser${crypto.randomUUID()}`;
}

export function getDeviceName(): string {
  const stored = localStore.get('deviceName');
  if (stored) return stored;
  if (!flags.isMobile) return navigator.appName;
  const reported = platform.deviceService.deviceName;
  return reported ? reported : deviceField('model');
}

/** The installed version for the "version" request header; "Browser" without an app-version service. */
export function getInstalledAppVersion(): string {
  const info = platform.deviceService.appVersion;
  return flags.isMobile && info ? info.version : 'Browser';
}

/** "2.4.0.(57)" in mobile mode, "Browser" without an app-version service. */
export function getAppVersion(): string {
  const info = platform.deviceService.appVersion;
  return flags.isMobile && info ? `${info.version}.(${info.build})` : 'Browser';
}
