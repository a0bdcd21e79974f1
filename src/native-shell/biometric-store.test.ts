// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BIOMETRIC_ENTRY, biometricStore, refusedRead } from './biometric-store';
import { installNativeBridge } from './install-bridge';
import type { ShellPlugins } from './plugins';
import type { ShellContext } from './service-mappings';

type BiometricPlugin = NonNullable<ShellPlugins['biometric']>;

/** The plugin's rejection: Capacitor hands the native code over as a text. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

function standIn(
  overrides: Partial<Record<keyof BiometricPlugin, (options: unknown) => Promise<unknown>>> = {},
) {
  const calls: [string, unknown][] = [];
  const call =
    (name: keyof BiometricPlugin, answer: unknown) =>
    (options: unknown): Promise<never> => {
      calls.push([name, options]);
      return (overrides[name]?.(options) ?? Promise.resolve(answer)) as Promise<never>;
    };
  const plugin: BiometricPlugin = {
    isAvailable: call('isAvailable', { strongBiometryIsAvailable: true, biometryType: 3 }),
    setData: call('setData', undefined),
    getSecureData: call('getSecureData', { value: '13579' }),
    deleteData: call('deleteData', undefined),
  };
  return { plugin, calls };
}

const CONTEXT: ShellContext = {
  platform: 'android',
  session: { getItem: () => null, setItem: () => undefined },
  dispatch: () => true,
  warn: () => undefined,
};

function member(plugin: BiometricPlugin) {
  const biometric = biometricStore(plugin, CONTEXT).calls?.biometric;
  if (!biometric) throw new Error('no biometric member');
  return biometric;
}

describe('the biometric member on the native-biometric plugin', () => {
  it.each([
    [
      { strongBiometryIsAvailable: true, biometryType: 1 },
      { available: true, kind: 'fingerprint' },
    ],
    [
      { strongBiometryIsAvailable: true, biometryType: 2 },
      { available: true, kind: 'faceId' },
    ],
    [
      { strongBiometryIsAvailable: true, biometryType: 3 },
      { available: true, kind: 'fingerprint' },
    ],
    [
      { strongBiometryIsAvailable: true, biometryType: 4 },
      { available: true, kind: 'face' },
    ],
    [
      { strongBiometryIsAvailable: true, biometryType: 6 },
      { available: true, kind: 'other' },
    ],
    // A weak face unlock (Android's class 2) cannot open a Keystore key: not available.
    [
      { strongBiometryIsAvailable: false, isAvailable: true, biometryType: 4 },
      { available: false, kind: 'face' },
    ],
    [
      { strongBiometryIsAvailable: false, biometryType: 0 },
      { available: false, kind: 'other' },
    ],
  ])('availability of %j is %j, asked without the passcode fallback', async (answer, expected) => {
    const { plugin, calls } = standIn({ isAvailable: () => Promise.resolve(answer) });
    expect(await member(plugin).availability()).toEqual(expected);
    expect(calls).toEqual([['isAvailable', { useFallback: false }]]);
  });

  it('stores the secret as protected data of the current enrolment, and removes it', async () => {
    const { plugin, calls } = standIn();
    await member(plugin).store('13579');
    await member(plugin).remove();
    expect(calls).toEqual([
      ['setData', { key: BIOMETRIC_ENTRY, value: '13579', accessControl: 1 }],
      ['deleteData', { key: BIOMETRIC_ENTRY }],
    ]);
  });

  it('retrieves only through the biometric read, with the reason on both phones and a Dutch cancel button', async () => {
    const { plugin, calls } = standIn();
    expect(await member(plugin).retrieve('Log in bij MijnVelmora')).toBe('13579');
    expect(calls).toEqual([
      [
        'getSecureData',
        {
          key: BIOMETRIC_ENTRY,
          reason: 'Log in bij MijnVelmora',
          title: 'Log in bij MijnVelmora',
          negativeButtonText: 'Annuleren',
        },
      ],
    ]);
  });

  it.each([
    ['User canceled biometric authentication', '16', null],
    ['System canceled', '15', null],
    ['App canceled', '11', null],
    ['Fallback chosen', '17', null],
    ['Biometric authentication failed', '10', null],
    ['Too many failed attempts', '4', null],
    ['Locked out', '2', null],
    ['Biometric crypto object unavailable', '0', null],
    ['Authentication failed', undefined, null],
    ['No protected data found for key', '21', { enrolmentChanged: true }],
    ['Biometric enrollment changed', '0', { enrolmentChanged: true }],
    ['Not enrolled', '3', { enrolmentChanged: true }],
    ['Passcode not set', '14', { enrolmentChanged: true }],
  ])('a read refused with "%s" (code %s) gives %j', async (message, code, expected) => {
    const { plugin } = standIn({ getSecureData: () => Promise.reject(pluginError(message, code)) });
    expect(await member(plugin).retrieve('Log in bij MijnVelmora')).toEqual(expected);
  });

  it('a refusal that is no error at all counts as a failed check', () => {
    expect(refusedRead(undefined)).toBeNull();
    expect(refusedRead('kapot')).toBeNull();
  });

  it('store and remove pass the plugin’s failures on', async () => {
    const { plugin } = standIn({
      setData: () => Promise.reject(pluginError('Failed to save data')),
      deleteData: () => Promise.reject(pluginError('Failed to delete data')),
    });
    await expect(member(plugin).store('13579')).rejects.toThrow('Failed to save data');
    await expect(member(plugin).remove()).rejects.toThrow('Failed to delete data');
  });

  it('the bridge has the member only when the shell carries the plugin', () => {
    expect(installNativeBridge(window, {}, 'ios', () => undefined).biometric).toBeUndefined();
    const { plugin } = standIn();
    expect(
      installNativeBridge(window, { biometric: plugin }, 'ios', () => undefined).biometric,
    ).toBeDefined();
  });
});
