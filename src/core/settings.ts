import { flags } from '../platform/platform';
import { buildText as text, IS_DEVELOPMENT_BUILD, LOG_MODE } from './build-environment';
import { localStore } from './local-store';
import { log } from './logging';

/**
 * Build settings. A deployment sets them with APP_* environment variables at
 * build time (APP_CONTENT_HOSTNAME, APP_SERVICES_HOSTNAME, ...); without them
 * the app talks to the local portal simulator. Only the two hosts change at
 * run time, through `setHosts` (the stored technical setting).
 */
const LOCAL_SIMULATOR = 'http://localhost:8090';

export interface Settings {
  readonly contentHostname: string;
  readonly servicesHostname: string;
  readonly useAppPreferences: boolean;
  /** The base addresses that the technical setting may switch the two hosts to. */
  readonly allowedHosts: readonly string[];
  readonly logMode: string;
  readonly routeDefaultUrl: string;
  readonly iosAppStoreId: string;
  readonly androidPackageId: string;
  readonly appStoreLookupUrl: string;
  readonly appStoreLink: string;
  readonly playStoreLink: string;
  readonly portalInfoSiteUrl: string;
  readonly enjojAndroidPackageId: string;
  readonly enjojAppStoreLink: string;
  readonly enjojPlayStoreLink: string;
}

/**
 * A base address: scheme http or https, a host, an optional port, nothing
 * else (no credentials, path, query or fragment, no trailing slash).
 */
const BASE_ADDRESS = /^https?:\/\/([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/i;

/** The origin of a base address, in the one form that compares; undefined for anything else. */
function baseAddressOrigin(address: string): string | undefined {
  if (!BASE_ADDRESS.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined; // a port above 65535, for instance
  }
}

const builtContentHostname = text('APP_CONTENT_HOSTNAME', LOCAL_SIMULATOR);
const builtServicesHostname = text('APP_SERVICES_HOSTNAME', builtContentHostname);
const iosAppStoreId = text('APP_IOS_APP_STORE_ID', '1000000000');
const androidPackageId = text('APP_ANDROID_PACKAGE_ID', 'nl.velmora.mijnvelmora');
const enjojAndroidPackageId = text('APP_ENJOJ_ANDROID_PACKAGE_ID', 'com.enjoj.app');

/** The build's own hosts are always allowed (typing them again is the way back); the development build adds the simulator. */
function allowedHosts(): string[] {
  const listed = text('APP_ALLOWED_HOSTS', '').split(/[\s,]+/);
  const own = [
    builtContentHostname,
    builtServicesHostname,
    ...(IS_DEVELOPMENT_BUILD ? [LOCAL_SIMULATOR] : []),
  ];
  const origins = [...own, ...listed].map(baseAddressOrigin).filter((o): o is string => o !== undefined);
  return [...new Set(origins)];
}

const current = {
  contentHostname: builtContentHostname,
  servicesHostname: builtServicesHostname,
  useAppPreferences: text('APP_USE_APP_PREFERENCES', 'true') === 'true',
  allowedHosts: allowedHosts(),
  logMode: LOG_MODE,
  routeDefaultUrl: text(
    'APP_ROUTE_DEFAULT_URL',
    `${builtContentHostname}/photo-route?buildingId=velmora-mc&routeLang=nl&nodeFrom=hoofdingang`,
  ),
  iosAppStoreId,
  androidPackageId,
  appStoreLookupUrl: text('APP_APP_STORE_LOOKUP_URL', `${builtContentHostname}/app-store/lookup`),
  appStoreLink: text('APP_APP_STORE_LINK', `itms-apps://itunes.apple.com/app/id${iosAppStoreId}`),
  playStoreLink: text(
    'APP_PLAY_STORE_LINK',
    `https://play.google.com/store/apps/details?id=${androidPackageId}&hl=nl&gl=US`,
  ),
  portalInfoSiteUrl: text('APP_PORTAL_INFO_SITE_URL', `${builtContentHostname}/nieuw-patientenportaal`),
  enjojAndroidPackageId,
  enjojAppStoreLink: text('APP_ENJOJ_APP_STORE_LINK', 'itms-apps://itunes.apple.com/app/id1100000000'),
  enjojPlayStoreLink: text(
    'APP_ENJOJ_PLAY_STORE_LINK',
    `https://play.google.com/store/apps/details?id=${enjojAndroidPackageId}`,
  ),
};

/** The settings of this run, read-only; the hosts change only through `setHosts`. */
export const settings: Settings = current;

/**
 * Whether `address` may become a host: a base address of one of the allowed
 * hosts. The services host receives the client token and a login's security
 * token, so an address typed into the technical setting must never send them
 * to a server of someone else.
 */
export function isAllowedHost(address: string): boolean {
  const origin = baseAddressOrigin(address);
  return origin !== undefined && settings.allowedHosts.includes(origin);
}

type HostKey = 'servicesHostname' | 'contentHostname';

/** Replaces the hosts that are given, not empty and allowed; the others keep their value. */
export function setHosts(hosts: Partial<Record<HostKey, string>>): void {
  for (const key of ['servicesHostname', 'contentHostname'] as const) {
    const address = hosts[key];
    if (!address) continue;
    if (isAllowedHost(address)) current[key] = address;
    else log(`The ${key} setting names a host that is not allowed; it is ignored`);
  }
}

/** The technical setting: stores and applies an allowed host; false (and nothing stored) for any other text. */
export function storeHostPreference(key: HostKey, address: string): boolean {
  if (!isAllowedHost(address)) return false;
  localStore.set(key, address);
  setHosts({ [key]: address });
  return true;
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
