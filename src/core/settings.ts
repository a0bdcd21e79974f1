import { flags } from '../platform/platform';
import { localStore } from './local-store';

/**
 * Build settings. A deployment sets them with APP_* environment variables at
 * build time (APP_CONTENT_HOSTNAME, APP_SERVICES_HOSTNAME, ...); without them
 * the app talks to the local portal simulator. Only the two hosts change at
 * run time, through `setHosts` (the stored technical setting).
 */
// Outside Vite (the benchmarks run the code under tsx) there is no build environment.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const LOCAL_SIMULATOR = 'http://localhost:8090';

export interface Settings {
  readonly contentHostname: string;
  readonly servicesHostname: string;
  readonly useAppPreferences: boolean;
  readonly logMode: string;
  readonly routeDefaultUrl: string;
  readonly iosAppStoreId: string;
  readonly androidPackageId: string;
}

const builtContentHostname = text('APP_CONTENT_HOSTNAME', LOCAL_SIMULATOR);

const current = {
  contentHostname: builtContentHostname,
  servicesHostname: text('APP_SERVICES_HOSTNAME', builtContentHostname),
  useAppPreferences: text('APP_USE_APP_PREFERENCES', 'true') === 'true',
  logMode: text('APP_LOG_MODE', 'console'),
  routeDefaultUrl: text(
    'APP_ROUTE_DEFAULT_URL',
    `${builtContentHostname}/photo-route?buildingId=velmora-mc&routeLang=nl&nodeFrom=hoofdingang`,
  ),
  iosAppStoreId: text('APP_IOS_APP_STORE_ID', '1000000000'),
  androidPackageId: text('APP_ANDROID_PACKAGE_ID', 'nl.velmora.mijnvelmora'),
};

/** The settings of this run, read-only; the hosts change only through `setHosts`. */
export const settings: Settings = current;

/** Replaces the hosts that are given and not empty; the others keep their value. */
export function setHosts(hosts: { servicesHostname?: string; contentHostname?: string }): void {
  if (hosts.servicesHostname) current.servicesHostname = hosts.servicesHostname;
  if (hosts.contentHostname) current.contentHostname = hosts.contentHostname;
}

/**
 * Applies the hosts chosen in the technical setting. Only phones keep such a
 * choice, and a build can switch the feature off with `useAppPreferences`.
 */
export function loadAppPreferences(): void {
  if (!flags.isMobile || !settings.useAppPreferences) return;
  setHosts({
    servicesHostname: localStore.get('servicesHostname'),
    contentHostname: localStore.get('contentHostname'),
  });
}
