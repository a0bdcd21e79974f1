// @vitest-environment happy-dom
// Why one file: every case shares the one set of recording plugin stand-ins and the page's
// lifecycle listeners, which stay installed for the whole run as in the app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from '../platform/native-bridge';
import { installNativeBridge } from './install-bridge';
import type { ShellPlugins } from './plugins';

type Call = [string, unknown];

/** Recording stand-ins for every plugin; a test replaces the answers it is about. */
function standIns(answers: Record<string, (options: unknown) => Promise<unknown>> = {}) {
  const calls: Call[] = [];
  const listeners = new Map<string, (data?: unknown) => void>();
  const recorder =
    (name: string, fallback: unknown = undefined) =>
    (options?: unknown): Promise<never> => {
      calls.push([name, options]);
      const answer = answers[name];
      return (answer ? answer(options) : Promise.resolve(fallback)) as Promise<never>;
    };
  const listener = (plugin: string) => (event: string, handler: (data?: unknown) => void) => {
    listeners.set(`${plugin}.${event}`, handler);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  const plugins = {
    app: {
      getInfo: recorder('app.getInfo', {
        name: 'MijnVelmora',
        id: 'nl.velmora',
        version: '2.4.0',
        build: '57',
      }),
      exitApp: recorder('app.exitApp'),
      getLaunchUrl: recorder('app.getLaunchUrl'),
      addListener: listener('app'),
    },
    device: {
      getInfo: recorder('device.getInfo', {
        name: 'Telefoon van Sam',
        model: 'Pixel 8',
        platform: 'android',
        osVersion: '14',
      }),
      getId: recorder('device.getId', { identifier: 'a1b2c3' }),
    },
    dialog: {
      alert: recorder('dialog.alert'),
      prompt: recorder('dialog.prompt', { value: 'https://test.velmora.example', cancelled: false }),
      confirm: recorder('dialog.confirm', { value: true }),
    },
    appLauncher: {
      openUrl: recorder('appLauncher.openUrl', { completed: true }),
      canOpenUrl: recorder('appLauncher.canOpenUrl', { value: true }),
    },
    splashScreen: { hide: recorder('splashScreen.hide') },
    keyboard: { addListener: listener('keyboard') },
    http: {
      get: recorder('http.get', { status: 200, data: 'versie 7', headers: { 'content-type': 'text/plain' } }),
    },
    cookies: { clearAllCookies: recorder('cookies.clearAllCookies') },
    secureStorage: {
      setDefaultKeychainAccess: recorder('secure.setDefaultKeychainAccess'),
      keys: recorder('secure.keys', ['velmoraMC/clientToken']),
      // The plugin takes a key and a value, not an options record.
      getItem: (key: string) =>
        recorder('secure.getItem', key === 'velmoraMC/clientToken' ? 'token-1' : null)(key),
      setItem: (key: string, value: string) => recorder('secure.setItem')({ key, value }),
    },
    push: {
      checkPermissions: recorder('push.checkPermissions', { receive: 'prompt' }),
      requestPermissions: recorder('push.requestPermissions', { receive: 'granted' }),
      register: recorder('push.register'),
      addListener: listener('push'),
    },
    calendar: {
      requestFullCalendarAccess: recorder('calendar.requestFullCalendarAccess', { result: 'granted' }),
      requestWriteOnlyCalendarAccess: recorder('calendar.requestWriteOnlyCalendarAccess', {
        result: 'granted',
      }),
      createEvent: recorder('calendar.createEvent', { id: 'e-1' }),
    },
  } as unknown as Required<ShellPlugins>;
  const fire = (name: string, data?: unknown): void => listeners.get(name)?.(data);
  return { plugins, calls, fire };
}

let listening = new AbortController();

function on(event: string, handler: (event: Event) => void): void {
  document.addEventListener(event, handler, { signal: listening.signal });
}

function deviceReady(): Promise<NativeBridge | undefined> {
  return new Promise((resolve) => on('deviceready', () => resolve(window.velmoraNative)));
}

function install(plugins: ShellPlugins, warn = vi.fn(), platform = 'android'): NativeBridge {
  return installNativeBridge(window, plugins, platform, warn);
}

const settled = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(async () => {
  // Lets every pending "deviceready" of the test land before its listeners go.
  await settled();
  listening.abort();
  listening = new AbortController();
  sessionStorage.clear();
});

describe('native shell: calls reach their plugin', () => {
  it.each<[string, (bridge: NativeBridge) => unknown, Call[]]>([
    [
      'alert with its title and button',
      (bridge) => bridge.alert('Geen verbinding', 'Let op', 'OK'),
      [['dialog.alert', { title: 'Let op', message: 'Geen verbinding', buttonTitle: 'OK' }]],
    ],
    [
      'prompt with its title, preset and buttons',
      (bridge) => bridge.prompt('Services host', 'Let op', 'https://mijn.velmora.example'),
      [
        [
          'dialog.prompt',
          {
            title: 'Let op',
            message: 'Services host',
            inputText: 'https://mijn.velmora.example',
            okButtonTitle: 'OK',
            cancelButtonTitle: 'Annuleren',
          },
        ],
      ],
    ],
    [
      'confirm with its title and the cancelling button first',
      (bridge) => bridge.confirm('Weet je het zeker?', 'Let op', ['Terug', 'OK']),
      [
        [
          'dialog.confirm',
          { title: 'Let op', message: 'Weet je het zeker?', cancelButtonTitle: 'Terug', okButtonTitle: 'OK' },
        ],
      ],
    ],
    [
      'app availability by scheme or package',
      (bridge) => bridge.isAppInstalled?.('enjoj://'),
      [['appLauncher.canOpenUrl', { url: 'enjoj://' }]],
    ],
    [
      'system browser',
      (bridge) => bridge.openSystemBrowser('https://mijn.velmora.example/digid'),
      [['appLauncher.openUrl', { url: 'https://mijn.velmora.example/digid' }]],
    ],
    ['cookies', (bridge) => bridge.clearCookies(), [['cookies.clearAllCookies', undefined]]],
    ['splash screen', (bridge) => bridge.hideSplashScreen(), [['splashScreen.hide', undefined]]],
    [
      'native HTTP client with the headers',
      (bridge) =>
        bridge.httpGet?.('https://www.velmora.example/gebruikersvoorwaarden', { Accept: 'text/plain' }),
      [
        [
          'http.get',
          {
            url: 'https://www.velmora.example/gebruikersvoorwaarden',
            headers: { Accept: 'text/plain' },
            responseType: 'text',
          },
        ],
      ],
    ],
    [
      'secure store write under the service name',
      (bridge) => bridge.secureStorage?.set('velmoraMC', 'keyExtender', 'k-1'),
      [['secure.setItem', { key: 'velmoraMC/keyExtender', value: 'k-1' }]],
    ],
    [
      'secure store read under the service name',
      (bridge) => bridge.secureStorage?.get('velmoraMC', 'clientToken'),
      [['secure.getItem', 'velmoraMC/clientToken']],
    ],
    [
      'secure store opened with the Keychain class that stays on the phone, then listed',
      (bridge) => bridge.secureStorage?.open('velmoraMC'),
      [
        ['secure.setDefaultKeychainAccess', 1],
        ['secure.keys', undefined],
      ],
    ],
    [
      'push permission check',
      (bridge) => bridge.push?.checkPermissions(),
      [['push.checkPermissions', undefined]],
    ],
    [
      'push permission request',
      (bridge) => bridge.push?.requestPermissions(),
      [['push.requestPermissions', undefined]],
    ],
    ['push registration', (bridge) => bridge.push?.register(), [['push.register', undefined]]],
    [
      'calendar event, read and write access asked first (Android)',
      (bridge) =>
        bridge.createCalendarEvent?.({
          title: 'Afspraak Velmora MC',
          location: 'Havenkade 3, Noordhaven',
          notes: 'Poli Cardiologie',
          startDate: 1510000000000,
          endDate: 1510003600000,
          allDay: false,
        }),
      [
        ['calendar.requestFullCalendarAccess', undefined],
        [
          'calendar.createEvent',
          {
            title: 'Afspraak Velmora MC',
            location: 'Havenkade 3, Noordhaven',
            description: 'Poli Cardiologie',
            startDate: 1510000000000,
            endDate: 1510003600000,
            isAllDay: false,
          },
        ],
      ],
    ],
  ])('%s', async (_name, use, expected) => {
    const { plugins, calls } = standIns();
    const bridge = install(plugins);
    await deviceReady();
    calls.length = 0;
    await use(bridge);
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });
});

describe('native shell: answers come back as the bridge promises', () => {
  it.each([
    [true, 2],
    [false, 1],
  ])("confirm: the plugin's value %s is button %i", async (value, button) => {
    const { plugins } = standIns({ 'dialog.confirm': () => Promise.resolve({ value }) });
    const bridge = install(plugins);
    await expect(bridge.confirm('Afzeggen?', 'Let op', ['Terug', 'OK'])).resolves.toBe(button);
  });

  it('gives the native answer as text, status and headers', async () => {
    const { plugins } = standIns({
      'http.get': () => Promise.resolve({ status: 200, data: { versie: 7 }, headers: { a: 'b' } }),
    });
    const bridge = install(plugins);
    await expect(bridge.httpGet?.('https://x.example/', {})).resolves.toEqual({
      status: 200,
      data: '{"versie":7}',
      headers: { a: 'b' },
    });
  });

  it.each([
    [
      'an error status',
      () => Promise.resolve({ status: 404, data: 'niet gevonden', headers: {} }),
      404,
      'niet gevonden',
    ],
    [
      'no answer',
      () => Promise.reject(new Error('The Internet connection appears to be offline.')),
      -1,
      'The Internet connection appears to be offline.',
    ],
  ])('rejects with a failure record on %s', async (_name, answer, status, error) => {
    const { plugins } = standIns({ 'http.get': answer });
    const bridge = install(plugins);
    await expect(bridge.httpGet?.('https://x.example/', {})).rejects.toEqual({ status, error });
  });

  it('reads an absent secure entry as undefined and passes a failing store on', async () => {
    const { plugins, calls } = standIns();
    const bridge = install(plugins);
    await expect(bridge.secureStorage?.get('velmoraMC', 'keyExtender')).resolves.toBeUndefined();
    await expect(bridge.secureStorage?.get('velmoraMC', 'clientToken')).resolves.toBe('token-1');
    expect(calls.filter(([name]) => name.startsWith('secure.'))).toEqual([
      ['secure.getItem', 'velmoraMC/keyExtender'],
      ['secure.getItem', 'velmoraMC/clientToken'],
    ]);

    const failing = standIns({
      'secure.keys': () => Promise.reject(new Error('Keystore locked')),
      'secure.getItem': () => Promise.reject(new Error('Keystore locked')),
    });
    const broken = install(failing.plugins);
    await expect(broken.secureStorage?.open('velmoraMC')).rejects.toThrow('Keystore locked');
    await expect(broken.secureStorage?.get('velmoraMC', 'clientToken')).rejects.toThrow('Keystore locked');
  });

  it('shows alerts one after another, each after the previous one is dismissed, past a failing one', async () => {
    let dismiss = (): void => undefined;
    const answers = [
      () => new Promise<void>((resolve) => (dismiss = resolve)),
      () => Promise.reject(new Error('no window')),
      () => Promise.resolve(),
    ];
    const { plugins, calls } = standIns({ 'dialog.alert': () => answers.shift()!() });
    const warn = vi.fn();
    const bridge = install(plugins, warn);
    void bridge.alert('een', 'Let op', 'OK');
    void bridge.alert('twee', 'Let op', 'OK');
    void bridge.alert('drie', 'Let op', 'OK');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const shown = (): unknown[] =>
      calls.filter(([name]) => name === 'dialog.alert').map(([, options]) => options);
    expect(shown()).toHaveLength(1);
    dismiss();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown()).toEqual(
      ['een', 'twee', 'drie'].map((message) => ({ title: 'Let op', message, buttonTitle: 'OK' })),
    );
    expect(warn).toHaveBeenCalledWith('showing an alert', expect.any(Error));
  });
});

describe('native shell: plugin events become DOM events', () => {
  it.each([
    ['app.pause', 'pause'],
    ['app.resume', 'resume'],
    ['keyboard.keyboardWillHide', 'keyboardWillHide'],
  ])('%s → "%s" on the document', (pluginEvent, domEvent) => {
    const { plugins, fire } = standIns();
    install(plugins);
    const seen = vi.fn();
    on(domEvent, seen);
    fire(pluginEvent);
    expect(seen).toHaveBeenCalledOnce();
  });

  it.each([
    ['prevented keeps the app open', true, []],
    ['not prevented closes the app', false, ['app.exitApp']],
  ])('back button: a cancelable "backbutton"; %s', (_name, prevent, expected) => {
    const { plugins, calls, fire } = standIns();
    install(plugins);
    on('backbutton', (event) => {
      expect(event.cancelable).toBe(true);
      if (prevent) event.preventDefault();
    });
    calls.length = 0;
    fire('app.backButton', { canGoBack: false });
    expect(calls.map(([name]) => name)).toEqual(expected);
  });

  it("keeps Capacitor's own copies of the lifecycle events and its deviceready shim away from the app", () => {
    const capacitorShim = vi.fn();
    Object.defineProperty(document, 'addEventListener', {
      value: capacitorShim,
      configurable: true,
      writable: true,
    });
    install(standIns().plugins);
    expect(Object.prototype.hasOwnProperty.call(document, 'addEventListener')).toBe(false);
    const seen = vi.fn();
    on('resume', seen);
    on('backbutton', seen);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('backbutton'));
    expect(seen).not.toHaveBeenCalled();
    expect(capacitorShim).not.toHaveBeenCalled();
  });
});

describe('native shell: push notifications', () => {
  it.each(['granted', 'denied', 'prompt-with-rationale'])(
    'passes the permission state %s on as the plugin reports it',
    async (receive) => {
      const { plugins } = standIns({ 'push.requestPermissions': () => Promise.resolve({ receive }) });
      await expect(install(plugins).push?.requestPermissions()).resolves.toBe(receive);
    },
  );

  it('keeps the events of the start until the app listens, then hands on each as it comes', () => {
    const { plugins, fire } = standIns();
    const bridge = install(plugins);
    const notification = { id: 'n-1', title: 'Nieuw bericht', body: '', data: {} };
    fire('push.registration', { value: 'token-1' });
    fire('push.pushNotificationActionPerformed', { actionId: 'tap', notification });
    const heard = vi.fn();
    bridge.push?.setListener(heard);
    fire('push.registrationError', { error: 'no APNs environment' });
    fire('push.pushNotificationReceived', notification);
    expect(heard.mock.calls.map(([event]: unknown[]) => event)).toEqual([
      { type: 'registration', token: 'token-1' },
      { type: 'notificationTapped', notification },
      { type: 'registrationError', error: 'no APNs environment' },
      { type: 'notificationReceived', notification },
    ]);
  });
});

describe('native shell: the device calendar', () => {
  const event = {
    title: 'Afspraak',
    location: '',
    notes: '',
    startDate: 1510000000000,
    endDate: 1510086400000,
    allDay: true,
  };

  it('asks iOS for write access only, and gives an all-day event its own day as the last one', async () => {
    const { plugins, calls } = standIns();
    await install(plugins, vi.fn(), 'ios').createCalendarEvent?.(event);
    expect(calls.filter(([name]) => name.startsWith('calendar.'))).toEqual([
      ['calendar.requestWriteOnlyCalendarAccess', undefined],
      [
        'calendar.createEvent',
        expect.objectContaining({ startDate: event.startDate, endDate: event.endDate - 1, isAllDay: true }),
      ],
    ]);
  });

  it.each([
    ['denied', 'Calendar access denied'],
    ['prompt', 'Calendar access was not given'],
  ])('access %s rejects with an Error and adds no event', async (result, message) => {
    const { plugins, calls } = standIns({
      'calendar.requestFullCalendarAccess': () => Promise.resolve({ result }),
    });
    await expect(install(plugins).createCalendarEvent?.(event)).rejects.toThrow(message);
    expect(calls.map(([name]) => name)).not.toContain('calendar.createEvent');
  });

  it("passes on the calendar's own failure", async () => {
    const { plugins } = standIns({
      'calendar.createEvent': () => Promise.reject(new Error('No calendars available.')),
    });
    await expect(install(plugins).createCalendarEvent?.(event)).rejects.toThrow('No calendars available.');
  });
});

describe("native shell: links in the app's scheme", () => {
  const link = 'velmora-fma://open?target=.menu-item.mijn-afspraken';
  const launchedWith = (url?: string) =>
    standIns({ 'app.getLaunchUrl': () => Promise.resolve(url === undefined ? undefined : { url }) });

  it('hands an opened address to the app, the one of a cold start once it listens, others not at all', async () => {
    const { plugins, fire } = launchedWith(link);
    const bridge = install(plugins);
    await settled();
    const heard = vi.fn();
    bridge.setDeepLinkListener?.(heard);
    fire('app.appUrlOpen', { url: 'https://elders.example/?target=%23uitlogButton' });
    fire('app.appUrlOpen', { url: 'VELMORA-FMA://open?target=%23contact' });
    fire('app.appUrlOpen', { url: 'VELMORA-FMA://open?target=%23contact' });
    expect(heard.mock.calls).toEqual([
      [link],
      ['VELMORA-FMA://open?target=%23contact'],
      ['VELMORA-FMA://open?target=%23contact'],
    ]);
  });

  it.each([
    ['no answer', undefined],
    ['an empty record (Android without a launch address)', {}],
  ])('starts without a link on %s, without a fault', async (_case, answer) => {
    const warn = vi.fn();
    const { plugins } = standIns({ 'app.getLaunchUrl': () => Promise.resolve(answer) });
    const bridge = install(plugins, warn);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await settled();
    const heard = vi.fn();
    bridge.setDeepLinkListener?.(heard);
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(heard).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes the cold start that iOS reports twice, and the launch address after a reload, as one opening', async () => {
    const coldStart = launchedWith(link);
    const bridge = install(coldStart.plugins, vi.fn(), 'ios');
    coldStart.fire('app.appUrlOpen', { url: link });
    await settled();
    const heard = vi.fn();
    bridge.setDeepLinkListener?.(heard);
    expect(heard.mock.calls).toEqual([[link]]);

    // The app restarts by reloading its page; the launch address is still the same.
    const reloaded = install(launchedWith(link).plugins, vi.fn(), 'ios');
    await settled();
    const again = vi.fn();
    reloaded.setDeepLinkListener?.(again);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('native shell: device data and "deviceready"', () => {
  it('fires "deviceready" once, only after the device record, name and app version are in', async () => {
    let answerDevice = (): void => undefined;
    const { plugins } = standIns({
      'device.getId': () =>
        new Promise((resolve) => (answerDevice = () => resolve({ identifier: 'a1b2c3' }))),
    });
    const ready = vi.fn();
    on('deviceready', ready);
    const bridge = install(plugins);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).not.toHaveBeenCalled();
    answerDevice();
    const seen = await deviceReady();
    expect(seen).toBe(bridge);
    expect(ready).toHaveBeenCalledOnce();
    expect(bridge).toMatchObject({
      device: { model: 'Pixel 8', platform: 'Android', uuid: 'a1b2c3', version: '14' },
      deviceName: 'Telefoon van Sam',
      appVersion: { version: '2.4.0', build: '57' },
    });
  });

  it('leaves out the iOS device name, which without an entitlement is only "iPhone"', async () => {
    const { plugins } = standIns({
      'device.getInfo': () =>
        Promise.resolve({ name: 'iPhone', model: 'iPhone16,1', platform: 'ios', osVersion: '18.2' }),
    });
    install(plugins);
    const bridge = await deviceReady();
    expect(bridge?.device?.platform).toBe('iOS');
    expect(bridge && 'deviceName' in bridge).toBe(false);
  });

  it('leaves out the members of a rejecting plugin and still fires "deviceready"', async () => {
    const { plugins } = standIns({
      'device.getId': () => Promise.reject(new Error('no identifier')),
      'app.getInfo': () => Promise.reject(new Error('Unable to get App Info')),
    });
    const warn = vi.fn();
    install(plugins, warn);
    const bridge = await deviceReady();
    expect(
      bridge && Object.keys(bridge).filter((key) => ['device', 'deviceName', 'appVersion'].includes(key)),
    ).toEqual(['deviceName']);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('leaves out the members of missing plugins; the calls the app relies on fail loudly', async () => {
    install({});
    const bridge = await deviceReady();
    expect(bridge && Object.keys(bridge).sort()).toEqual([
      'alert',
      'clearCookies',
      'confirm',
      'hideSplashScreen',
      'openSystemBrowser',
      'prompt',
    ]);
    expect(() => bridge?.alert('Bericht', 'Let op', 'OK')).toThrow(
      'The native shell has no plugin for alert',
    );
  });
});
