import { getCommunicator } from '../secure/init-communicator';
import { SERVER_NOT_READY, type AuthenticationResult } from '../secure/corvane-communicator';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { byId, showAll } from '../core/dom';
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
import { LOGIN_FIELD, offerPinAgain, PIN_LENGTH, resetPincodeField, showPincodeSpinner } from './pin-widget';
import { LOGIN_NOT_STARTED_NOTICE, refusedPinMessage, refusedPinNotice } from './refused-pin';

/**
 * The portal runs on more than one node; the new session token must first
 * reach the other node, which otherwise answers that it does not know it.
 */
const POST_LOGIN_DELAY_MS = 500;

/** The post-login actions of the other subsystems, after the delay. */
export const postLogin = createHook();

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
  // The page that was asked for when the PIN page came up; after a refusal
  // above that is the refusal page.
  navigate(currentPage ?? 'homePage');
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

/** Logs in with the five digits of the login field. */
export function processPinValue(): void {
  const pin = byId<HTMLInputElement>(LOGIN_FIELD)?.value ?? '';
  setPincode(pin);
  if (pin.length !== PIN_LENGTH) return;
  // Closes the keypad.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  showPincodeSpinner();
  try {
    const communicator = getCommunicator();
    // On a phone the communicator comes once the Secure store has answered.
    if (!communicator) throw new Error(SERVER_NOT_READY);
    communicator.authenticate(pin, onLoginSuccess, processInvalidPin);
  } catch (error) {
    showAlert(`Servercommunicatie nog niet voltooid, probeert u het nog eens. Details: ${errorText(error)}`);
    resetPincodeField();
    setPincode(undefined);
    offerPinAgain(LOGIN_NOT_STARTED_NOTICE);
  }
}
