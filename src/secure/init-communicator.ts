import { loadAppPreferences } from '../governance/app-preferences';
import { flags, platform } from '../platform/platform';
import type { SecureStore } from '../platform/services';
import { localStore } from '../shell/local-store';
import { log } from '../shell/logging';
import { communicatorInitialized } from '../shell/lock-state';
import { settings } from '../shell/settings';
import { CorvaneCommunicator } from './corvane-communicator';

const CLIENT_NAME = 'MobileApp';
const SECURE_STORE_SERVICE = 'velmoraMC';

let communicator: CorvaneCommunicator | undefined;

/** The app's one communicator; absent until `initCommunicator` has created it. */
export function getCommunicator(): CorvaneCommunicator | undefined {
  return communicator;
}

function openSecureStore(): Promise<SecureStore> {
  const service = platform.secureStore;
  if (service === undefined) return Promise.reject(new Error('This device offers no secure store'));
  // The executor turns an open that throws at once into a rejection.
  return new Promise((resolve) => resolve(service.open(SECURE_STORE_SERVICE)));
}

/**
 * (Re)creates the communicator for the services host chosen now, replacing
 * the previous one with its session. Readiness is signalled through
 * `communicatorInitialized`; on a phone that comes once the Secure store has
 * answered.
 */
export function initCommunicator(): void {
  loadAppPreferences();
  // A device coupled by the older app generation ("token") never used the
  // Secure store, so it is not opened for it.
  if (flags.isMobile && !localStore.has('token')) {
    void openSecureStore().then(
      (store) => {
        communicator = new CorvaneCommunicator(
          CLIENT_NAME,
          settings.servicesHostname,
          store,
          communicatorInitialized,
        );
      },
      (error: unknown) => {
        log('The secure store could not be opened', error);
        communicator = new CorvaneCommunicator(
          CLIENT_NAME,
          settings.servicesHostname,
          undefined,
          communicatorInitialized,
        );
      },
    );
    return;
  }
  communicator = new CorvaneCommunicator(CLIENT_NAME, settings.servicesHostname, undefined);
  communicatorInitialized();
}
