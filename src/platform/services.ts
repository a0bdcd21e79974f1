/**
 * The native services the app uses, one small interface each. Feature code
 * depends on these only; `platform.ts` picks the implementation at start-up.
 */

/** The phone's device-information record. */
export interface DeviceInfo {
  model: string;
  /** The operating system as its maker writes it: "Android", "iOS". */
  platform: string;
  uuid: string;
  /** The operating system's version. */
  version: string;
}

/** Installed app version ("2.4.0") and build number ("57"). */
export interface AppVersionInfo {
  version: string;
  build: string;
}

export interface Dialogs {
  /** Shows a message; never holds up the caller in mobile mode. Settles once the message is dismissed. */
  alert(message: string): Promise<void>;
  /** Asks for a text, prefilled with `preset`; the answer, or undefined when cancelled. */
  prompt(message: string, preset: string): Promise<string | undefined>;
  /**
   * Asks a question with two buttons, shown in this order; resolves with the
   * number of the chosen button, counted from 1 (0 when the dialog was closed otherwise).
   */
  confirm(message: string, buttons: readonly [string, string]): Promise<number>;
}

/** An event for the device calendar; an all-day event runs from midnight to the next midnight. */
export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  allDay: boolean;
}

export interface DeviceCalendar {
  /** Puts the event in the calendar; rejects with an Error that carries the calendar's own message. */
  createEvent(event: CalendarEvent): Promise<void>;
}

export interface DeviceService {
  /** The device record, or undefined when the service is absent. */
  readonly device: DeviceInfo | undefined;
  /** The name the phone reports for itself, or undefined without such a service. */
  readonly deviceName: string | undefined;
  /** The installed version, or undefined without an app-version service. */
  readonly appVersion: AppVersionInfo | undefined;
}

export interface SystemBrowser {
  /** Opens an address outside the app (system browser, or a new window in the desktop build). */
  open(url: string): void;
}

export interface CookieStore {
  /** Deletes every cookie of the web view. */
  clearAll(): void;
}

export type LifecycleEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'keyboardWillHide';

export interface Lifecycle {
  /** Listens to a lifecycle event; the shell dispatches them as DOM events on `document`. */
  on(event: LifecycleEvent, handler: (event: Event) => void, capture?: boolean): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface NativeHttpResponse {
  status: number;
  /** The body; text for a text answer, but the native side does not guarantee it. */
  data: unknown;
  headers: Record<string, string>;
}

/** The shell's own HTTP client: outside the web view's pipeline, with its own default headers. */
export interface NativeHttp {
  setHeader(name: string, value: string): void;
  get(url: string): Promise<NativeHttpResponse>;
}

/** A store opened by a service name; values are text. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface SecureStoreService {
  /** Opens the store; rejects when the device has none or refuses it. */
  open(service: string): Promise<SecureStore>;
}

/** Whether another app is installed, asked by URL scheme (iOS) or package identifier (Android). */
export interface AppAvailability {
  /** Resolves false when the device cannot tell. */
  isInstalled(schemeOrPackage: string): Promise<boolean>;
}

/** "prompt" (not asked yet), "granted", or any other text: refused. */
export type PushPermission = string;

/** What the push-notification service reports to the app. */
export type PushEvent =
  | { type: 'registration'; token: string }
  | { type: 'registrationError'; error: string }
  | { type: 'notificationReceived'; notification: unknown }
  | { type: 'notificationTapped'; notification: unknown };

export interface PushService {
  checkPermission(): Promise<PushPermission>;
  /** Asks the user; resolves with the state that results. */
  requestPermission(): Promise<PushPermission>;
  /** Starts the registration; the token arrives later as a registration event. */
  register(): Promise<void>;
  /** Sets the one listener for the service's events. */
  listen(listener: (event: PushEvent) => void): void;
}

/** Addresses in the app's own scheme with which the phone opened the app. */
export interface DeepLinks {
  /** Sets the one listener; an address that opened the app before is delivered at once. */
  listen(listener: (url: string) => void): void;
}

/**
 * The phone's biometric check, as the app names its kinds: a fingerprint
 * (Touch ID too), Apple's Face ID, another maker's face recognition, or one
 * the phone does not name (an iris, several kinds at once).
 */
export type BiometricKind = 'fingerprint' | 'faceId' | 'face' | 'other';

/**
 * One secret that the phone keeps behind its biometric check and releases
 * only after a successful one (the bridge's member, described there).
 */
export interface BiometricSecret {
  /** Whether a biometric that can release the secret is enrolled and usable now, and which. */
  availability(): Promise<{ available: boolean; kind: BiometricKind }>;
  /** Keeps `secret` behind the check, in place of an earlier one; rejects when it cannot. */
  store(secret: string): Promise<void>;
  /**
   * Shows the phone's own prompt with the Dutch `reason`: the secret; null when
   * the patient cancelled or the check failed; `{ enrolmentChanged: true }`
   * when the enrolled biometrics changed since it was stored (or none is
   * stored), so that it is gone for good.
   */
  retrieve(reason: string): Promise<string | null | { enrolmentChanged: true }>;
  /** Forgets the secret; resolves also when none was kept. */
  remove(): Promise<void>;
}

/** Every service, as picked for this run. Absent members have no implementation here. */
export interface Platform {
  readonly dialogs: Dialogs;
  readonly deviceService: DeviceService;
  readonly systemBrowser: SystemBrowser;
  readonly cookies: CookieStore;
  readonly lifecycle: Lifecycle;
  readonly splashScreen: SplashScreen;
  readonly nativeHttp: NativeHttp | undefined;
  readonly secureStore: SecureStoreService | undefined;
  readonly appAvailability: AppAvailability;
  readonly push: PushService | undefined;
  readonly calendar: DeviceCalendar;
  readonly deepLinks: DeepLinks | undefined;
  /** Absent in the desktop build and on a shell without a biometric check. */
  readonly biometric: BiometricSecret | undefined;
}

/** The page's own network and crypto primitives, as the app took them at load. */
export interface WebGlobals {
  readonly fetch: typeof fetch;
  readonly crypto: Crypto;
}
