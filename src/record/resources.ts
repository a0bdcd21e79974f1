import { showAlert } from '../core/alert';
import { log } from '../core/logging';
import { settings } from '../core/settings';
import { requestJson } from '../shell/service-call';
import { isRecord, listOf, optionalText } from '../core/portal-json';
import { addressOnHost } from './portal-address';

/**
 * The portal's stylesheets and scripts, attached to the page from one of the
 * two hosts only. Scripts keep the manifest's order (the init operations need
 * the module runtime before them).
 */

export interface ResourceManifest {
  css: string[];
  js: string[];
}

/** Paths that `loadScript` and `loadStyleSheet` attached in this run. */
const scriptsLoaded = new Set<string>();
const styleSheetsLoaded = new Set<string>();
/** One per attached script, settled when it has loaded or failed. */
const scriptsArriving: Promise<void>[] = [];

/** A list of paths; an absent one is empty. */
function textList(value: unknown): string[] | undefined {
  return value === undefined ? [] : listOf(value, optionalText);
}

export function resourceManifest(json: unknown): ResourceManifest | undefined {
  if (!isRecord(json)) return undefined;
  const css = textList(json.css);
  const js = textList(json.js);
  return css && js ? { css, js } : undefined;
}

/** The manifest's files as addresses on `host`, or undefined when one path would leave it. */
export function manifestAddresses(host: string, manifest: ResourceManifest): ResourceManifest | undefined {
  const css = manifest.css.map((path) => addressOnHost(host, path));
  const js = manifest.js.map((path) => addressOnHost(host, path));
  const stays = (list: (string | undefined)[]): list is string[] => list.every((a) => a !== undefined);
  return stays(css) && stays(js) ? { css, js } : undefined;
}

export function attachStyleSheet(address: string): void {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = address;
  document.body.append(link);
}

export function attachScript(address: string): void {
  const script = document.createElement('script');
  script.src = address;
  // Inserted scripts run as they arrive unless told to keep their order.
  script.async = false;
  scriptsArriving.push(
    new Promise((settle) => {
      script.addEventListener('load', () => settle());
      script.addEventListener('error', () => {
        log(`A portal script failed to load: ${address}`);
        settle();
      });
    }),
  );
  document.body.append(script);
}

/** Settles once every script attached so far has loaded or failed. */
export function scriptsSettled(): Promise<void> {
  return Promise.all(scriptsArriving).then(() => undefined);
}

/** Attaches the content host's stylesheet at `uri` unless this run attached that path before. */
export function loadStyleSheet(uri: string): void {
  const address = addressOnHost(settings.contentHostname, uri);
  if (styleSheetsLoaded.has(uri) || address === undefined) return;
  attachStyleSheet(address);
  styleSheetsLoaded.add(uri);
}

/** Attaches the content host's script at `uri` unless this run attached that path before. */
export function loadScript(uri: string): void {
  const address = addressOnHost(settings.contentHostname, uri);
  if (scriptsLoaded.has(uri) || address === undefined) return;
  attachScript(address);
  scriptsLoaded.add(uri);
}

/**
 * Reads a manifest on the services host as JSON. Resolves with the manifest,
 * or with undefined after the alert `message` when it cannot be read.
 */
export function fetchManifest(uri: string, message: string): Promise<ResourceManifest | undefined> {
  return new Promise((resolve) => {
    requestJson({
      url: settings.servicesHostname + uri,
      accept: resourceManifest,
      success: resolve,
      error: () => {
        showAlert(message);
        resolve(undefined);
      },
    });
  });
}

/**
 * Attaches the files of the manifest at `uri` from the content host, each
 * path once per run. True when done; false after the alert `message` when the
 * manifest cannot be read or names a file on another host.
 */
export async function retrieveResources(uri: string, message: string): Promise<boolean> {
  const manifest = await fetchManifest(uri, message);
  if (!manifest) return false;
  if (!manifestAddresses(settings.contentHostname, manifest)) {
    log(`The manifest ${uri} names a file outside the content host`);
    showAlert(message);
    return false;
  }
  manifest.css.forEach(loadStyleSheet);
  manifest.js.forEach(loadScript);
  return true;
}
