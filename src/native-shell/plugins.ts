/*
 * Nothing here exists at run time: the interface is the contract between `main.ts`, which fills
 * the fields, and the mappings, which call the plugins. Each field name is a key that the rows of
 * the service table in `install-bridge.ts` look up, and a row whose field is undefined adds
 * nothing.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CapacitorCookies, CapacitorHttp } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

/**
 * The Capacitor plugins the bridge is built from, each cut down to the calls
 * the bridge uses. A plugin that this shell does not carry is absent, and so
 * are the bridge members it would have given.
 */
export interface ShellPlugins {
  readonly app?: Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp' | 'getLaunchUrl'>;
  /**
   * Two mappings share this plugin and each calls `getInfo` itself; `getId` gives only the
   * record's `uuid`.
   */
  readonly device?: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  readonly dialog?: Pick<DialogPlugin, 'alert' | 'prompt' | 'confirm'>;
  readonly appLauncher?: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;
  readonly splashScreen?: Pick<SplashScreenPlugin, 'hide'>;
  readonly keyboard?: Pick<KeyboardPlugin, 'addListener'>;
  readonly http?: Pick<typeof CapacitorHttp, 'get'>;
  /**
   * Either of two plugins can fill this field, `WebViewCookies` before `CapacitorCookies`, so it
   * holds just the call both have.
   */
  readonly cookies?: Pick<typeof CapacitorCookies, 'clearAllCookies'>;
  readonly secureStorage?: Pick<
    SecureStoragePlugin,
    'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem'
  >;
  readonly push?: Pick<
    PushNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
  >;
  readonly biometric?: Pick<
    NativeBiometricPlugin,
    'isAvailable' | 'setData' | 'getSecureData' | 'deleteData'
  >;
  /**
   * The mapping asks for one access per platform: write-only on iOS, full elsewhere.
   */
  readonly calendar?: Pick<
    CapacitorCalendarPlugin,
    'requestWriteOnlyCalendarAccess' | 'requestFullCalendarAccess' | 'createEvent'
  >;
}
