import { isActivated } from '../core/activation-state';
import { all, byId, hide, show } from '../core/dom';
import { log } from '../core/logging';
import { createCurrentModule, initOperation, moduleRuntime, runInitOperation } from './module-runtime';
import { retrieveResources, scriptsSettled } from './resources';

const MANIFEST_PATH = '/wps/VragenlijstOverzichtPortlet/mobiele_app/resources.json';
const MANIFEST_FAILED = 'Er ging iets fout tijdens het ophalen van de vragenlijst bestanden.';
const PAGE = 'vragenlijstPage';
/** The init operation that the questionnaire manifest's scripts define. */
const INIT = 'initVragenlijstModule';
/** The two questionnaire systems, as "source|path" on the services host. */
const JSON_FEEDS =
  'medify|/wps/medify-intake-service-rest/rest/v1/vragenlijst,easyCare|/wps/MCSVragenlijst/Vragenlijst';
/** Without this delay after start iOS reports that the questionnaire files failed to load. */
const PRELOAD_DELAY_MS = 500;

let vragenlijstResourcesInitialized = false;
let vragenlijstInitialized = false;
let vragenlijstModule: unknown;

export function retrieveVragenlijstResources(): Promise<boolean> {
  return retrieveResources(MANIFEST_PATH, MANIFEST_FAILED);
}

/** Attaches the questionnaire files unless that has been done. */
export async function initVragenlijsten(): Promise<void> {
  if (vragenlijstResourcesInitialized) return;
  if (await retrieveVragenlijstResources()) vragenlijstResourcesInitialized = true;
}

/** Start-up: the preload, on a coupled device only. */
export function scheduleQuestionnairePreload(): void {
  setTimeout(() => {
    if (isActivated()) void initVragenlijsten();
  }, PRELOAD_DELAY_MS);
}

function questionnairePage(): HTMLElement | null {
  return byId(PAGE);
}

const CELL_ROLES = new Set(['cell', 'gridcell', 'columnheader', 'rowheader']);

/**
 * The overview is a table with a row group that the portal's module fills:
 * whatever its rows carry, each child of the row group is a row and each
 * child of a row a cell, so that the page's own table roles stay valid.
 */
function keepTableRoles(rowGroup: Element): void {
  const mend = (): void => {
    for (const row of rowGroup.children) {
      if (row.getAttribute('role') !== 'row') row.setAttribute('role', 'row');
      for (const cell of row.children)
        if (!CELL_ROLES.has(cell.getAttribute('role') ?? '')) cell.setAttribute('role', 'cell');
    }
  };
  new MutationObserver(mend).observe(rowGroup, { childList: true, subtree: true });
  mend();
}

function showRuntimeMissing(): void {
  const page = questionnairePage();
  if (!page) return;
  hide(...all('.spinner-holder', page));
  show(...all('.runtime-missing', page));
}

/** Creates the page's module the first time; every showing starts it again. */
export function refreshVragenlijsten(): void {
  const page = questionnairePage();
  const runtime = moduleRuntime();
  if (!vragenlijstInitialized) {
    if (!runtime || !page) {
      showRuntimeMissing();
      return;
    }
    vragenlijstModule = createCurrentModule(runtime, PAGE, { jsonFeeds: [JSON_FEEDS], mobileapp: [true] });
    vragenlijstInitialized = true;
    const rowGroup = page.querySelector('.vragenlijst-container .contents');
    if (rowGroup) keepTableRoles(rowGroup);
    hide(...all('.spinner-holder', page));
  }
  hide(...all('.runtime-missing', page ?? document));
  const operation = initOperation(INIT);
  if (!operation) {
    log('The questionnaire scripts define no initVragenlijstModule');
    showRuntimeMissing();
    return;
  }
  // Its result is the module's own business; a failure shows in the module's page.
  void runInitOperation(operation, vragenlijstModule)?.catch((error: unknown) =>
    log('The questionnaire module failed: ', error),
  );
}

/** Navigation showed a page: the questionnaire page refreshes at every showing. */
export function onQuestionnairePageShown(pageId: string): void {
  if (pageId !== PAGE) return;
  // The files may still be arriving (the preload runs 500 ms after start); the
  // record's copy of the runtime may be there before the questionnaire module is.
  const ready =
    (moduleRuntime() !== undefined || vragenlijstInitialized) && initOperation(INIT) !== undefined;
  if (ready) refreshVragenlijsten();
  else void scriptsSettled().then(refreshVragenlijsten);
}
