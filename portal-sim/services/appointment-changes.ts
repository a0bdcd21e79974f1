/**
 * Moving and cancelling appointments: the offered times of an appointment
 * ("afspraakOpties"), the change to one of them ("afspraakWijzigen", POST) and
 * the cancellation ("afspraakAnnuleren", POST). A change or cancellation that
 * succeeds changes what the appointment service answers afterwards. The test
 * control can force the answer code of either, as the portal gives it when
 * the appointment changed after the app loaded it.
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

function moveAppointment(book: AppointmentBook, id: string, when: Fields): void {
  const card = upcomingCard(book, id);
  if (card) Object.assign(card, when);
  const details = book.details[id];
  if (isFields(details)) Object.assign(details, when);
  // The offered times were those around the old time.
  book.options[id] = [];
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
    else if (!upcomingCard(book, appointmentId) || !when) answer = { code: 'UNKNOWN_OPTION' };
    else answer = { code: 'OK' };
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
    else answer = upcomingCard(book, appointmentId) ? { code: 'OK' } : { code: 'UNKNOWN_APPOINTMENT' };
    if (answer.code === 'OK') cancelAppointment(book, appointmentId);
    return sendEncrypted(reply, read.session, answer);
  });
}
