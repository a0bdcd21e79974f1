import { isActivated } from '../core/activation-state';
import { byId } from '../core/dom';
import { platform } from '../platform/platform';
import {
  availableBiometricKind,
  biometricLoginKind,
  biometricPhrase,
  switchOffBiometricLogin,
  switchOnBiometricLogin,
} from '../session/biometric-login';
import { navigate } from '../shell/navigation';

/**
 * The settings page's switch for logging in with the fingerprint or face. It
 * shows only on a phone whose shell keeps a secret behind a biometric check,
 * and there only while the phone can check one, or while the login is on (so
 * that it can always be switched off).
 */

function settingSwitch(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('biometricSwitch');
}

/** Redraws the switch from what the phone can check now; the phone's enrolment may change at any time. */
export async function drawBiometricSetting(): Promise<void> {
  const control = settingSwitch();
  if (!control || !platform.biometric) return;
  const onKind = biometricLoginKind();
  const kind = onKind ?? (await availableBiometricKind());
  // Only a coupled device has a PIN to keep.
  control.hidden = kind === undefined || !isActivated();
  if (kind === undefined) return;
  const label = control.querySelector('.settings-switch-label');
  if (label) label.textContent = `Inloggen met ${biometricPhrase(kind)}`;
  control.setAttribute('aria-checked', String(biometricLoginKind() !== undefined));
}

/** A tap on the switch: off at once; on with the PIN of this login, or after the PIN page. */
export async function toggleBiometricSetting(): Promise<void> {
  if (biometricLoginKind() !== undefined) {
    switchOffBiometricLogin();
    return;
  }
  if (await switchOnBiometricLogin()) navigate('pincodePage');
}

/** Navigation showed `pageId`: the settings page draws its switch anew. */
export function onSettingsPageShown(pageId: string): void {
  if (pageId === 'instellingenPage') void drawBiometricSetting();
}
