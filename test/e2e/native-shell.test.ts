// Why one file: every test loads the same real native build on the same stand-in for the native side, set up below.
/**
 * The real native build (the shell's script in front of the app, as
 * `npm run build:native` makes it) against a stand-in for Capacitor's native
 * side whose plugins, names and methods come from the native sources the
 * synced projects compile. What the fake bridge of the other phone tests
 * takes for granted is checked here: that the shell finds every plugin under
 * its native name and builds the bridge from it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import type { NativeBridge } from '../../src/platform/native-bridge';
import {
  injectCapacitorNativeSide,
  nativePluginHeaders,
  type NativeAnswer,
  type NativePlatform,
  type NativeSide,
  type PluginHeader,
} from './capacitor-native-side';
import { localStoreOf, typePin } from './coupled-device';
import { ANDROID_UA, IPHONE_UA } from './fake-bridge';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** The shell's bridge, as the stand-in keeps it (the app takes it off the window). */
    __shellBridge?: NativeBridge;
  }
}

const NO_SECURE_STORE =
  'Deze telefoon heeft geen werkende beveiligde opslag. De app bewaart daarom geen inloggegevens en kan niet worden gekoppeld.';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Built once per worker, against this run's simulator. */
let buildFolder: string | undefined;

function nativeBuild(simUrl: string): string {
  if (buildFolder) return buildFolder;
  const folder = mkdtempSync(join(tmpdir(), 'native-build-'));
  const result = spawnSync(
    'npx',
    // Each worker builds into a folder of its own, beside the other workers' builds.
    [
      'vite',
      'build',
      '--mode',
      'native',
      '--outDir',
      folder,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    { env: { ...process.env, APP_CONTENT_HOSTNAME: simUrl }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`The native build failed: ${result.stderr}`);
  buildFolder = folder;
  return folder;
}

/** What the phone's plugins answer; a test replaces the answers it is about. */
function answers(
  platform: NativePlatform,
  overrides: Record<string, NativeAnswer> = {},
): Record<string, NativeAnswer> {
  const secure = new Map<string, string>();
  const device =
    platform === 'ios'
      ? { model: 'iPhone15,2', platform: 'ios', osVersion: '18.2', name: 'iPhone' }
      : { model: 'Pixel 8', platform: 'android', osVersion: '14', name: 'Telefoon van Sam' };
  return {
    'Device.getInfo': () => device,
    'Device.getId': () => ({ identifier: 'a1b2c3d4-0000-4000-8000-00000000fa11' }),
    'App.getInfo': () => ({
      name: 'MijnVelmora',
      id: 'nl.velmora.mijnvelmora',
      version: '2.4.0',
      build: '57',
    }),
    'App.getLaunchUrl': () => ({}),
    'Dialog.alert': () => ({}),
    'Dialog.prompt': ({ inputText }) => ({ value: inputText, cancelled: true }),
    'Dialog.confirm': () => ({ value: true }),
    'AppLauncher.canOpenUrl': () => ({ value: false }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    // The native client asks outside the web view; here the test side does.
    'CapacitorHttp.get': async ({ url, headers }) => {
      const response = await fetch(String(url), { headers: headers as Record<string, string> });
      return { status: response.status, data: await response.text(), headers: {}, url };
    },
    'SecureStorage.internalGetPrefixedKeys': ({ prefix }) => ({
      keys: [...secure.keys()].filter((key) => key.startsWith(String(prefix))),
    }),
    'SecureStorage.internalGetItem': ({ prefixedKey }) => ({ data: secure.get(String(prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': ({ prefixedKey, data }) =>
      void secure.set(String(prefixedKey), String(data)),
    // A phone with a strong biometric enrolled: Face ID, or a fingerprint.
    'NativeBiometric.isAvailable': () => ({
      isAvailable: true,
      strongBiometryIsAvailable: true,
      biometryType: platform === 'ios' ? 2 : 3,
    }),
    ...overrides,
  };
}

interface Launched {
  page: Page;
  native: NativeSide;
  pageErrors: string[];
}

const launchNative = test.extend<{
  launchNative: (
    platform: NativePlatform,
    options?: {
      headers?: (headers: PluginHeader[]) => PluginHeader[];
      answers?: Record<string, NativeAnswer>;
    },
  ) => Promise<Launched>;
}>({
  launchNative: async ({ browser, hosts }, use) => {
    const folder = nativeBuild(hosts.simUrl);
    const contexts: { close(): Promise<void> }[] = [];
    await use(async (platform, options = {}) => {
      const context = await browser.newContext({
        userAgent: platform === 'ios' ? IPHONE_UA : ANDROID_UA,
        viewport: { width: 390, height: 844 },
      });
      contexts.push(context);
      // Chromium counts a page that the test side serves as outside the loopback address
      // space and refuses its requests to the simulator; the test side passes them on as they are.
      await context.route(`${hosts.simUrl}/**`, async (route) => {
        try {
          await route.fulfill({ response: await route.fetch() });
        } catch {
          // The test has ended and closed its page while the request was on its way.
          await route.abort().catch(() => undefined);
        }
      });
      await context.route(`${hosts.appUrl}/native/**`, (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\/native\//, '');
        const file = join(folder, path);
        if (!existsSync(file)) return route.fulfill({ status: 404 });
        return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'text/plain' });
      });
      const headers = nativePluginHeaders(platform);
      const native = await injectCapacitorNativeSide(
        context,
        platform,
        options.headers ? options.headers(headers) : headers,
        answers(platform, options.answers),
      );
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(`${hosts.appUrl}/native/index.html`);
      await expect(page.locator('.page:not([hidden])')).toHaveCount(1);
      return { page, native, pageErrors };
    });
    for (const context of contexts) await context.close();
  },
});

const withoutPlugin =
  (name: string) =>
  (headers: PluginHeader[]): PluginHeader[] =>
    headers.filter((header) => header.name !== name);

function bridgeMembers(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.__shellBridge ?? {}).sort());
}

const CALLS_AND_DATA = [
  'alert',
  'appVersion',
  'biometric',
  'clearCookies',
  'confirm',
  'createCalendarEvent',
  'device',
  'hideSplashScreen',
  'httpGet',
  'isAppInstalled',
  'openSystemBrowser',
  'prompt',
  'secureStorage',
  'setDeepLinkListener',
];

/**
 * Uses each call of the bridge once. The dialogs, the system browser, the
 * cookies and the splash screen are there without their plugin too (they
 * then throw), so only the plugin calls they reach show that the shell found
 * the plugin under its name.
 */
async function useEveryCall(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const bridge = window.__shellBridge;
    await bridge?.alert('Proef', 'Let op', 'OK');
    await bridge?.confirm('Proef?', 'Let op', ['Nee', 'Ja']);
    bridge?.openSystemBrowser('https://www.velmora.example/');
    bridge?.clearCookies();
    bridge?.hideSplashScreen();
    await bridge?.isAppInstalled?.('enjoj://');
    await bridge?.secureStorage?.open('velmoraMC');
    await bridge?.biometric?.availability();
    // Refused by the stand-in, which grants no calendar access; the call reaching the plugin is what counts.
    await bridge
      ?.createCalendarEvent?.({
        title: 'Proef',
        location: '',
        notes: '',
        startDate: 0,
        endDate: 1,
        allDay: false,
      })
      .catch(() => undefined);
  });
}

/** The plugins the stand-in heard from, once every call of the bridge has been used. */
function pluginsCalled(native: NativeSide): string[] {
  return [...new Set(native.calls.map((call) => call.plugin))].sort();
}

launchNative.describe('the native build on a stand-in for Capacitor', () => {
  launchNative(
    'Android: every plugin found under its native name, push left out without Firebase',
    async ({ launchNative }) => {
      const { page, native, pageErrors } = await launchNative('android');
      // The synced Android project carries no push plugin without google-services.json.
      expect(nativePluginHeaders('android').map((header) => header.name)).not.toContain('PushNotifications');
      expect(await bridgeMembers(page)).toEqual([...CALLS_AND_DATA, 'deviceName'].sort());
      await expect.poll(() => native.callsOf('CapacitorHttp', 'get').length).toBeGreaterThan(0);
      await useEveryCall(page);
      await expect
        .poll(() => pluginsCalled(native))
        .toEqual([
          'App',
          'AppLauncher',
          'CapacitorCalendar',
          'CapacitorCookies',
          'CapacitorHttp',
          'Device',
          'Dialog',
          'Keyboard',
          'NativeBiometric',
          'SecureStorage',
          'SplashScreen',
        ]);
      // The kind comes from the plugin's biometry type, and only a strong biometric counts.
      expect(await page.evaluate(() => window.__shellBridge?.biometric?.availability())).toEqual({
        available: true,
        kind: 'fingerprint',
      });
      expect(pageErrors).toEqual([]);
    },
  );

  launchNative(
    'iPhone: every plugin found, the web view’s own cookie plugin, push there',
    async ({ launchNative }) => {
      const { page, native, pageErrors } = await launchNative('ios');
      expect(await bridgeMembers(page)).toEqual([...CALLS_AND_DATA, 'push'].sort());
      await useEveryCall(page);
      // The cookies go to the iOS project's own plugin, which reaches the web view's store.
      await expect
        .poll(() => pluginsCalled(native))
        .toEqual([
          'App',
          'AppLauncher',
          'CapacitorCalendar',
          'CapacitorHttp',
          'Device',
          'Dialog',
          'Keyboard',
          'NativeBiometric',
          'PushNotifications',
          'SecureStorage',
          'SplashScreen',
          'WebViewCookies',
        ]);
      // The Keychain class that stays on this phone, out of backups.
      await page.evaluate(() => window.__shellBridge?.secureStorage?.set('velmoraMC', 'probe', 'p-1'));
      expect(native.callsOf('SecureStorage', 'internalSetItem').at(-1)).toMatchObject({
        prefixedKey: 'capacitor-storage_velmoraMC/probe',
        data: 'p-1',
        access: 1,
      });
      // The status-bar strip keeps its 20 px where the phone reports no taller notch.
      expect(
        await page.locator('#iOSStatusBar').evaluate((strip) => strip.getBoundingClientRect().height),
      ).toBe(20);
      expect(pageErrors).toEqual([]);
    },
  );

  launchNative(
    'lifecycle: the device data first, one "deviceready", then start-up; the shell’s own events only',
    async ({ launchNative }) => {
      const { page, native } = await launchNative('android');
      await expect.poll(() => native.callsOf('CapacitorHttp', 'get').length).toBeGreaterThan(0);
      const order = native.log.map((entry) =>
        'event' in entry ? entry.event : `${entry.plugin}.${entry.method}`,
      );
      const ready = order.indexOf('deviceready');
      for (const reading of ['Device.getInfo', 'Device.getId', 'App.getInfo'])
        expect(order.indexOf(reading)).toBeLessThan(ready);
      // Start-up runs once the shell is ready: its first request is the terms' version.
      expect(order.indexOf('CapacitorHttp.get')).toBeGreaterThan(ready);

      await native.fire('App', 'pause');
      await native.fire('App', 'resume');
      // Capacitor's own copy of an event does not reach the app.
      await page.evaluate(() => void document.dispatchEvent(new Event('pause')));
      await native.fire('App', 'backButton');
      await expect
        .poll(() => native.log.filter((entry) => 'event' in entry && entry.event === 'backbutton').length)
        .toBe(1);
      const events = native.log.flatMap((entry) => ('event' in entry ? [entry.event] : []));
      expect(events).toEqual(['deviceready', 'pause', 'resume', 'backbutton']);
      // The app kept the back press: the shell does not close it.
      expect(native.callsOf('App', 'exitApp')).toEqual([]);
    },
  );

  launchNative('a cancelled prompt answers null, a confirmed one its text', async ({ launchNative }) => {
    let cancelled = true;
    const { page } = await launchNative('android', {
      answers: { 'Dialog.prompt': ({ inputText }) => ({ value: inputText, cancelled }) },
    });
    const ask = (): Promise<string | null | undefined> =>
      page.evaluate(() => window.__shellBridge?.prompt('Adres', 'Let op', 'https://mijn.velmora.example'));
    expect(await ask()).toBeNull();
    cancelled = false;
    expect(await ask()).toBe('https://mijn.velmora.example');
  });

  for (const [name, options] of [
    ['missing', { headers: withoutPlugin('SecureStorage') }],
    [
      'failing',
      {
        answers: {
          'SecureStorage.internalGetPrefixedKeys': () => {
            throw new Error('Keystore unavailable');
          },
        },
      },
    ],
  ] as const) {
    launchNative(
      `a ${name} secure store: no coupling, no credentials kept, and the patient is told`,
      async ({ launchNative, sim }) => {
        const { page, native } = await launchNative('android', options);
        await page.getByRole('button', { name: 'Voorwaarden accepteren' }).click();
        await page.getByRole('button', { name: 'Sluiten' }).click();
        await page.locator('#homePage .button.activeren').click();
        await typePin(page, '12345', '#new-pincode');
        await page.getByRole('button', { name: 'Pincode aanmaken' }).click();
        await page.getByRole('button', { name: 'Inloggen met DigiD' }).click();
        await expect
          .poll(() => native.callsOf('Dialog', 'alert').map((alert) => alert.message))
          .toContain(NO_SECURE_STORE);
        expect(native.callsOf('AppLauncher', 'openUrl')).toEqual([]);
        expect(native.callsOf('SecureStorage', 'internalSetItem')).toEqual([]);
        const store = await localStoreOf(page);
        for (const key of ['clientToken', 'keyExtender', 'isActivated', 'storedSecure'])
          expect(store[key]).toBeUndefined();
        expect(await sim.devices()).toEqual([]);
      },
    );
  }
});
