/**
 * Moving and cancelling appointments: the offered times of an appointment
 * ("afspraakOpties"), the change to one of them ("afspraakWijzigen", POST) and
 * the cancellation ("afspraakAnnuleren", POST). Both follow the appointment's
 * permissions as its details give them at the moment of the request, so an
 * appointment whose state changed after the app loaded it is refused with the
 * portal's own text. A change or cancellation that succeeds changes what the
 * appointment service answers afterwards; a moved appointment is a new one in
 * the hospital's system, with a new id. The test control can force any answer code.
 */
import type { FastifyInstance } from 'fastify';
import { readServiceEnvelope, sendEncrypted } from '../portal-services';
import { refuse } from '../http-helpers';
import { PIPELINE_ROUTE } from '../pipeline-request';
import type { SimState } from '../sim-state';
import type { ActionAnswer, AppointmentBook } from './appointment-data';

export const OPTIONS_PATH = '/wps/eHealthPortlets/afspraakOpties';
export const CHANGE_PATH = '/wps/eHealthPortlets/afspraakWijzigen';
export const CANCEL_PATH = '/wps/eHealthPortlets/afspraakAnnuleren';

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const entries = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isFields) : []);

function upcomingCard(book: AppointmentBook, id: string): Fields | undefined {
  return entries(book.upcoming).find((card) => String(card.id) === id);
}

/** The offered time `optionId` of the appointment, as the date and time fields of an appointment. */
function chosenTime(book: AppointmentBook, appointmentId: string, optionId: string): Fields | undefined {
  for (const month of entries(book.options[appointmentId])) {
    for (const day of entries(month.dagen)) {
      const time = entries(day.tijden).find((option) => String(option.id) === optionId);
      if (time)
        return {
          datum: `${String(day.dag)} ${String(month.naam)} ${String(month.jaar)}`,
          beginTijd: time.tijd,
          isoDatum: time.isoDatum,
        };
    }
  }
  return undefined;
}

type Action = 'change' | 'cancel';

const PERMISSION_FIELDS: Record<Action, string> = { change: 'wijzigbaar', cancel: 'annuleerbaar' };

/** The portal's refusals, by action and permission state. */
export const REFUSALS: Record<Action, Record<'NOT_ALLOWED' | 'TOO_LATE', string>> = {
  change: {
    NOT_ALLOWED: 'Deze afspraak kunt u niet via de app verzetten.',
    TOO_LATE:
      'Het verzetten van deze afspraak is niet meer mogelijk via de app. Belt u hiervoor met de afsprakenlijn.',
  },
  cancel: {
    NOT_ALLOWED: 'Deze afspraak kunt u niet via de app afzeggen.',
    TOO_LATE:
      'Het afzeggen van deze afspraak is niet meer mogelijk via de app. Belt u hiervoor met de afsprakenlijn.',
  },
};

/** The refusal that the appointment's permission for the action gives now, if it refuses. */
function refusal(book: AppointmentBook, id: string, action: Action): ActionAnswer | undefined {
  const details = book.details[id];
  // Details without the field are answered as NOT_ALLOWED by the appointment service.
  const state = (isFields(details) ? details[PERMISSION_FIELDS[action]] : undefined) ?? 'NOT_ALLOWED';
  if (state === 'ALLOWED') return undefined;
  const code = state === 'TOO_LATE' ? 'TOO_LATE' : 'NOT_ALLOWED';
  return { code, msg: REFUSALS[action][code] };
}

/** The id the hospital's system gives an appointment once it has been moved. */
export function movedId(id: string): string {
  const [, base = id, count = '1'] = /^(.*)-v(\d+)$/.exec(id) ?? [];
  return `${base}-v${Number(count) + 1}`;
}

function moveAppointment(book: AppointmentBook, id: string, when: Fields): void {
  const newId = movedId(id);
  const card = upcomingCard(book, id);
  if (card) Object.assign(card, when, { id: newId });
  const details = book.details[id];
  if (isFields(details)) book.details[newId] = { ...details, ...when, id: newId };
  delete book.details[id];
  // The offered times were those around the old time.
  delete book.options[id];
}

function cancelAppointment(book: AppointmentBook, id: string): void {
  book.upcoming = entries(book.upcoming).filter((card) => String(card.id) !== id);
}

export function registerAppointmentChanges(app: FastifyInstance, state: SimState): void {
  app.get(OPTIONS_PATH, PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, ['id']);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    if (request.logEntry) request.logEntry.parameters = read.fields;
    const id = read.fields.id ?? '';
    if (!upcomingCard(state.appointments, id)) return refuse(request, reply, 404, `no upcoming ${id}`);
    return sendEncrypted(reply, read.session, state.appointments.options[id] ?? []);
  });

  app.post(CHANGE_PATH, PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, ['appointmentId', 'optionId']);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    if (request.logEntry) request.logEntry.parameters = read.fields;
    const { appointmentId = '', optionId = '' } = read.fields;
    const book = state.appointments;
    const forced = book.forcedAnswers.change;
    const when = chosenTime(book, appointmentId, optionId);
    let answer: ActionAnswer;
    if (forced) answer = forced;
    else if (!upcomingCard(book, appointmentId)) answer = { code: 'UNKNOWN_APPOINTMENT' };
    else
      answer = refusal(book, appointmentId, 'change') ?? (when ? { code: 'OK' } : { code: 'UNKNOWN_OPTION' });
    if (answer.code === 'OK' && when) moveAppointment(book, appointmentId, when);
    return sendEncrypted(reply, read.session, answer);
  });

  app.post(CANCEL_PATH, PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, ['appointmentId']);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    if (request.logEntry) request.logEntry.parameters = read.fields;
    const { appointmentId = '' } = read.fields;
    const book = state.appointments;
    const forced = book.forcedAnswers.cancel;
    let answer: ActionAnswer;
    if (forced) answer = forced;
    else if (!upcomingCard(book, appointmentId)) answer = { code: 'UNKNOWN_APPOINTMENT' };
    else answer = refusal(book, appointmentId, 'cancel') ?? { code: 'OK' };
    if (answer.code === 'OK') cancelAppointment(book, appointmentId);
    return sendEncrypted(reply, read.session, answer);
  });
}
