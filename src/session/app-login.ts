import { getCommunicator } from '../secure/init-communicator';
import type { AuthenticationResult } from '../secure/authentication-answer';
import { SERVER_NOT_READY } from '../secure/corvane-communicator';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { showAll } from '../core/dom';
import { createHook } from '../core/hooks';
import { currentPage, navigate } from '../shell/navigation';
import { hideCouplingEntries } from './coupling-controls';
import {
  isOpenDossierClicked,
  patientDossierAccess,
  setDossierAccess,
  setOpenDossierClicked,
} from './dossier-access';
import { setPincode } from './login-state';
import { offerPinAgain, PIN_LENGTH, resetPincodeField, showPincodeSpinner } from './pin-widget';
import { LOGIN_NOT_STARTED_NOTICE, refusedPinMessage, refusedPinNotice } from './refused-pin';

/**
 * The portal runs on more than one node; the new session token must first
 * reach the other node, which otherwise answers that it does not know it.
 */
const POST_LOGIN_DELAY_MS = 500;

/** The post-login actions of the other subsystems, after the delay. */
export const postLogin = createHook();

// Until the extensions wire theirs in, no extension waits for a login.
let openWaitingExtension: () => boolean = () => false;

/** Start-up: opens the extension that waited for the login, in place of the page asked for; false when none did. */
export function setWaitingExtensionOpener(opener: () => boolean): void {
  openWaitingExtension = opener;
}

/** Shows the menu entry "Uitloggen". */
export function resetMenuPrivates(): void {
  showAll('.menu-item.uitloggen');
}

export function doPostLoginActions(): void {
  resetPincodeField();
  resetMenuPrivates();
  postLogin.run();
}

function onLoginSuccess(result: AuthenticationResult): void {
  const access = patientDossierAccess(result);
  setDossierAccess(access);
  if (!access && isOpenDossierClicked()) {
    navigate('dossierToegangGeweigerdPage');
    setOpenDossierClicked(false);
  }
  // An extension that waited for the login opens instead of the page that was
  // asked for when the PIN page came up (after a refusal above, the refusal page).
  if (!openWaitingExtension()) navigate(currentPage ?? 'homePage');
  hideCouplingEntries();
  setTimeout(doPostLoginActions, POST_LOGIN_DELAY_MS);
}

/** A login the server refused: its alert, an empty widget and no PIN held. */
export function processInvalidPin(status: number): void {
  showAlert(refusedPinMessage(status));
  resetPincodeField();
  setPincode(undefined);
  offerPinAgain(refusedPinNotice(status));
}

/** The login could not be started: its alert, an empty widget and no PIN held. */
function loginNotStarted(error: unknown): void {
  showAlert(`Servercommunicatie nog niet voltooid, probeert u het nog eens. Details: ${errorText(error)}`);
  resetPincodeField();
  setPincode(undefined);
  offerPinAgain(LOGIN_NOT_STARTED_NOTICE);
}

/** Logs in with the five digits taken from the login field. */
export function processPinValue(pin: string): void {
  setPincode(pin);
  if (pin.length !== PIN_LENGTH) return;
  // Closes the keypad.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  showPincodeSpinner();
  const communicator = getCommunicator();
  // On a phone the communicator comes once the Secure store has answered.
  if (!communicator) {
    loginNotStarted(new Error(SERVER_NOT_READY));
    return;
  }
  // A server key that did not arrive at start is asked for again first.
  void communicator.ensurePublicKey().then(() => {
    try {
      communicator.authenticate(pin, onLoginSuccess, processInvalidPin);
    } catch (error) {
      loginNotStarted(error);
    }
  });
}
