import { settings } from '../core/settings';
import type { ParameterRecord } from '../secure/parameter-string';
import type { RequestFailure } from '../shell/request-pipeline';
import { callService, type ShapeGuard } from '../shell/service-call';

/**
 * The portal's services for moving and cancelling an appointment: the
 * offered times, the change to one of them and the cancellation. Answers are
 * recognised field by field; a month, day or time that is not one is left out.
 * A failed change or cancellation has no handling of its own: the global
 * failure handler reports it and nothing changes on the device.
 */

export interface OptionTime {
  id: string;
  tijd: string;
  isoDatum: string;
}

export interface OptionDay {
  dag: string;
  dagnaam: string;
  tijden: OptionTime[];
}

export interface OptionMonth {
  naam: string;
  jaar: string;
  dagen: OptionDay[];
}

/** "OK", "NOT_ALLOWED", "TOO_LATE" or another code; `msg` is the text to show for the two refusals. */
export interface ActionResult {
  code: string;
  msg: string;
}

type Fields = Record<string, unknown>;

function isFields(json: unknown): json is Fields {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** Text, or a number written as text: the portal sends years, days and ids either way. */
function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function each<T>(value: unknown, read: (fields: Fields) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const found = isFields(item) ? read(item) : undefined;
    return found === undefined ? [] : [found];
  });
}

function optionTime(fields: Fields): OptionTime | undefined {
  const id = textOrNumber(fields.id);
  return id === undefined ? undefined : { id, tijd: text(fields.tijd), isoDatum: text(fields.isoDatum) };
}

function optionDay(fields: Fields): OptionDay {
  return {
    dag: textOrNumber(fields.dag) ?? '',
    dagnaam: text(fields.dagnaam),
    tijden: each(fields.tijden, optionTime),
  };
}

function optionMonth(fields: Fields): OptionMonth {
  return {
    naam: text(fields.naam),
    jaar: textOrNumber(fields.jaar) ?? '',
    dagen: each(fields.dagen, optionDay),
  };
}

export const optionMonths: ShapeGuard<OptionMonth[]> = (json) =>
  Array.isArray(json) ? each(json, optionMonth) : undefined;

export const actionResult: ShapeGuard<ActionResult> = (json) =>
  isFields(json) ? { code: text(json.code), msg: text(json.msg) } : undefined;

const SERVICES = {
  options: '/wps/eHealthPortlets/afspraakOpties',
  change: '/wps/eHealthPortlets/afspraakWijzigen',
  cancel: '/wps/eHealthPortlets/afspraakAnnuleren',
} as const;

function ask<T>(
  service: keyof typeof SERVICES,
  parameters: ParameterRecord,
  accept: ShapeGuard<T>,
  success: (answer: T) => void,
  failed?: (failure: RequestFailure) => void,
): void {
  callService({
    url: settings.servicesHostname + SERVICES[service],
    method: service === 'options' ? 'GET' : 'POST',
    parameters,
    accept,
    success,
    error: failed,
  });
}

/** The offered times of appointment `id`, by month. */
export function askOptions(
  id: string,
  success: (months: OptionMonth[]) => void,
  failed: (failure: RequestFailure) => void,
): void {
  ask('options', { id }, optionMonths, success, failed);
}

/** Moves appointment `appointmentId` to the offered time `optionId`. */
export function sendChange(
  appointmentId: string,
  optionId: string,
  success: (result: ActionResult) => void,
): void {
  ask('change', { appointmentId, optionId }, actionResult, success);
}

export function sendCancellation(appointmentId: string, success: (result: ActionResult) => void): void {
  ask('cancel', { appointmentId }, actionResult, success);
}
