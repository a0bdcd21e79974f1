/**
 * A stand-in for Capacitor's native side, for browser tests of the real
 * native build (the shell's script in front of the app). It takes the
 * plugins, their names and their methods from the native sources the shells
 * compile (the plugins the synced projects carry, in node_modules, and the
 * iOS project's own), and gives the page what Capacitor's native bridge
 * gives a web view: the plugin headers, `nativePromise` and `nativeCallback`,
 * and the marker of the platform. Each native call goes to the test side,
 * which records it and answers from a table.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { pageScript } from './fake-bridge';

export type NativePlatform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

function sourceFiles(folder: string, extensions: string[]): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path, extensions);
    return extensions.some((extension) => entry.endsWith(extension)) ? [path] : [];
  });
}

/** Every match of the first group of `pattern` in `text`. */
function allOf(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].flatMap((match) => (match[1] ? [match[1]] : []));
}

/** The folders of the plugins a synced project carries, as its generated files name them. */
function pluginFolders(platform: NativePlatform): string[] {
  if (platform === 'android') {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    return allOf(settings, /new File\('\.\.\/(node_modules\/[^']+)'\)/g);
  }
  const manifest = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
  return allOf(manifest, /path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g).map((path) => join(path, 'ios'));
}

// Every plugin inherits these from Capacitor's plugin class.
const INHERITED: PluginHeader['methods'] = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function header(name: string, methods: string[]): PluginHeader {
  return {
    name,
    methods: [...INHERITED, ...methods.map((method) => ({ name: method, rtype: 'promise' as const }))],
  };
}

function androidHeaders(file: string): PluginHeader[] {
  const source = readFileSync(file, 'utf8');
  if (!source.includes('@CapacitorPlugin')) return [];
  // Without a name in the annotation the plugin is known by its class's name.
  const name =
    /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ??
    /class (\w+)\s*(?:extends|:)\s*Plugin\b/.exec(source)?.[1];
  if (!name) return [];
  const methods = allOf(source, /@PluginMethod(?:\([^)]*\))?\s+(?:public\s+void|fun)\s+(\w+)\s*\(/g);
  return [header(name, methods)];
}

function iosHeaders(file: string): PluginHeader[] {
  const source = readFileSync(file, 'utf8');
  // Swift plugins name themselves in `jsName`; Objective-C ones in the CAP_PLUGIN macro.
  const names = [...allOf(source, /jsName = "(\w+)"/g), ...allOf(source, /CAP_PLUGIN\(\w+,\s*"(\w+)"/g)];
  return names.map((name) =>
    header(name, [
      ...allOf(source, /CAPPluginMethod\(name: "(\w+)"/g),
      ...allOf(source, /\.init\(#selector\((\w+)\)\)/g),
      ...allOf(source, /CAP_PLUGIN_METHOD\((\w+),/g),
    ]),
  );
}

/** The plugins the platform's project carries, with their methods, as Capacitor's native side announces them. */
export function nativePluginHeaders(platform: NativePlatform): PluginHeader[] {
  if (platform === 'android') {
    // Capacitor's own runtime is one of the projects, with its built-in plugins.
    return pluginFolders('android')
      .flatMap((folder) => sourceFiles(join(folder, 'src/main'), ['.java', '.kt']))
      .flatMap(androidHeaders);
  }
  // The runtime comes as a Swift package of its own, and the iOS project registers its
  // own plugins (CapacitorView.swift) besides those of the packages.
  return ['node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins', ...pluginFolders('ios'), 'ios/App/App']
    .flatMap((folder) => sourceFiles(folder, ['.swift', '.m']))
    .flatMap(iosHeaders);
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** An answer of the native side; a rejection carries Capacitor's error record. */
export type NativeAnswer = (options: Record<string, unknown>) => unknown;

export interface NativeSide {
  /** Every native call, and every lifecycle event the app's document received, in order. */
  readonly log: (NativeCall | { event: string })[];
  readonly calls: NativeCall[];
  callsOf(plugin: string, method: string): Record<string, unknown>[];
  /** Fires a plugin event, as the native side would (for instance App "pause"). */
  fire(plugin: string, event: string, data?: unknown): Promise<void>;
}

interface PageSide {
  platform: NativePlatform;
  headers: PluginHeader[];
}

/** Runs in the page before any script: what Capacitor's native bridge puts into a web view. */
function installNativeSide({ platform, headers }: PageSide): void {
  type Forward = (
    plugin: string,
    method: string,
    options: unknown,
  ) => Promise<{ value?: unknown; error?: unknown }>;
  const forward = (window as unknown as { __capacitorNative: Forward }).__capacitorNative;
  const listeners = new Map<string, (data: unknown) => void>();
  const win = window as unknown as Record<string, unknown>;
  if (platform === 'android') win.androidBridge = { postMessage: () => undefined };
  else win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  let nextCallback = 0;
  win.Capacitor = {
    PluginHeaders: headers,
    async nativePromise(plugin: string, method: string, options: unknown) {
      const { value, error } = await forward(plugin, method, options);
      if (error !== undefined)
        throw Object.assign(new Error(String((error as { message?: unknown }).message)), error);
      return value;
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (data: unknown) => void,
    ) {
      nextCallback += 1;
      if (method === 'addListener') listeners.set(`${plugin}.${options.eventName ?? ''}`, callback);
      void forward(plugin, method, options);
      return String(nextCallback);
    },
  };
  win.__fireNativeEvent = (key: string, data: unknown) => listeners.get(key)?.(data);
  // The app takes the shell's bridge off the window when its scripts load; the test keeps a hold of it.
  let bridge: unknown;
  Object.defineProperty(window, 'velmoraNative', {
    configurable: true,
    get: () => bridge,
    set: (value: unknown) => {
      bridge = value;
      win.__shellBridge = value;
    },
  });
  // What the app's document hears of the lifecycle, after the shell has had its say.
  for (const event of ['deviceready', 'pause', 'resume', 'backbutton', 'keyboardWillHide']) {
    document.addEventListener(event, () => void forward('document', event, undefined));
  }
}

/** Installs the stand-in into every page of the context; `answers` keys are "Plugin.method". */
export async function injectCapacitorNativeSide(
  context: BrowserContext,
  platform: NativePlatform,
  headers: PluginHeader[],
  answers: Record<string, NativeAnswer>,
): Promise<NativeSide> {
  const log: NativeSide['log'] = [];
  const calls: NativeCall[] = [];
  await context.exposeFunction(
    '__capacitorNative',
    async (plugin: string, method: string, options: unknown) => {
      if (plugin === 'document') {
        log.push({ event: method });
        return {};
      }
      const call = { plugin, method, options };
      calls.push(call);
      log.push(call);
      const answer = answers[`${plugin}.${method}`];
      try {
        return { value: answer ? await answer((options ?? {}) as Record<string, unknown>) : undefined };
      } catch (error) {
        return {
          error: { message: error instanceof Error ? error.message : String(error), code: 'UNAVAILABLE' },
        };
      }
    },
  );
  await context.addInitScript(pageScript(installNativeSide, { platform, headers }));
  return {
    log,
    calls,
    callsOf: (plugin, method) =>
      calls
        .filter((call) => call.plugin === plugin && call.method === method)
        .map((call) => (call.options ?? {}) as Record<string, unknown>),
    async fire(plugin, event, data) {
      const pages = context.pages();
      for (const page of pages)
        await page.evaluate(
          ([key, payload]) =>
            (window as unknown as { __fireNativeEvent: (k: string, d: unknown) => void }).__fireNativeEvent(
              key,
              payload,
            ),
          [`${plugin}.${event}`, data] as const,
        );
    },
  };
}
