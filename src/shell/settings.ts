/**
 * Build settings. A deployment sets them with APP_* environment variables at
 * build time (APP_CONTENT_HOSTNAME, APP_SERVICES_HOSTNAME, ...); without them
 * the app talks to the local portal simulator. The two hosts may be replaced
 * at run time by the stored technical setting, through `setHosts`.
 */
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const LOCAL_SIMULATOR = 'http://localhost:8090';

export interface Settings {
  contentHostname: string;
  servicesHostname: string;
  useAppPreferences: boolean;
  logMode: string;
  routeDefaultUrl: string;
  iosAppStoreId: string;
  androidPackageId: string;
}

const contentHostname = text('APP_CONTENT_HOSTNAME', LOCAL_SIMULATOR);

/** The settings of this run; only the two hosts change after start (stored technical setting). */
export const settings: Settings = {
  contentHostname,
  servicesHostname: text('APP_SERVICES_HOSTNAME', contentHostname),
  useAppPreferences: text('APP_USE_APP_PREFERENCES', 'true') === 'true',
  logMode: text('APP_LOG_MODE', 'console'),
  routeDefaultUrl: text('APP_ROUTE_DEFAULT_URL', `${contentHostname}/route`),
  iosAppStoreId: text('APP_IOS_APP_STORE_ID', '1000000000'),
  androidPackageId: text('APP_ANDROID_PACKAGE_ID', 'nl.velmora.mijnvelmora'),
};
