/**
 * The native bridge: the one global object that the native app shell injects
 * into the web view before the page loads, as `window.velmoraNative`. Its
 * presence is what makes a run a phone run. This file is its only description;
 * the shell's developers implement exactly this shape. The app takes the
 * object once, when its scripts load, and removes the global, so the shell
 * must set it as an ordinary, removable property.
 *
 * Data members must be in place when "deviceready" fires: the app reads them at
 * start-up, which in phone mode waits for that event, so a shell whose native
 * calls answer later fills them in before it dispatches it. Calls that the
 * native side answers later return promises. Lifecycle events are not on the object: the shell
 * dispatches them as DOM events on `document` ("deviceready" once, "pause",
 * "resume", "keyboardWillHide", and "backbutton" as a cancelable event; when
 * its default is prevented the shell must not close the app).
 */
import type { AppVersionInfo, BiometricSecret, DeviceInfo, NativeHttpResponse, PushEvent } from './services';

export interface NativeBridge {
  /** The device record; omitted when the device-information service is missing. */
  device?: DeviceInfo;
  /** The phone's own name for itself; omitted without a device-name service. */
  deviceName?: string;
  /** Installed version and build; omitted without an app-version service. */
  appVersion?: AppVersionInfo;
  /** Native alert dialog with a title and one button; returns at once, settling once it is dismissed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * Native prompt dialog with a title, a text field prefilled with `preset`
   * and the buttons "OK" and "Annuleren". Resolves with the field's text on
   * "OK" and with null when cancelled.
   */
  prompt(message: string, title: string, preset: string): Promise<string | null>;
  /**
   * Native confirm dialog with a title and two buttons, `buttons[0]` shown
   * first (the cancelling one) and `buttons[1]` second. Resolves with the
   * number of the chosen button, counted from 1; 0 when closed without a button.
   */
  confirm(message: string, title: string, buttons: [string, string]): Promise<number>;
  /** Opens the address in the system browser. */
  openSystemBrowser(url: string): void;
  /** Deletes every cookie of the web view. */
  clearCookies(): void;
  /** Hides the native splash screen. */
  hideSplashScreen(): void;
  /**
   * Native HTTP GET with the given headers, outside the web view. A status
   * outside 200–299 or no answer rejects with the failure record
   * `{ status, error }` (status -1 without an answer, error the answer's text or the fault).
   */
  httpGet?(url: string, headers: Record<string, string>): Promise<NativeHttpResponse>;
  /**
   * Whether another app is installed: on iOS by its URL scheme ("enjoj://"),
   * on Android by its package identifier. Omitted when the shell cannot tell.
   */
  isAppInstalled?(schemeOrPackage: string): Promise<boolean>;
  /** The device's secure store: open by service name, then read and write text values. */
  secureStorage?: {
    open(service: string): Promise<void>;
    get(service: string, key: string): Promise<string | undefined>;
    set(service: string, key: string, value: string): Promise<void>;
  };
  /**
   * Creates an event in the device's calendar, asking for access first where
   * the device wants that. Times are milliseconds since 1970 (UTC); an all-day
   * event runs from local midnight to the next local midnight. Resolves once
   * the event is stored; rejects with an Error (or a text) carrying the
   * calendar's message when access is refused or the event cannot be stored.
   * Omitted where the shell has no calendar.
   */
  createCalendarEvent?(event: {
    title: string;
    location: string;
    notes: string;
    startDate: number;
    endDate: number;
    allDay: boolean;
  }): Promise<void>;
  /**
   * The push-notification service; omitted where the shell has none. A
   * permission state is "prompt" (not asked yet), "granted", or any other text
   * (refused). The events passed to the listener are one of
   * `{ type: "registration", token }` (the device's registration token, text),
   * `{ type: "registrationError", error }` (text), and
   * `{ type: "notificationReceived" | "notificationTapped", notification }`.
   */
  push?: {
    checkPermissions(): Promise<string>;
    /** Asks the user and resolves with the state that results. */
    requestPermissions(): Promise<string>;
    /** Starts the registration; the token follows as a "registration" event, also when unchanged. */
    register(): Promise<void>;
    /**
     * Sets the one listener, once, before start-up. Events that arise earlier
     * (a token reported at start-up) are kept and delivered when it is set.
     */
    setListener(listener: (event: PushEvent) => void): void;
  };
  /**
   * Sets the one listener, once, at start-up, for the addresses in the app's
   * own scheme ("velmora-fma:") with which the phone opened the app: a link
   * tapped elsewhere, or one in the app's own page, which the web view hands
   * to the phone. An address that opened the app before the listener was set
   * (a cold start from a link) is kept and delivered when it is set, once per
   * start of the app, not again at every reload of the page. Omitted where the
   * shell cannot hear opened addresses.
   */
  setDeepLinkListener?(listener: (url: string) => void): void;
  /**
   * One secret that the operating system keeps behind the phone's biometric
   * check and releases only after a successful one: on iOS a Keychain item
   * whose access control asks for the currently enrolled biometrics, on
   * Android a Keystore key that needs the user's authentication for each use,
   * used through the biometric prompt, and invalidated by a new enrolment.
   * Omitted where the shell has no such store; a shell whose store only shows
   * a prompt, with the secret readable without it, must leave it out.
   * `availability()` names the kind: "fingerprint" (Touch ID too), "faceId"
   * (Apple's Face ID), "face" (another maker's face recognition) or "other".
   * `retrieve(reason)` shows the system's prompt with the Dutch `reason` and
   * resolves with the secret the system released, with null when the user
   * cancelled or the check failed, and with `{ enrolmentChanged: true }` when
   * the enrolled biometrics changed since the secret was stored (or none is
   * stored): the secret is gone for good. `store` rejects when the secret
   * cannot be stored; `remove` resolves also when none was stored.
   */
  biometric?: BiometricSecret;
}

declare global {
  interface Window {
    velmoraNative?: NativeBridge;
  }
}

/**
 * Takes the injected bridge (undefined in a desktop browser) and removes the
 * global: the portal's record scripts run in this page later, and must find
 * neither the secure store nor any other native call through it.
 */
export function takeNativeBridge(win: Window): NativeBridge | undefined {
  const bridge = win.velmoraNative;
  // Reflect, not `delete`: a shell that made the global unremovable gets no exception here.
  Reflect.deleteProperty(win, 'velmoraNative');
  return bridge;
}
