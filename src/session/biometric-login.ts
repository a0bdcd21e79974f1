import { showAlert } from '../core/alert';
import { errorText } from '../core/error-text';
import { createHook } from '../core/hooks';
import { localStore } from '../core/local-store';
import { log } from '../core/logging';
import { platform } from '../platform/platform';
import type { BiometricKind, BiometricSecret } from '../platform/services';
import { heldPincode } from './login-state';

/**
 * Logging in with the phone's fingerprint or face: the phone keeps the PIN
 * behind its own biometric check and hands it back only after a successful
 * one; the login itself is then the PIN's. The app keeps only whether the
 * login is on, and with which kind, never the PIN.
 */

/** Local store: the kind the login was switched on with; absent while it is off. */
const SWITCH_KEY = 'biometricLogin';
/** Local store: "true" once the offer after a PIN login was made, for this coupling. */
const OFFERED_KEY = 'biometricLoginOffered';

const PHRASES: Readonly<Record<BiometricKind, string>> = {
  fingerprint: 'uw vingerafdruk',
  faceId: 'Face ID',
  face: 'gezichtsherkenning',
  other: 'biometrie',
};

/** The reason the phone's prompt shows. */
export const BIOMETRIC_REASON = 'Log in bij MijnVelmora';

const AGAIN = ' Voer uw pincode in.';
const WHY = {
  refused: 'het portaal de opgeslagen pincode niet heeft geaccepteerd.' + AGAIN,
  forgotten: 'u een nieuwe pincode gaat kiezen.',
  recoupling: 'u uw apparaat opnieuw koppelt.',
  enrolmentChanged: 'de vingerafdrukken of gezichten op deze telefoon zijn gewijzigd.' + AGAIN,
};
export type SwitchOffCause = keyof typeof WHY;

/** The settings page redraws its switch: the login was switched on or off. */
export const biometricLoginChanged = createHook();

/** A login the patient asked for on the settings page switches the biometric login on, unasked. */
let switchOnAfterLogin = false;

/** "uw vingerafdruk", "Face ID", ... as the texts name the kind. */
export function biometricPhrase(kind: BiometricKind): string {
  return PHRASES[kind];
}

/** The kind the biometric login is on with, or undefined while it is off (always so in the desktop build). */
export function biometricLoginKind(): BiometricKind | undefined {
  const kind = localStore.get(SWITCH_KEY);
  return platform.biometric && kind && kind in PHRASES ? (kind as BiometricKind) : undefined;
}

/** The kind the phone can check now; undefined without one, or when the phone cannot tell. */
export async function availableBiometricKind(): Promise<BiometricKind | undefined> {
  try {
    const answer = await platform.biometric?.availability();
    if (!answer?.available) return undefined;
    return answer.kind in PHRASES ? answer.kind : 'other';
  } catch (error) {
    log('The biometric check could not be asked about: ', errorText(error));
    return undefined;
  }
}

/**
 * Switches the biometric login off and forgets the PIN behind the check.
 * Returns the line that says why, or undefined when it was not on.
 */
export function switchOffBiometricLogin(cause?: SwitchOffCause): string | undefined {
  const kind = biometricLoginKind();
  if (!kind) return undefined;
  localStore.remove(SWITCH_KEY);
  platform.biometric?.remove().catch((error: unknown) => {
    // Still behind the check, and the next switch-on replaces it; the switch is off all the same.
    log('The biometric secret could not be removed: ', errorText(error));
  });
  biometricLoginChanged.run();
  return cause && `Inloggen met ${biometricPhrase(kind)} is uitgezet, omdat ${WHY[cause]}`;
}

/** A switch-off whose line is an alert: the page shown next is not the PIN page. */
export function switchOffBiometricLoginWithAlert(cause: SwitchOffCause): void {
  const line = switchOffBiometricLogin(cause);
  if (line) showAlert(line);
}

/** A new coupling has been stored: its first PIN login makes the offer again. */
export function onNewCoupling(): void {
  switchOffBiometricLoginWithAlert('recoupling');
  localStore.remove(OFFERED_KEY);
}

async function switchOn(biometric: BiometricSecret, kind: BiometricKind, pin: string): Promise<void> {
  try {
    await biometric.store(pin);
    localStore.set(SWITCH_KEY, kind);
  } catch (error) {
    log('The biometric secret could not be stored: ', errorText(error));
    showAlert(`Inloggen met ${biometricPhrase(kind)} kon niet worden aangezet. U logt in met uw pincode.`);
  }
  biometricLoginChanged.run();
}

/**
 * After a login with the typed PIN: the login the settings page asked for
 * switches it on; otherwise, once per coupling, the question whether the
 * patient wants it, on a phone that can check a biometric.
 */
export async function afterPinLogin(pin: string): Promise<void> {
  const asked = switchOnAfterLogin;
  switchOnAfterLogin = false;
  const biometric = platform.biometric;
  if (!biometric || biometricLoginKind() || (!asked && localStore.has(OFFERED_KEY))) return;
  const kind = await availableBiometricKind();
  if (!kind) return;
  if (!asked) {
    localStore.set(OFFERED_KEY, 'true');
    const question = `Wilt u voortaan inloggen met ${biometricPhrase(kind)}?`;
    if ((await platform.dialogs.confirm(question, ['Nee', 'Ja'])) !== 2) return;
  }
  await switchOn(biometric, kind, pin);
}

/**
 * The settings page's switch turned on. Logged in, the PIN of this login goes
 * behind the check; otherwise the PIN page asks for it first (the caller
 * shows it), and that login switches it on. Returns whether the PIN page is needed.
 */
export async function switchOnBiometricLogin(): Promise<boolean> {
  const biometric = platform.biometric;
  const pin = heldPincode();
  if (!biometric || !pin) return (switchOnAfterLogin = Boolean(biometric));
  const kind = await availableBiometricKind();
  if (kind) await switchOn(biometric, kind, pin);
  else biometricLoginChanged.run();
  return false;
}

/** The PIN page was left without a login: a switch-on asked for on the settings page lapses. */
export function forgetPendingSwitchOn(): void {
  switchOnAfterLogin = false;
}
