import { createHook } from '../core/hooks';
import { localStore } from '../core/local-store';
import { log } from '../core/logging';
import { loadAppPreferences, settings } from '../core/settings';
import { flags, platform, web } from '../platform/platform';
import type { SecureStore } from '../platform/services';
import { CorvaneCommunicator } from './corvane-communicator';

const CLIENT_NAME = 'MobileApp';
const SECURE_STORE_SERVICE = 'velmoraMC';

let communicator: CorvaneCommunicator | undefined;

/** Runs each time a new communicator has its credentials loaded. */
export const communicatorReady = createHook();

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

function create(store: SecureStore | undefined, onReady?: () => void, localStoreFallback = true): void {
  communicator = new CorvaneCommunicator(
    CLIENT_NAME,
    settings.servicesHostname,
    web,
    store,
    onReady,
    localStoreFallback,
  );
}

/**
 * (Re)creates the communicator for the services host chosen now, replacing
 * the previous one with its session, and then runs `communicatorReady`; on a
 * phone that comes once the Secure store has answered.
 */
export function initCommunicator(): void {
  loadAppPreferences();
  const ready = (): void => communicatorReady.run();
  // A device coupled by the older app generation ("token") never used the
  // Secure store, so it is not opened for it.
  if (flags.isMobile && !localStore.has('token')) {
    void openSecureStore().then(
      (store) => create(store, ready),
      (error: unknown) => {
        log('The secure store could not be opened: ', error);
        // A phone keeps no credentials outside its secure store.
        create(undefined, ready, false);
      },
    );
    return;
  }
  create(undefined);
  ready();
}
