import { settings } from '../core/settings';
import type { ParameterRecord } from '../secure/parameter-string';
import {
  isRecord,
  listOf,
  optionalText,
  readableEntries,
  textOrNumber,
  textOrEmpty,
  type ShapeGuard,
} from '../core/portal-json';
import type { RequestFailure } from '../shell/request-pipeline';
import { callService } from '../shell/service-call';

/**
 * The portal's appointment service: one path for the upcoming list, a year of
 * history and one appointment. The answers are recognised field by field: a
 * text field that is not text counts as absent.
 */

export interface AppointmentSummary {
  id: string;
  datum: string;
  beginTijd?: string;
  isoDatum: string;
  resource: string;
  specialisme: string;
  vestiging?: string;
  photo?: string;
  infoKort?: string;
}

export interface ShortLink {
  url: string;
  description: string;
}

export interface InfoLink {
  title: string;
  link: string;
}

export interface AppointmentDetails {
  datum: string;
  beginTijd?: string;
  isoDatum: string;
  verkorteUrls: ShortLink[];
  specialisme: string;
  specialismeUrl?: string;
  resource: string;
  resourceUrl?: string;
  photo?: string;
  vestiging: string;
  vestigingUrl?: string;
  infoKort?: string;
  infoLang?: string;
  formulieren: InfoLink[];
  folders: InfoLink[];
  artikelen: InfoLink[];
  wijzigbaar: string;
  annuleerbaar: string;
}

/** Text that is present and not empty; the portal sends "" for a field it has no value for. */
export function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function summary(json: unknown): AppointmentSummary | undefined {
  if (!isRecord(json)) return undefined;
  return {
    id: textOrNumber(json.id) ?? '',
    datum: textOrEmpty(json.datum),
    beginTijd: optionalText(json.beginTijd),
    isoDatum: textOrEmpty(json.isoDatum),
    resource: textOrEmpty(json.resource),
    specialisme: textOrEmpty(json.specialisme),
    vestiging: optionalText(json.vestiging),
    photo: optionalText(json.photo),
    infoKort: optionalText(json.infoKort),
  };
}

/** The upcoming list and a year of history: an array of summaries. */
export const appointmentList: ShapeGuard<AppointmentSummary[]> = (json) => listOf(json, summary);

/** A year of history may also come as null: a year without an answer of its own. */
export const historyYear: ShapeGuard<AppointmentSummary[] | null> = (json) =>
  json === null ? null : appointmentList(json);

function shortLink(fields: unknown): ShortLink | undefined {
  if (!isRecord(fields)) return undefined;
  const url = optionalText(fields.url);
  return url === undefined ? undefined : { url, description: textOrEmpty(fields.description) };
}

function infoLink(fields: unknown): InfoLink | undefined {
  if (!isRecord(fields)) return undefined;
  const link = optionalText(fields.link);
  return link === undefined ? undefined : { link, title: textOrEmpty(fields.title) };
}

export const appointmentDetails: ShapeGuard<AppointmentDetails> = (json) => {
  if (!isRecord(json)) return undefined;
  return {
    datum: textOrEmpty(json.datum),
    beginTijd: optionalText(json.beginTijd),
    isoDatum: textOrEmpty(json.isoDatum),
    verkorteUrls: readableEntries(json.verkorteUrls, shortLink) ?? [],
    specialisme: textOrEmpty(json.specialisme),
    specialismeUrl: optionalText(json.specialismeUrl),
    resource: textOrEmpty(json.resource),
    resourceUrl: optionalText(json.resourceUrl),
    photo: optionalText(json.photo),
    vestiging: textOrEmpty(json.vestiging),
    vestigingUrl: optionalText(json.vestigingUrl),
    infoKort: optionalText(json.infoKort),
    infoLang: optionalText(json.infoLang),
    formulieren: readableEntries(json.formulieren, infoLink) ?? [],
    folders: readableEntries(json.folders, infoLink) ?? [],
    artikelen: readableEntries(json.artikelen, infoLink) ?? [],
    wijzigbaar: textOrEmpty(json.wijzigbaar),
    annuleerbaar: textOrEmpty(json.annuleerbaar),
  };
};

/**
 * Asks the appointment service with `parameters` (none for the upcoming
 * list). Failures go to `failed` and then to the global failure handler.
 */
export function askAppointments<T>(
  parameters: ParameterRecord,
  accept: ShapeGuard<T>,
  success: (answer: T) => void,
  failed: (failure: RequestFailure) => void,
): void {
  callService({
    url: `${settings.servicesHostname}/wps/eHealthPortlets/afspraakDetails`,
    parameters,
    accept,
    success,
    error: failed,
  });
}
