import { withCommunicator } from '../secure/init-communicator';
import type { AuthenticationResult } from '../secure/authentication-answer';
import { SERVER_NOT_READY } from '../secure/communicator-texts';
import type { CorvaneCommunicator } from '../secure/corvane-communicator';
import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { byId, showAll } from '../core/dom';
import { createHook } from '../core/hooks';
import { platform } from '../platform/platform';
import { currentPage, navigate, trackPageId } from '../shell/navigation';
import type { PageId } from '../shell/pages';
import {
  afterPinLogin,
  BIOMETRIC_REASON,
  biometricLoginKind,
  forgetPendingSwitchOn,
  switchOffBiometricLogin,
} from './biometric-login';
import { hideCouplingEntries } from './coupling-controls';
import {
  isOpenDossierClicked,
  patientDossierAccess,
  setDossierAccess,
  setOpenDossierClicked,
} from './dossier-access';
import { isLoggedIn, setPincode } from './login-state';
import { LOGIN_FIELD, offerPinAgain, PIN_LENGTH, resetPincodeField, showPincodeSpinner } from './pin-widget';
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

function onLoginSuccess(result: AuthenticationResult, typedPin?: string): void {
  // Read before navigation: it also says whether the settings page asked for this login.
  if (typedPin !== undefined) void afterPinLogin(typedPin);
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

/** A login the server refused: its alert, an empty widget and no PIN held; `notice` stays under the dots. */
export function processInvalidPin(status: number, notice = refusedPinNotice(status)): void {
  showAlert(refusedPinMessage(status));
  resetPincodeField();
  setPincode(undefined);
  offerPinAgain(notice);
}

/** The PIN the phone released was refused: with a 401 it no longer opens this coupling. */
function onBiometricLoginRefused(status: number): void {
  const line = status === 401 ? switchOffBiometricLogin('refused') : undefined;
  processInvalidPin(status, line);
}

/** The login was not sent: an empty widget and no PIN held, the PIN offered again. */
function offerLoginAgain(): void {
  resetPincodeField();
  setPincode(undefined);
  offerPinAgain(LOGIN_NOT_STARTED_NOTICE);
}

/** The login could not be started: its alert, an empty widget and no PIN held. */
function loginNotStarted(error: unknown): void {
  showAlert(`Servercommunicatie nog niet voltooid, probeert u het nog eens. Details: ${errorText(error)}`);
  offerLoginAgain();
}

/** Sends the login with `pin`, a typed one or one the phone released after its biometric check. */
function authenticateWith(pin: string, typed: boolean): void {
  setPincode(pin);
  // Closes the keypad.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  showPincodeSpinner();
  // The communicator's code may still be on its way; a failed fetch has said so itself.
  withCommunicator((communicator) => authenticateBy(communicator, pin, typed), offerLoginAgain);
}

function authenticateBy(communicator: CorvaneCommunicator | undefined, pin: string, typed: boolean): void {
  // On a phone the communicator comes once the Secure store has answered.
  if (!communicator) {
    loginNotStarted(new Error(SERVER_NOT_READY));
    return;
  }
  // A server key that did not arrive at start is asked for again first; the
  // credentials of a Secure store may still be on their way.
  void Promise.all([communicator.ensurePublicKey(), communicator.credentialsLoaded]).then(() => {
    try {
      communicator.authenticate(
        pin,
        (result) => onLoginSuccess(result, typed ? pin : undefined),
        typed ? processInvalidPin : onBiometricLoginRefused,
      );
    } catch (error) {
      loginNotStarted(error);
    }
  });
}

/** Logs in with the five digits taken from the login field. */
export function processPinValue(pin: string): void {
  setPincode(pin);
  if (pin.length !== PIN_LENGTH) return;
  authenticateWith(pin, true);
}

/** True while the phone's prompt is up, so that a second showing of the PIN page asks no second time. */
let promptShown = false;

/**
 * The PIN page is shown: with the biometric login on, the phone's check comes
 * first. A released PIN logs in as a typed one would; after a cancelled or
 * failed check the PIN entry stays as it is, its field ready for the keypad.
 */
function askForBiometricFirst(): void {
  const biometric = platform.biometric;
  if (promptShown || !biometric || !biometricLoginKind()) return;
  promptShown = true;
  // A prompt that broke down released nothing, as after a failed check.
  void biometric
    .retrieve(BIOMETRIC_REASON)
    .catch(() => null)
    .then((secret) => {
      promptShown = false;
      // The patient has moved on, or typed the PIN meanwhile: what the phone released is dropped.
      if (trackPageId !== 'pincodePage' || isLoggedIn()) return;
      if (typeof secret === 'string') {
        authenticateWith(secret, false);
        return;
      }
      const line = secret?.enrolmentChanged === true && switchOffBiometricLogin('enrolmentChanged');
      if (line) offerPinAgain(line);
      else byId(LOGIN_FIELD)?.focus();
    });
}

/** Navigation showed `pageId`: the PIN page asks for the biometric first; any other page ends a pending switch-on. */
export function onPageShownForLogin(pageId: PageId): void {
  if (pageId === 'pincodePage') askForBiometricFirst();
  else forgetPendingSwitchOn();
}
