import { settings } from '../core/settings';
import type { ParameterRecord } from '../secure/parameter-string';
import type { RequestFailure } from '../shell/request-pipeline';
import { callService, type ShapeGuard } from '../shell/service-call';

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

type Fields = Record<string, unknown>;

function isFields(json: unknown): json is Fields {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** A text field, or undefined when it is absent or no text. */
function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  return typeof value === 'string' ? value : undefined;
}

function text(fields: Fields, name: string): string {
  return optionalText(fields, name) ?? '';
}

/** Text that is present and not empty; the portal sends "" for a field it has no value for. */
export function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function summary(json: unknown): AppointmentSummary | undefined {
  if (!isFields(json)) return undefined;
  const { id } = json;
  return {
    id: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    datum: text(json, 'datum'),
    beginTijd: optionalText(json, 'beginTijd'),
    isoDatum: text(json, 'isoDatum'),
    resource: text(json, 'resource'),
    specialisme: text(json, 'specialisme'),
    vestiging: optionalText(json, 'vestiging'),
    photo: optionalText(json, 'photo'),
    infoKort: optionalText(json, 'infoKort'),
  };
}

/** The upcoming list and a year of history: an array of summaries. */
export const appointmentList: ShapeGuard<AppointmentSummary[]> = (json) => {
  if (!Array.isArray(json)) return undefined;
  const list = json.map(summary);
  return list.every((item) => item !== undefined) ? list : undefined;
};

/** A year of history may also come as null: a year without an answer of its own. */
export const historyYear: ShapeGuard<AppointmentSummary[] | null> = (json) =>
  json === null ? null : appointmentList(json);

/** Elements of a link list that are not links are left out. */
function links<T>(value: unknown, read: (fields: Fields) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const link = isFields(item) ? read(item) : undefined;
    return link === undefined ? [] : [link];
  });
}

function shortLink(fields: Fields): ShortLink | undefined {
  const url = optionalText(fields, 'url');
  return url === undefined ? undefined : { url, description: text(fields, 'description') };
}

function infoLink(fields: Fields): InfoLink | undefined {
  const link = optionalText(fields, 'link');
  return link === undefined ? undefined : { link, title: text(fields, 'title') };
}

export const appointmentDetails: ShapeGuard<AppointmentDetails> = (json) => {
  if (!isFields(json)) return undefined;
  return {
    datum: text(json, 'datum'),
    beginTijd: optionalText(json, 'beginTijd'),
    isoDatum: text(json, 'isoDatum'),
    verkorteUrls: links(json.verkorteUrls, shortLink),
    specialisme: text(json, 'specialisme'),
    specialismeUrl: optionalText(json, 'specialismeUrl'),
    resource: text(json, 'resource'),
    resourceUrl: optionalText(json, 'resourceUrl'),
    photo: optionalText(json, 'photo'),
    vestiging: text(json, 'vestiging'),
    vestigingUrl: optionalText(json, 'vestigingUrl'),
    infoKort: optionalText(json, 'infoKort'),
    infoLang: optionalText(json, 'infoLang'),
    formulieren: links(json.formulieren, infoLink),
    folders: links(json.folders, infoLink),
    artikelen: links(json.artikelen, infoLink),
    wijzigbaar: text(json, 'wijzigbaar'),
    annuleerbaar: text(json, 'annuleerbaar'),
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
