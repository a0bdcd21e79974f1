/**
 * A stand-in for the native app shell, injected before the app's scripts so
 * that the app runs in phone mode. The page side only forwards calls to the
 * test (Node) side through one exposed binding, so that the recorded calls and
 * the secure store survive the app's own reloads.
 *
 * Why one file: the page side and the test side speak one private protocol
 * through that binding (call names, options, event names); split, each half
 * would have to restate the other's shapes.
 */
import type { BrowserContext, Page } from '@playwright/test';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export interface FakeBridgeOptions {
  device?: { model: string; platform: string; uuid: string; version: string } | null;
  deviceName?: string;
  appVersion?: { version: string; build: string } | null;
  /** Make the cookie deletion at start-up throw, to exercise start-up's guarded block. */
  failClearCookies?: boolean;
  /** No secure store on this device at all. */
  noSecureStore?: boolean;
  /** The secure store refuses to open. */
  failSecureStoreOpen?: boolean;
  /** The secure store answers the app's open only after `releaseSecureStore()`. */
  holdSecureStoreOpen?: boolean;
  /** Writes to the secure store fail. */
  failSecureStoreWrite?: boolean;
  /** The native HTTP client fails every request with this record. */
  failNativeHttp?: Record<string, unknown>;
  /** Answers of the prompt dialogs, in order; null cancels. Without one left the prompt is cancelled. */
  promptAnswers?: (string | null)[];
  /** The buttons chosen in the confirm dialogs (1 the first, 2 the second), in order; then `confirmDefault`. */
  confirmAnswers?: number[];
  /** The button chosen once `confirmAnswers` is used up; 1 (the first) without it. */
  confirmDefault?: number;
  /** The device calendar refuses every event with this message (as a refused permission does). */
  refuseCalendar?: string;
  /** The shell has no calendar at all. */
  noCalendar?: boolean;
  /** URL schemes and package identifiers of the apps installed on the phone. */
  installedApps?: string[];
  /** A push service on this device; without it the bridge has none. */
  push?: FakePushOptions;
  /** The native HTTP client answers every request with this record, whatever its shape. */
  nativeHttpAnswer?: Record<string, unknown>;
  /**
   * The phone opened the app with this address in the app's scheme; handed over once the app
   * listens. Later addresses come through `openAppWith`.
   */
  openedWith?: string;
  /** Alerts stay open until `dismissAlerts()`; otherwise each is dismissed at once. */
  holdAlerts?: boolean;
  /** The phone's biometric check and the one secret kept behind it; without it the shell has none. */
  biometric?: FakeBiometricOptions;
}

/** What one biometric check does: the patient passes it, cancels it, fails it, or the enrolment changed. */
export type FakeBiometricCheck = 'succeed' | 'cancel' | 'fail' | 'enrolmentChanged';

export interface FakeBiometricOptions {
  kind: 'fingerprint' | 'faceId' | 'face' | 'other';
  /** No biometric is enrolled: the phone reports its kind but cannot check it. */
  unavailable?: boolean;
  /** The coming checks, in order; once used up each check succeeds. */
  checks?: FakeBiometricCheck[];
  /** A secret already behind the check when the app starts. */
  secret?: string;
  /** Storing the secret fails. */
  failStore?: boolean;
}

export interface FakePushOptions {
  /** The permission state until the app asks the user: "prompt", "granted", "denied", ... */
  permission: string;
  /** The state that asking the user gives (the user's answer); the state is kept across the app's reloads. */
  answer?: string;
  /** The token that a registration reports; without one the registration reports an error. */
  token?: string;
  /** Asking for the permission state fails. */
  failCheck?: boolean;
  /** A token that the service reports as soon as the app listens, before any login. */
  tokenAtStart?: string;
}

export interface BridgeCall {
  method: string;
  args: unknown[];
}

export const DEFAULT_DEVICE = {
  model: 'Pixel 8',
  platform: 'Android',
  uuid: 'a1b2c3d4-0000-4000-8000-00000000fa11',
  version: '14',
};

/** Test-side state of the fake shell. */
export class FakeBridge {
  readonly calls: BridgeCall[] = [];
  readonly secureStore = new Map<string, string>();
  private readonly promptAnswers: (string | null)[];
  private readonly confirmAnswers: number[];
  /** The secret the stand-in keeps behind its biometric check, as the phone's Keychain or Keystore would. */
  biometricSecret: string | undefined;
  /** The coming biometric checks; a test may add more. */
  readonly biometricChecks: FakeBiometricCheck[];
  /** The push permission as the device holds it now. */
  pushPermission: string | undefined;
  private releaseHeldOpen: () => void = () => undefined;
  private releaseAlerts: () => void = () => undefined;
  private alertsDismissed = this.nextAlertHold();
  private readonly heldOpen = new Promise<void>((resolve) => {
    this.releaseHeldOpen = resolve;
  });
  constructor(
    readonly options: FakeBridgeOptions,
    /** Sees every call as it arrives (the phone-mode launcher shows alerts and opens addresses). */
    private readonly onCall?: (call: BridgeCall) => void,
  ) {
    this.promptAnswers = [...(options.promptAnswers ?? [])];
    this.confirmAnswers = [...(options.confirmAnswers ?? [])];
    this.pushPermission = options.push?.permission;
    this.biometricSecret = options.biometric?.secret;
    this.biometricChecks = [...(options.biometric?.checks ?? [])];
  }

  /** The reasons of the biometric prompts the app showed, in order. */
  biometricPrompts(): string[] {
    return this.callsOf('biometricRetrieve').map((args) => String(args[0]));
  }

  /** The texts and presets of the prompts the app showed. */
  prompts(): { message: string; preset: string }[] {
    return this.callsOf('prompt').map((args) => ({ message: String(args[0]), preset: String(args[2]) }));
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** The confirm dialogs the app showed: message, title and buttons. */
  confirms(): { message: string; title: string; buttons: unknown }[] {
    return this.callsOf('confirm').map(([message, title, buttons]) => ({
      message: String(message),
      title: String(title),
      buttons,
    }));
  }

  /** The events handed to the device calendar, times as the bridge carries them (milliseconds). */
  calendarEvents(): Record<string, unknown>[] {
    return this.callsOf('createCalendarEvent').map((args) => args[0] as Record<string, unknown>);
  }

  alerts(): string[] {
    return this.callsOf('alert').map((args) => String(args[0]));
  }

  /** Lets a held secure store answer the app's open. */
  releaseSecureStore(): void {
    this.releaseHeldOpen();
  }

  /** Dismisses the alerts that are open now (with `holdAlerts`). */
  dismissAlerts(): void {
    this.releaseAlerts();
    this.alertsDismissed = this.nextAlertHold();
  }

  private nextAlertHold(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.releaseAlerts = resolve;
    });
  }

  openedUrls(): string[] {
    return this.callsOf('openSystemBrowser').map((args) => String(args[0]));
  }

  async handle(context: BrowserContext, method: string, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    this.onCall?.({ method, args });
    switch (method) {
      case 'alert':
        if (this.options.holdAlerts) await this.alertsDismissed;
        return undefined;
      case 'clearCookies':
        await context.clearCookies();
        return undefined;
      case 'httpGet':
        return this.httpGet(String(args[0]), args[1] as Record<string, string>);
      case 'prompt':
        return this.promptAnswers.shift() ?? null;
      case 'confirm':
        return this.confirmAnswers.shift() ?? this.options.confirmDefault ?? 1;
      case 'createCalendarEvent':
        return this.options.refuseCalendar;
      case 'isAppInstalled':
        return (this.options.installedApps ?? []).includes(String(args[0]));
      case 'secureOpen':
        if (this.options.holdSecureStoreOpen) await this.heldOpen;
        if (this.options.failSecureStoreOpen) throw new Error('secure store unavailable');
        return undefined;
      case 'secureGet':
        return this.secureStore.get(String(args[1]));
      case 'secureSet':
        if (this.options.failSecureStoreWrite) throw new Error('write refused');
        this.secureStore.set(String(args[1]), String(args[2]));
        return undefined;
      case 'biometricAvailability':
        return { available: !this.options.biometric?.unavailable, kind: this.options.biometric?.kind };
      case 'biometricStore':
        if (this.options.biometric?.failStore) throw new Error('keystore refused');
        this.biometricSecret = String(args[0]);
        return undefined;
      case 'biometricRetrieve':
        return this.biometricCheck();
      case 'biometricRemove':
        this.biometricSecret = undefined;
        return undefined;
      case 'pushCheckPermissions':
        if (this.options.push?.failCheck) throw new Error('push service unavailable');
        return this.pushPermission;
      case 'pushRequestPermissions':
        this.pushPermission = this.options.push?.answer ?? this.pushPermission;
        return this.pushPermission;
      case 'pushRegister':
        return this.options.push?.token === undefined
          ? { error: 'no registration token' }
          : { token: this.options.push.token };
      case 'pushSetListener':
        return this.options.push?.tokenAtStart;
      default:
        return undefined;
    }
  }

  /** As the phone's store answers: the secret, null, or the enrolment change that invalidated the secret. */
  private biometricCheck(): string | null | { enrolmentChanged: true } {
    const check = this.biometricChecks.shift() ?? 'succeed';
    if (check === 'enrolmentChanged') this.biometricSecret = undefined;
    if (check === 'cancel' || check === 'fail') return null;
    return this.biometricSecret ?? { enrolmentChanged: true };
  }

  /** Resolves with `{ response }` or `{ failure }`: the page side turns a failure into a rejection. */
  private async httpGet(url: string, headers: Record<string, string>): Promise<unknown> {
    if (this.options.failNativeHttp) return { failure: this.options.failNativeHttp };
    if (this.options.nativeHttpAnswer) return { response: this.options.nativeHttpAnswer };
    try {
      const response = await fetch(url, { headers });
      const data = await response.text();
      if (!response.ok) return { failure: { status: response.status, error: data } };
      return { response: { status: response.status, data, headers: Object.fromEntries(response.headers) } };
    } catch (error) {
      return { failure: { status: -1, error: String(error) } };
    }
  }
}

interface PageSideOptions {
  device: FakeBridgeOptions['device'];
  deviceName: string | undefined;
  appVersion: FakeBridgeOptions['appVersion'];
  failClearCookies: boolean;
  secureStore: boolean;
  push: boolean;
  calendar: boolean;
  openedWith: string | undefined;
  biometric: boolean;
}

/** Runs in the page before any script of the app. */
function installBridge(options: PageSideOptions): void {
  type Call = (method: string, args: unknown[]) => Promise<unknown>;
  const call = (window as unknown as { __fakeBridge: Call }).__fakeBridge;
  const fireAndForget = (method: string, ...args: unknown[]): void => {
    void call(method, args);
  };
  const bridge: Record<string, unknown> = {
    alert: async (message: string, title: string, button: string) => {
      await call('alert', [message, title, button]);
    },
    openSystemBrowser: (url: string) => fireAndForget('openSystemBrowser', url),
    clearCookies: () => {
      fireAndForget('clearCookies');
      if (options.failClearCookies) throw new Error('cookie store kapot');
    },
    hideSplashScreen: () => fireAndForget('hideSplashScreen'),
    prompt: (message: string, title: string, preset: string) => call('prompt', [message, title, preset]),
    confirm: (message: string, title: string, buttons: string[]) =>
      call('confirm', [message, title, buttons]),
    isAppInstalled: (schemeOrPackage: string) => call('isAppInstalled', [schemeOrPackage]),
    httpGet: async (url: string, headers: Record<string, string>) => {
      const result = (await call('httpGet', [url, headers])) as { response?: unknown; failure?: unknown };
      // The native HTTP client rejects with its failure record, not an Error.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (result.failure !== undefined) throw result.failure;
      return result.response;
    },
  };
  if (options.calendar) {
    bridge.createCalendarEvent = async (event: Record<string, unknown>) => {
      // The test side answers with the refusal's message, if any.
      const refusal = await call('createCalendarEvent', [event]);
      if (typeof refusal === 'string') throw new Error(refusal);
    };
  }
  if (options.device) bridge.device = options.device;
  if (options.deviceName !== undefined) bridge.deviceName = options.deviceName;
  if (options.appVersion) bridge.appVersion = options.appVersion;
  if (options.secureStore) {
    bridge.secureStorage = {
      open: (service: string) => call('secureOpen', [service]),
      get: (service: string, key: string) => call('secureGet', [service, key]),
      set: (service: string, key: string, value: string) => call('secureSet', [service, key, value]),
    };
  }
  if (options.push) {
    type Listener = (event: Record<string, unknown>) => void;
    let listener: Listener | undefined;
    // The service reports later, as a native push service does.
    const report = (event: Record<string, unknown>): void => {
      setTimeout(() => listener?.(event), 0);
    };
    bridge.push = {
      checkPermissions: () => call('pushCheckPermissions', []),
      requestPermissions: () => call('pushRequestPermissions', []),
      register: async () => {
        const result = (await call('pushRegister', [])) as { token?: string; error?: string };
        report(
          result.token === undefined
            ? { type: 'registrationError', error: result.error }
            : { type: 'registration', token: result.token },
        );
      },
      setListener: (newListener: Listener) => {
        listener = newListener;
        void call('pushSetListener', []).then((early) => {
          if (typeof early === 'string') report({ type: 'registration', token: early });
        });
      },
    };
    // A test has the push service report an event at a moment of its choosing.
    (window as unknown as { __reportPush?: Listener }).__reportPush = report;
  }
  if (options.biometric) {
    bridge.biometric = {
      availability: () => call('biometricAvailability', []),
      store: (secret: string) => call('biometricStore', [secret]),
      retrieve: (reason: string) => call('biometricRetrieve', [reason]),
      remove: () => call('biometricRemove', []),
    };
  }
  const openedWith = options.openedWith;
  bridge.setDeepLinkListener = (listener: (url: string) => void) => {
    // The phone opens the running app with an address: `openAppWith` of the tests.
    (window as unknown as { __fakeBridgeOpenWith: (url: string) => void }).__fakeBridgeOpenWith = listener;
    if (openedWith !== undefined) setTimeout(() => listener(openedWith), 0);
  };
  (window as unknown as { velmoraNative: unknown }).velmoraNative = bridge;
  window.addEventListener('load', () => {
    setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0);
  });
}

/**
 * A page-side function and its argument as the text of a call, for
 * `addInitScript`. Run through tsx (`npm run phone`), esbuild keeps function
 * names by wrapping functions in its helper `__name`, which exists only in
 * Node; the text brings a stand-in for it into the page.
 */
export function pageScript<A>(pageSide: (arg: A) => void, arg: A): string {
  return `((__name) => (${pageSide.toString()})(${JSON.stringify(arg)}))((target) => target);`;
}

/** Installs the fake shell into every page of the context. */
export async function injectFakeBridge(
  context: BrowserContext,
  options: FakeBridgeOptions,
  onCall?: (call: BridgeCall) => void,
): Promise<FakeBridge> {
  const bridge = new FakeBridge(options, onCall);
  await context.exposeFunction('__fakeBridge', (method: string, args: unknown[]) =>
    bridge.handle(context, method, args),
  );
  const pageOptions: PageSideOptions = {
    device: options.device === undefined ? DEFAULT_DEVICE : options.device,
    deviceName: options.deviceName,
    appVersion: options.appVersion === undefined ? { version: '2.4.0', build: '57' } : options.appVersion,
    failClearCookies: options.failClearCookies ?? false,
    secureStore: !options.noSecureStore,
    push: options.push !== undefined,
    calendar: !options.noCalendar,
    openedWith: options.openedWith,
    biometric: options.biometric !== undefined,
  };
  await context.addInitScript(pageScript(installBridge, pageOptions));
  return bridge;
}

/** The phone hands the running app an address in its scheme; resolves once the app has handled it. */
export async function openAppWith(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    const open = (window as unknown as { __fakeBridgeOpenWith?: (url: string) => void }).__fakeBridgeOpenWith;
    if (!open) throw new Error('the app does not listen to opened addresses');
    open(address);
  }, url);
}
