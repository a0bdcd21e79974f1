import { flags } from '../platform/platform';
import { localStore } from '../shell/local-store';
import { settings } from '../shell/settings';

/**
 * Applies the hosts chosen in the technical setting. Only phones keep such a
 * choice, and a build can switch the feature off with `useAppPreferences`.
 */
export function loadAppPreferences(): void {
  if (!flags.isMobile || !settings.useAppPreferences) return;
  const servicesHostname = localStore.get('servicesHostname');
  if (servicesHostname) settings.servicesHostname = servicesHostname;
  const contentHostname = localStore.get('contentHostname');
  if (contentHostname) settings.contentHostname = contentHostname;
}
