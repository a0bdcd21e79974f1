import { settings } from '../core/settings';
import type { ParameterRecord } from '../secure/parameter-string';
import { isRecord, readableEntries, textOrEmpty, textOrNumber, type ShapeGuard } from '../core/portal-json';
import type { RequestFailure } from '../shell/request-pipeline';
import { callService } from '../shell/service-call';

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

function optionTime(fields: unknown): OptionTime | undefined {
  if (!isRecord(fields)) return undefined;
  const id = textOrNumber(fields.id);
  return id === undefined
    ? undefined
    : { id, tijd: textOrEmpty(fields.tijd), isoDatum: textOrEmpty(fields.isoDatum) };
}

function optionDay(fields: unknown): OptionDay | undefined {
  if (!isRecord(fields)) return undefined;
  return {
    dag: textOrNumber(fields.dag) ?? '',
    dagnaam: textOrEmpty(fields.dagnaam),
    tijden: readableEntries(fields.tijden, optionTime) ?? [],
  };
}

function optionMonth(fields: unknown): OptionMonth | undefined {
  if (!isRecord(fields)) return undefined;
  return {
    naam: textOrEmpty(fields.naam),
    jaar: textOrNumber(fields.jaar) ?? '',
    dagen: readableEntries(fields.dagen, optionDay) ?? [],
  };
}

export const optionMonths: ShapeGuard<OptionMonth[]> = (json) => readableEntries(json, optionMonth);

/**
 * What to tell the patient after a change or cancellation answer: the
 * portal's own text for its two refusals, `failed` for any other code than
 * "OK", and undefined when it is done.
 */
export function refusalText(result: ActionResult, failed: string): string | undefined {
  if (result.code === 'NOT_ALLOWED' || result.code === 'TOO_LATE') return result.msg;
  return result.code === 'OK' ? undefined : failed;
}

export const actionResult: ShapeGuard<ActionResult> = (json) =>
  isRecord(json) ? { code: textOrEmpty(json.code), msg: textOrEmpty(json.msg) } : undefined;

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
