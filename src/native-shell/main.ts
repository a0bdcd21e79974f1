/**
 * The native build's first script: it runs before the app's own and gives the
 * app its bridge object, built from the plugins this shell carries.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorCookies, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { installNativeBridge } from './install-bridge';

/**
 * The iOS project's own plugin for the web view's cookie store: there
 * Capacitor's cookie plugin reaches only the cookies of the native side, not
 * those of the web view's own requests. On Android Capacitor's clears the web view's.
 */
const WebViewCookies = registerPlugin<Pick<typeof CapacitorCookies, 'clearAllCookies'>>('WebViewCookies');

/**
 * A plugin counts only when the native side registered it. Capacitor's own
 * `isPluginAvailable` also says yes for a plugin with a JavaScript stand-in
 * for the platform (the secure store has one that only forwards to the native
 * side), so the native side's list of plugins is asked instead.
 */
function available<P>(name: string, plugin: P): P | undefined {
  const headers = (Capacitor as { PluginHeaders?: readonly { name: string }[] }).PluginHeaders ?? [];
  return headers.some((header) => header.name === name) ? plugin : undefined;
}

// Served by a web server, this build behaves as the web build: no shell, no bridge.
if (Capacitor.isNativePlatform()) {
  installNativeBridge(
    window,
    {
      app: available('App', App),
      device: available('Device', Device),
      dialog: available('Dialog', Dialog),
      appLauncher: available('AppLauncher', AppLauncher),
      splashScreen: available('SplashScreen', SplashScreen),
      keyboard: available('Keyboard', Keyboard),
      http: available('CapacitorHttp', CapacitorHttp),
      cookies: available('WebViewCookies', WebViewCookies) ?? available('CapacitorCookies', CapacitorCookies),
      secureStorage: available('SecureStorage', SecureStorage),
      push: available('PushNotifications', PushNotifications),
      calendar: available('CapacitorCalendar', CapacitorCalendar),
      biometric: available('NativeBiometric', NativeBiometric),
    },
    Capacitor.getPlatform(),
  );
}
