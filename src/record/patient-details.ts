import { all, byId, show } from '../core/dom';
import { isRecord, textOrNumber } from '../core/portal-json';
import { settings } from '../core/settings';
import { hideLoadFailure, showLoadFailure } from '../shell/load-failure';
import { showMenuButton } from '../shell/menu';
import { setPortalMarkup } from '../core/markup';
import { openUrl } from '../shell/open-url';
import { callService } from '../shell/service-call';

/** The patient's details as the patient service sends them; every text is shown as markup. */
export interface PatientDetails {
  [field: string]: unknown;
}

const DETAILS_PATH = '/wps/eHealthPortlets/patientDetails';
const EDIT_PATH = '/?uri=quicklink:patientgegevens-goto-edit';
const MENU_BUTTON_DELAY_MS = 100;

let userInfoInitialized = false;

/** The restart: the details are loaded again after the next login. */
export function forgetUserInfo(): void {
  userInfoInitialized = false;
}

function patientDetails(json: unknown): PatientDetails | undefined {
  return isRecord(json) ? json : undefined;
}

function text(value: unknown): string {
  return textOrNumber(value) ?? '';
}

/** A field of a nested reference (general practitioner, insurance); empty when the reference is absent. */
function field(reference: unknown, name: string): string {
  return isRecord(reference) ? text(reference[name]) : '';
}

/** Every value line of the page (by its `data-value`) and what it shows. */
export const VALUE_LINES: readonly (readonly [line: string, value: (details: PatientDetails) => string])[] = [
  ['nummer', (d) => text(d.nummer)],
  ['naam', (d) => text(d.naamSamengesteld)],
  ['geboortedatum', (d) => text(d.geboortedatum)],
  ['bsn', (d) => text(d.bsnNummer)],
  ['adres-1', (d) => `${text(d.adres)} ${text(d.huisNummer)}${text(d.huisNummerToevoeging)}`],
  ['adres-2', (d) => `${text(d.postcode)} ${text(d.woonplaats)}`],
  ['telefoon-1', (d) => text(d.telefoon1)],
  ['telefoon-2', (d) => text(d.telefoon2)],
  ['email', (d) => text(d.emailAdres)],
  ['huisarts-1', (d) => field(d.huisarts, 'naam')],
  ['huisarts-2', (d) => field(d.huisarts, 'woonplaats')],
  ['apotheek-1', (d) => field(d.apotheek, 'naam')],
  ['apotheek-2', (d) => field(d.apotheek, 'woonplaats')],
  ['tandarts-1', (d) => field(d.tandarts, 'naam')],
  ['tandarts-2', (d) => field(d.tandarts, 'woonplaats')],
  ['verzekering-1', (d) => field(d.zorgVerzekering, 'naamMaatschappij')],
  ['verzekering-2', (d) => field(d.zorgVerzekering, 'polisNummer')],
];

function detailsPage(): HTMLElement | null {
  return byId('mijnGegevensPage');
}

function showDetails(details: PatientDetails): void {
  const page = detailsPage();
  if (!page) return;
  for (const [line, value] of VALUE_LINES) {
    for (const element of all(`[data-value="${line}"]`, page)) setPortalMarkup(element, value(details));
  }
  userInfoInitialized = true;
  for (const toggle of all('.details-section-toggle', page)) toggle.removeAttribute('aria-disabled');
}

/** Loads the details for "Patiëntgegevens"; the entry page shows at once. */
export function refreshUserInfo(): void {
  show(byId('mijnGegevensTopPage'));
  showMenuButton();
  loadUserInfo();
}

/** The details page shows the failure view of a load that failed; its retry loads again. */
function loadUserInfo(): void {
  hideLoadFailure(detailsPage());
  callService({
    url: settings.servicesHostname + DETAILS_PATH,
    accept: patientDetails,
    success: showDetails,
    error: (failure) => showLoadFailure(detailsPage(), failure, loadUserInfo),
  });
}

/** Navigation showed the entry page: the first visit after a login loads the details. */
export function onPatientDetailsEntryShown(pageId: string): void {
  if (pageId !== 'mijnGegevensTopPage' || userInfoInitialized) return;
  refreshUserInfo();
  setTimeout(showMenuButton, MENU_BUTTON_DELAY_MS);
}

function toggleSection(section: Element): void {
  const toggle = all('.details-section-toggle', section)[0];
  // The sections open only once the details have arrived.
  if (!userInfoInitialized || !toggle) return;
  const open = toggle.getAttribute('aria-expanded') !== 'true';
  toggle.setAttribute('aria-expanded', String(open));
  section.classList.toggle('open', open);
  for (const rows of all('.details-rows', section)) rows.hidden = !open;
}

/** Start-up: a tap anywhere on a section toggles it; the edit button opens the portal's page. */
export function bindPatientDetailsPage(): void {
  const page = detailsPage();
  if (!page) return;
  for (const section of all('.details-section', page))
    section.addEventListener('click', () => toggleSection(section));
  for (const button of all('.wijzig-gegevens', page))
    button.addEventListener('click', () => openUrl(EDIT_PATH, true, true));
}
