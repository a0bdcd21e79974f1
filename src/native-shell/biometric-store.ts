/**
 * The bridge's biometric member on the native-biometric plugin's protected
 * data: one value that iOS keeps as a Keychain item whose access control asks
 * for the currently enrolled biometrics, and that Android seals under a
 * Keystore key that needs a strong biometric for each use through the
 * biometric prompt. Both invalidate it when the enrolled biometrics change.
 */
import type { NativeBridge } from '../platform/native-bridge';
import type { BiometricKind } from '../platform/services';
import type { Mapping, Plugin } from './service-mappings';

/** The entry's name in the plugin's store. */
export const BIOMETRIC_ENTRY = 'velmoraMC/pincode';

/**
 * The plugin's numbers (its `AccessControl.BIOMETRY_CURRENT_SET` and
 * `BiometryType`), written out: its enums are values, and the shell's first
 * script should carry no more of the plugin than its calls.
 */
const BIOMETRY_CURRENT_SET = 1;
const KINDS: Readonly<Record<number, BiometricKind>> = {
  1: 'fingerprint', // Touch ID
  2: 'faceId',
  3: 'fingerprint',
  4: 'face',
};

/**
 * The codes that mean the value is gone for good: none stored (iOS reports an
 * item invalidated by a new enrolment so), no biometric or passcode enrolled any more.
 */
const GONE = new Set(['21', '3', '14']);
/** Android's message when the Keystore key was invalidated by a new enrolment (its code is the generic 0). */
const INVALIDATED_MESSAGE = 'Biometric enrollment changed';

type Retrieved = Awaited<ReturnType<NonNullable<NativeBridge['biometric']>['retrieve']>>;

/** What a refused read means for the app: cancelled or failed (null), or gone for good. */
export function refusedRead(error: unknown): Retrieved {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (message === INVALIDATED_MESSAGE || GONE.has(String(code))) return { enrolmentChanged: true };
  // A prompt the user, the system or the app ended (11, 15, 16, 17), a failed
  // check or a lock-out: the value stays, and the patient types the PIN.
  return null;
}

export const biometricStore: Mapping<Plugin<'biometric'>> = (plugin) => ({
  calls: {
    biometric: {
      async availability() {
        const result = await plugin.isAvailable({ useFallback: false });
        // The protected value opens only with a strong biometric (Android's class 3; Face ID, Touch ID).
        return { available: result.strongBiometryIsAvailable, kind: KINDS[result.biometryType] ?? 'other' };
      },
      async store(secret) {
        await plugin.setData({ key: BIOMETRIC_ENTRY, value: secret, accessControl: BIOMETRY_CURRENT_SET });
      },
      async retrieve(reason) {
        try {
          const { value } = await plugin.getSecureData({
            key: BIOMETRIC_ENTRY,
            reason,
            title: reason,
            negativeButtonText: 'Annuleren',
          });
          return value;
        } catch (error) {
          return refusedRead(error);
        }
      },
      async remove() {
        await plugin.deleteData({ key: BIOMETRIC_ENTRY });
      },
    },
  },
});
