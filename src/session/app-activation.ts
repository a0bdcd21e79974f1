import { platform } from '../platform/platform';
import { withCommunicator } from '../secure/init-communicator';
import { NO_SECURE_STORE, SERVER_NOT_READY } from '../secure/communicator-texts';
import type { CorvaneCommunicator } from '../secure/corvane-communicator';
import type { ParameterRecord } from '../secure/parameter-string';
import { showAlert } from '../core/alert';
import {
  getDeviceModel,
  getDeviceName,
  getDevicePlatform,
  getDeviceUUID,
  getDeviceVersion,
} from '../core/device-identity';
import { byId } from '../core/dom';
import { log } from '../core/logging';
import { navigate } from '../shell/navigation';
import { errorText } from '../core/error-text';
import { pollForActivationStatus } from './activation-poll';
import { switchOffBiometricLoginWithAlert } from './biometric-login';
import { clearUserData } from './clear-user-data';
import { pincodeButton, resetNewPincodeField } from './coupling-controls';
import { NEW_PIN_FIELD, PIN_LENGTH } from './pin-widget';

/**
 * Coupling the device: a new PIN, the DigiD login in the system browser with
 * the registration link, and the poll that picks up the portal's confirmation.
 */

/** The new PIN as it stood when its fifth digit was typed; memory only. */
let activationPincode: string | undefined;

const LINK_FAILURE_ALERT = 'Servercommunicatie nog niet voltooid, probeer het nog eens';

/**
 * A second tap on "Inloggen met DigiD" this soon after the first is taken as
 * part of it: a double tap would open two windows with two couplings, and the
 * one completed in the first window would never be picked up.
 */
const REPEAT_TAP_PAUSE_MS = 1000;

/** True while a registration link is being opened and for the pause after it. */
let openingRegistration = false;

export function startActivation(): void {
  navigate('activerenPage');
}

/** "Opnieuw koppelen", "Begin opnieuw": a new coupling comes with a new PIN, so the phone's copy is stale. */
export function startOverActivation(): void {
  switchOffBiometricLoginWithAlert('recoupling');
  resetNewPincodeField();
  startActivation();
}

/** "Pincode vergeten?": a new coupling, with a new PIN. */
export function forgotPincode(): void {
  switchOffBiometricLoginWithAlert('forgotten');
  startActivation();
}

export function cancelActivation(): void {
  resetNewPincodeField();
  navigate('homePage');
}

/**
 * The new-PIN field holds five digits. Once enabled, "Pincode aanmaken" stays
 * enabled until the page is reset; a deleted digit keeps the last full PIN.
 */
export function enablePincodeButton(): void {
  try {
    const pin = byId<HTMLInputElement>(NEW_PIN_FIELD)?.value ?? '';
    activationPincode = pin;
    if (pin.length !== PIN_LENGTH) {
      showAlert('Geef alstublieft een pincode van 5 cijfers op');
      return;
    }
    // Closes the keypad, which would cover the button.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const button = pincodeButton();
    if (button) button.disabled = false;
  } catch (error) {
    showAlert(`Er is iets fout gegaan met het verwerken van de activatie: ${errorText(error)}`);
  }
}

/** "Pincode aanmaken": on to the DigiD step, only once a PIN was chosen. */
export function confirmNewPincode(): void {
  if (pincodeButton()?.disabled !== false) return;
  navigate('activerenDigidPage');
}

/** What the portal shows in its list of coupled devices, in the order it expects. */
function registrationFields(): ParameterRecord {
  return {
    deviceDescription: getDeviceName(),
    'X-Corvane-DevicePlatform': getDevicePlatform(),
    'X-Corvane-DeviceModel': getDeviceModel(),
    'X-Corvane-DeviceVersion': getDeviceVersion(),
    'X-Corvane-DeviceUUID': getDeviceUUID(),
  };
}

/** "Inloggen met DigiD": a new registration link, a new poll, and the link in the system browser. */
export function openRegistrationBrowserWindow(): void {
  // The DigiD step is reached only through "Pincode aanmaken"; without a
  // chosen PIN a registration would couple the device under an empty one.
  if (activationPincode?.length !== PIN_LENGTH) {
    startActivation();
    return;
  }
  if (openingRegistration) return;
  openingRegistration = true;
  const pin = activationPincode;
  // The communicator's code may still be on its way; a failed fetch has said so itself.
  withCommunicator(
    (communicator) =>
      // A server key that did not arrive at start is asked for again first.
      void (communicator?.ensurePublicKey() ?? Promise.resolve()).then(() => {
        openRegistration(communicator, pin);
        setTimeout(() => {
          openingRegistration = false;
        }, REPEAT_TAP_PAUSE_MS);
      }),
    () => {
      openingRegistration = false;
    },
  );
}

function openRegistration(communicator: CorvaneCommunicator | undefined, pin: string): void {
  // The portal would couple a device that cannot keep its credentials.
  if (communicator?.canKeepCredentials === false) {
    showAlert(NO_SECURE_STORE);
    return;
  }
  let link: string;
  try {
    if (!communicator) throw new Error(SERVER_NOT_READY);
    link = communicator.generateRegistrationLink(pin, registrationFields());
  } catch (error) {
    log('The registration link could not be made: ', errorText(error));
    showAlert(LINK_FAILURE_ALERT);
    return;
  }
  try {
    pollForActivationStatus();
    platform.systemBrowser.open(link);
  } catch (error) {
    log('The registration could not be started: ', errorText(error));
    showAlert(LINK_FAILURE_ALERT);
  }
}

/** "Start": the restart after which the device counts as coupled. */
export function finishActivation(): void {
  clearUserData();
}
