import { localStore } from './local-store';

/**
 * Whether this device is coupled: the "isActivated" key, whatever its value, or
 * the non-empty "token" under which an earlier app generation kept its coupling.
 */
export function isActivated(): boolean {
  return localStore.has('isActivated') || Boolean(localStore.get('token'));
}
