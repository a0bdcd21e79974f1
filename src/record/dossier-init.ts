import { showAlert } from '../core/alert';
import { log } from '../core/logging';
import { settings } from '../core/settings';
import { request } from '../shell/request-pipeline';
import { attachScript, attachStyleSheet, fetchManifest, manifestAddresses } from './resources';

const RESOURCES_PATH = '/wps/PatientDossierPortlets/mobiele_app/resources.json';
const PREFERENCES_PATH = '/wps/PatientDossierPortlets/mobiele_app/preferences.json';
const RESOURCES_FAILED = 'Er ging iets fout tijdens het ophalen van de dossier bestanden.';
const PREFERENCES_FAILED = 'Er ging iets fout tijdens het ophalen van de dossier instellingen.';

/** One record view as the portal describes it; fields the app does not read go to the runtime as they are. */
export interface DossierPreferenceSet {
  id: string;
  url: string;
  restUrl: string | string[];
  languageFileUrl?: string[];
  initMethod?: string;
  [field: string]: unknown;
}

let dossierInitialized = false;
const dossierPreferences = new Map<string, DossierPreferenceSet>();

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

export function preferenceSet(value: unknown): DossierPreferenceSet | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const set = value as Record<string, unknown>;
  const valid =
    isText(set.id) &&
    isText(set.url) &&
    (isText(set.restUrl) || isTextList(set.restUrl)) &&
    (set.languageFileUrl === undefined ||
      (isTextList(set.languageFileUrl) && set.languageFileUrl.length > 0)) &&
    (set.initMethod === undefined || isText(set.initMethod));
  return valid ? (set as DossierPreferenceSet) : undefined;
}

/** The preference sets of the answer; a set that cannot serve a record view is left out. */
export function preferenceSets(json: unknown): DossierPreferenceSet[] | undefined {
  const list =
    typeof json === 'object' && json !== null ? (json as { preferences?: unknown }).preferences : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((item) => {
    const set = preferenceSet(item);
    if (!set) log('A dossier preference set was left out: it lacks id, url or restUrl');
    return set ? [set] : [];
  });
}

export function dossierPreference(portletId: string): DossierPreferenceSet | undefined {
  return dossierPreferences.get(portletId);
}

/**
 * Attaches the dossier manifest's files from the services host, every time
 * (a retry after a failed step attaches them again).
 */
export async function retrieveDossierResources(): Promise<boolean> {
  const manifest = await fetchManifest(RESOURCES_PATH, RESOURCES_FAILED);
  if (!manifest) return false;
  const addresses = manifestAddresses(settings.servicesHostname, manifest);
  if (!addresses) {
    log('The dossier manifest names a file outside the services host');
    showAlert(RESOURCES_FAILED);
    return false;
  }
  addresses.css.forEach(attachStyleSheet);
  addresses.js.forEach(attachScript);
  return true;
}

export function retrieveDossierPreferences(): Promise<boolean> {
  return new Promise((resolve) => {
    request({
      url: settings.servicesHostname + PREFERENCES_PATH,
      readAnswer: (text) => {
        const sets = preferenceSets(JSON.parse(text));
        if (!sets) throw new Error('The preferences have an unexpected shape');
        return sets;
      },
      success: (sets) => {
        // A later set with the same id replaces an earlier one.
        for (const set of sets as DossierPreferenceSet[]) dossierPreferences.set(set.id, set);
        resolve(true);
      },
      error: () => {
        showAlert(PREFERENCES_FAILED);
        resolve(false);
      },
    });
  });
}

/**
 * Reads the manifest and then the preferences, until both have succeeded
 * once in this run; a call while an earlier one waits runs both again.
 */
export async function initDossier(): Promise<void> {
  if (dossierInitialized) return;
  if (!(await retrieveDossierResources())) return;
  if (await retrieveDossierPreferences()) dossierInitialized = true;
}
