/**
 * The appointment service "/wps/eHealthPortlets/afspraakDetails": one path
 * for the upcoming list (no parameters), a year of history (`jaar`) and one
 * appointment (`id`, and `jaar` for a history appointment). The envelope is
 * read as strictly as every other service's; its parameters decide the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readServiceEnvelope, sendEncrypted, type ServiceRead } from '../portal-services';
import { escapeHtml, htmlPage } from '../content-pages';
import { refuse, sendExact } from '../http-helpers';
import { PIPELINE_ROUTE } from '../pipeline-request';
import type { SimState } from '../sim-state';
import { PORTAL, type AppointmentBook } from './appointment-data';

export const APPOINTMENTS_PATH = '/wps/eHealthPortlets/afspraakDetails';

/** The parameter sets the service takes, each in its fixed order. */
const PARAMETER_SETS = [['id', 'jaar'], ['id'], ['jaar'], []] as const;

function readAppointmentEnvelope(state: SimState, request: FastifyRequest): ServiceRead {
  for (const names of PARAMETER_SETS) {
    const read = readServiceEnvelope(state, request, names);
    // Only a field in the wrong place means another parameter set; any other fault is the answer.
    if (read.ok || !read.reason.startsWith('expected field')) return read;
  }
  return {
    ok: false,
    status: 400,
    reason: 'parameters must be none, jaar, id, or id and jaar, in that order',
  };
}

/** The summaries of the list the appointment belongs to: a year of history, or the upcoming list. */
function listOf(book: AppointmentBook, year: string | undefined): unknown[] {
  const list = year === undefined ? book.upcoming : book.history[year];
  return Array.isArray(list) ? list : [];
}

function findDetails(book: AppointmentBook, id: string, year: string | undefined): unknown {
  const summary = listOf(book, year).find(
    (item) => typeof item === 'object' && item !== null && String((item as { id?: unknown }).id) === id,
  );
  if (summary === undefined) return undefined;
  return book.details[id] ?? { wijzigbaar: 'NOT_ALLOWED', annuleerbaar: 'NOT_ALLOWED', ...summary };
}

/** The answer with the simulator's own addresses on the host the request came to. */
function onThisHost(request: FastifyRequest, payload: unknown): unknown {
  const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
  return JSON.parse(JSON.stringify(payload ?? null).replaceAll(PORTAL, origin)) as unknown;
}

const PHOTO_INITIALS: Record<string, string> = { 'de-vries': 'MV', jansen: 'LJ' };

/** A care provider's picture: a circle with initials. */
function photo(initials: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="#0e7a72"/>
<text x="48" y="60" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${initials}</text>
</svg>`;
}

export function registerAppointmentServices(app: FastifyInstance, state: SimState): void {
  // The pictures and the information pages that the appointments link to.
  app.get<{ Params: { name: string } }>('/fotos/:name', (request, reply) => {
    const initials = PHOTO_INITIALS[request.params.name.replace(/\.svg$/, '')];
    if (initials === undefined) return reply.code(404).send();
    return sendExact(reply, 200, 'image/svg+xml', photo(initials));
  });
  app.get<{ Params: { slug: string } }>('/info/:slug', (request, reply) => {
    const title = escapeHtml(request.params.slug.replaceAll('-', ' '));
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage(title, `<h1>${title}</h1><p>Informatie van Velmora Medisch Centrum.</p>`));
  });

  app.get(APPOINTMENTS_PATH, PIPELINE_ROUTE, (request, reply) => {
    const read = readAppointmentEnvelope(state, request);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    if (request.logEntry) request.logEntry.parameters = read.fields;
    const { id, jaar } = read.fields;
    if (jaar !== undefined && !/^\d{4}$/.test(jaar))
      return refuse(request, reply, 400, 'jaar is not a four-digit year');
    const book = state.appointments;
    let payload: unknown;
    // A year the book does not name has no appointments; one set to null answers null.
    if (id === undefined)
      payload = jaar === undefined ? book.upcoming : jaar in book.history ? book.history[jaar] : [];
    else payload = findDetails(book, id, jaar);
    if (payload === undefined)
      return refuse(request, reply, 404, `no appointment ${id ?? ''} in ${jaar ?? 'the upcoming list'}`);
    return sendEncrypted(reply, read.session, onThisHost(request, payload));
  });
}
