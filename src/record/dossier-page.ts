import { afterNextFrame } from '../core/after-frame';
import { showAlert } from '../core/alert';
import { all, byId, fromTemplate, hide, show } from '../core/dom';
import { latestOnly, type Ask } from '../core/latest-only';
import { log } from '../core/logging';
import { setRecordFragment } from '../core/markup';
import { settings } from '../core/settings';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import { currentPage, navigate } from '../shell/navigation';
import { request, type RequestFailure } from '../shell/request-pipeline';
import {
  dossierPreference,
  initDossier,
  retrieveDossierResources,
  type DossierPreferenceSet,
} from './dossier-init';
import {
  createCurrentModule,
  initOperation,
  moduleRuntime,
  runInitOperation,
  type ModuleRuntime,
} from './module-runtime';
import { addressOnHost, fixDossierRestUrl, fixServiceUrl, isFragment } from './portal-address';
import { RECORD_PAGE, hideRecordSpinner, initCustomizations } from './record-adjustments';
import { scriptsSettled } from './resources';

const NO_PREFERENCE = 'Fout tijdens het ophalen van de dossier pagina';
/** What the app found wrong itself (a whole page for a fragment, an address off the host, no runtime). */
const FAULT = { answered: true, kind: 'error' } as const;

/** What the module runtime is handed: the set with secured data addresses. */
export interface ModuleDescription extends DossierPreferenceSet {
  restUrl: string[];
  originalRestUrl: string[];
  mobileapp: [true];
}

/** The openings: an answer for a page the patient has left is dropped. */
const openings = latestOnly();

/**
 * The module description of a set: a deep copy with fresh secured data
 * addresses and the language file on the services host. The set itself stays
 * as it is, so the next opening starts again from the plain paths. Undefined
 * when a path leaves the host or no envelope can be built.
 */
export function moduleDescription(set: DossierPreferenceSet): ModuleDescription | undefined {
  const copy = structuredClone(set);
  const restUrl = fixDossierRestUrl(set.restUrl);
  if (!restUrl) return undefined;
  const description: ModuleDescription = {
    ...copy,
    restUrl,
    originalRestUrl: typeof set.restUrl === 'string' ? [set.restUrl] : [...set.restUrl],
    mobileapp: [true],
  };
  const [languageFile, ...others] = copy.languageFileUrl ?? [];
  if (languageFile !== undefined) {
    const address = fixServiceUrl(languageFile, false);
    if (address === undefined) return undefined;
    description.languageFileUrl = [address, ...others];
  }
  return description;
}

function moduleContainer(): HTMLElement | undefined {
  const page = byId(RECORD_PAGE);
  return page ? all('.module-content', page)[0] : undefined;
}

/** One opening of a record page, and its "Opnieuw proberen". */
interface Opening {
  title: string;
  ask: Ask;
  retry: () => void;
  /** The module description of this opening, built once: while the fragment is on its way, or as it comes. */
  description: () => ModuleDescription | undefined;
}

/** The module container's failure view: what failed, why, and "Opnieuw proberen". */
function showLoadingError(
  opening: Opening,
  failure: Pick<RequestFailure, 'answered' | 'kind'> = FAULT,
): void {
  const container = moduleContainer();
  if (!container) return;
  container.replaceChildren(fromTemplate('recordLoadFailureTemplate'));
  showLoadFailure(container, failure, opening.retry);
}

/**
 * The header, the module container, the notice and the page's classes as for
 * a new page. The content area comes back and the error view goes, so that a
 * failure of the page before does not stand over this one.
 */
function resetRecordPage(title: string, icon: string): void {
  const page = byId(RECORD_PAGE);
  if (!page) return;
  const heading = all('.page-title', page)[0];
  let titleElement = heading ? all('.contain', heading)[0] : undefined;
  if (heading && !titleElement) {
    titleElement = document.createElement('span');
    titleElement.className = 'contain';
    heading.replaceChildren(titleElement);
  }
  if (titleElement) titleElement.textContent = title;
  const headerIcon = all('.dossier-page-icon', page)[0];
  if (headerIcon)
    headerIcon.className = `vmc-icon vmc-iconic-menu-${icon} header-title-icon dossier-page-icon`;
  moduleContainer()?.replaceChildren();
  for (const notice of all('.page-notification', page)) {
    hide(notice);
    for (const message of all('.message', notice)) message.textContent = '';
  }
  page.className = 'page protected';
  show(...all('.page-content', page));
  hide(...all('.page-error', page));
  hideLoadFailure(page);
}

function startModule(
  runtime: ModuleRuntime,
  set: DossierPreferenceSet,
  html: string,
  opening: Opening,
  description: ModuleDescription | undefined,
): void {
  const container = moduleContainer();
  if (!description || !container) {
    log(`The record page ${set.id} names an address outside the services host`);
    showLoadingError(opening);
    return;
  }
  const module = createCurrentModule(runtime, RECORD_PAGE, description);
  setRecordFragment(container, html);
  if (description.initMethod === undefined) return;
  const operation = initOperation(description.initMethod);
  const result = operation
    ? runInitOperation(operation, module)
    : Promise.reject(new Error(`The portal defines no init operation ${description.initMethod}`));
  if (!result) {
    hideRecordSpinner();
    return;
  }
  const settled = opening.ask.settled(result);
  initCustomizations(opening.title, settled);
  // After the error view has shown (its handler was attached first): it offers to open the page again.
  settled.catch(() => showLoadFailure(byId(RECORD_PAGE)?.querySelector('.page-error'), FAULT, opening.retry));
}

function showFragment(set: DossierPreferenceSet, html: string, opening: Opening): void {
  if (!opening.ask.isLatest()) return;
  if (!isFragment(html)) {
    showLoadingError(opening);
    return;
  }
  const runtime = moduleRuntime();
  // The questionnaires' copy of the runtime may be there while the record's init operations are not.
  const initArrived = set.initMethod === undefined || initOperation(set.initMethod) !== undefined;
  if (runtime && initArrived) {
    startModule(runtime, set, html, opening, opening.description());
    return;
  }
  // The manifest's scripts may still be on their way; once they are, try once more.
  void scriptsSettled().then(() => {
    if (!opening.ask.isLatest()) return;
    const arrived = moduleRuntime();
    // The wait for the scripts may have been long: the data addresses get envelopes of this moment.
    if (arrived) startModule(arrived, set, html, opening, moduleDescription(set));
    else {
      log('The module runtime is not there: the dossier scripts did not load');
      showLoadingError(opening);
    }
  });
}

/**
 * "Opnieuw proberen": the record's files and settings where they are still
 * missing (a script that failed to load is attached again), then the same
 * record view on the page already shown.
 */
async function reopenRecordPage(title: string, icon: string, portletId: string): Promise<void> {
  const ask = openings.start();
  await initDossier();
  await scriptsSettled();
  if (!moduleRuntime()) await retrieveDossierResources();
  if (ask.isLatest() && currentPage === RECORD_PAGE) loadRecordPage(title, icon, portletId);
}

/** `make`'s result, made on the first call only. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/**
 * Puts the record view into the page: its fragment, then the portal's module.
 * The fragment is asked for first, so that it is on its way while the page is
 * reset and shown, and after the frame that shows the page the module's
 * description with its secured data addresses is built while it still is.
 */
function loadRecordPage(title: string, icon: string, portletId: string): void {
  const set = dossierPreference(portletId);
  const opening: Opening = {
    title,
    ask: openings.start(),
    retry: () => void reopenRecordPage(title, icon, portletId),
    description: once(() => (set ? moduleDescription(set) : undefined)),
  };
  const fragment = set ? addressOnHost(settings.servicesHostname, set.url) : undefined;
  if (set && fragment !== undefined) {
    request({
      url: fragment,
      dataType: 'text',
      success: (html) => showFragment(set, String(html), opening),
      error: opening.ask.answer((failure) => showLoadingError(opening, failure)),
    });
  }
  resetRecordPage(title, icon);
  if (!set) {
    showAlert(NO_PREFERENCE);
    showLoadingError(opening);
  } else if (fragment === undefined) {
    log(`The record page ${portletId} names a fragment outside the services host`);
    showLoadingError(opening);
  } else {
    afterNextFrame(() => {
      if (opening.ask.isLatest()) opening.description();
    });
  }
}

/** Opens the record page for one record view, filled by the portal's module. */
export function initDossierPage(title: string, icon: string, portletId: string): void {
  loadRecordPage(title, icon, portletId);
  navigate(RECORD_PAGE);
}
