import { showAlert } from '../core/alert';
import { log } from '../core/logging';
import { settings } from '../core/settings';
import { isRecord, listOf, optionalText, readableEntries } from '../core/portal-json';
import { requestJson } from '../shell/service-call';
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

const textList = (value: unknown): string[] | undefined => listOf(value, optionalText);

export function preferenceSet(value: unknown): DossierPreferenceSet | undefined {
  if (!isRecord(value)) return undefined;
  const { languageFileUrl, initMethod } = value;
  const id = optionalText(value.id);
  const url = optionalText(value.url);
  const restUrl = optionalText(value.restUrl) ?? textList(value.restUrl);
  const valid =
    id !== undefined &&
    url !== undefined &&
    restUrl !== undefined &&
    (languageFileUrl === undefined || (textList(languageFileUrl)?.length ?? 0) > 0) &&
    (initMethod === undefined || optionalText(initMethod) !== undefined);
  // The fields the app does not read go to the runtime as the portal sent them.
  return valid ? { ...value, id, url, restUrl } : undefined;
}

/** The preference sets of the answer; a set that cannot serve a record view is left out. */
export function preferenceSets(json: unknown): DossierPreferenceSet[] | undefined {
  return readableEntries(isRecord(json) ? json.preferences : undefined, (item) => {
    const set = preferenceSet(item);
    if (!set) log('A dossier preference set was left out: it lacks id, url or restUrl');
    return set;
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
    requestJson({
      url: settings.servicesHostname + PREFERENCES_PATH,
      accept: preferenceSets,
      success: (sets) => {
        // A later set with the same id replaces an earlier one.
        for (const set of sets) dossierPreferences.set(set.id, set);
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
