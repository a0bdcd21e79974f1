import { chunkLoader } from '../core/chunk-loader';
import { createHook } from '../core/hooks';
import { localStore } from '../core/local-store';
import { log } from '../core/logging';
import { loadAppPreferences, settings } from '../core/settings';
import { flags, platform, web } from '../platform/platform';
import type { SecureStore } from '../platform/services';
import type * as CommunicatorCode from './corvane-communicator';
import type { CorvaneCommunicator } from './corvane-communicator';

/**
 * The communicator's code, with the crypto libraries, comes in a chunk of its
 * own, fetched once start-up has answered the first tap: no page before the
 * login or the coupling needs it. The communicator is created when it has
 * arrived; a login or coupling tapped before that waits for it with
 * `withCommunicator`.
 */

const CLIENT_NAME = 'MobileApp';
const SECURE_STORE_SERVICE = 'velmoraMC';

/**
 * Where a retry asks for the chunk, beside this file: the build writes the
 * chunk's own file name over the placeholder (see vite.config.ts).
 */
const COMMUNICATOR_FILE = '__COMMUNICATOR_CHUNK__';

type Code = typeof CommunicatorCode;

function fetchCommunicatorCode(attempt: number): Promise<Code> {
  if (attempt === 0) return import('./corvane-communicator');
  const address = `${new URL(COMMUNICATOR_FILE, import.meta.url).href}?attempt=${attempt}`;
  return import(/* @vite-ignore */ address) as Promise<Code>;
}

const communicatorCode = chunkLoader('communicator', fetchCommunicatorCode);

let communicator: CorvaneCommunicator | undefined;

/**
 * Runs at each (re)initialisation once it is settled where the device's
 * credentials live: on a phone once its Secure store has answered, elsewhere
 * at once. The communicator itself follows when its code is there.
 */
export const credentialStoreSettled = createHook();

/** The app's one communicator; absent until its code has arrived and `initCommunicator` has created it. */
export function getCommunicator(): CorvaneCommunicator | undefined {
  return communicator;
}

/**
 * A login's or coupling's use of the communicator, once its code is there
 * (fetched now if need be); on a phone whose Secure store has not answered yet
 * there is no communicator still. When the code cannot be fetched, the failure
 * is said and `failed` runs; the next tap asks again.
 */
export function withCommunicator(
  use: (communicator: CorvaneCommunicator | undefined) => void,
  failed: () => void,
): void {
  communicatorCode.forTap(() => use(communicator), failed);
}

/** Start-up is done: the communicator's code is fetched while the app is idle. */
export function loadCommunicatorWhenIdle(): void {
  communicatorCode.loadWhenIdle();
}

function openSecureStore(): Promise<SecureStore> {
  const service = platform.secureStore;
  if (service === undefined) return Promise.reject(new Error('This device offers no secure store'));
  // The executor turns an open that throws at once into a rejection.
  return new Promise((resolve) => resolve(service.open(SECURE_STORE_SERVICE)));
}

/** The store is settled: said at once, and the communicator created in line when its code is there. */
function settled(store: SecureStore | undefined, localStoreFallback = true): void {
  credentialStoreSettled.run();
  communicatorCode.whenArrived(({ CorvaneCommunicator }) => {
    communicator = new CorvaneCommunicator(
      CLIENT_NAME,
      settings.servicesHostname,
      web,
      store,
      localStoreFallback,
    );
  });
}

/**
 * (Re)creates the communicator for the services host chosen now, replacing
 * the previous one with its session; on a phone that comes once the Secure
 * store has answered.
 */
export function initCommunicator(): void {
  loadAppPreferences();
  // A device coupled by the older app generation ("token") never used the
  // Secure store, so it is not opened for it.
  if (flags.isMobile && !localStore.has('token')) {
    void openSecureStore().then(
      (store) => settled(store),
      (error: unknown) => {
        log('The secure store could not be opened: ', error);
        // A phone keeps no credentials outside its secure store.
        settled(undefined, false);
      },
    );
    return;
  }
  settled(undefined);
}
