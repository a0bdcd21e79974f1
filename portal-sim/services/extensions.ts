/**
 * The extension catalogue and the extensions themselves. The catalogue is
 * plain JSON: the anonymous part for everyone, the personal part as well when
 * the request carries the patient's envelope. Entry addresses and icons that
 * begin with "/" are answered on the simulator's own origin.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml, htmlPage } from '../content-pages';
import { rawQuery, refuse, sendJson } from '../http-helpers';
import { PIPELINE_ROUTE, pipelineFault } from '../pipeline-request';
import { readServiceEnvelope } from '../portal-services';
import type { SimState } from '../sim-state';

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

function onOrigin(request: FastifyRequest, entry: Record<string, unknown>): Record<string, unknown> {
  const resolved: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(entry)) {
    resolved[field] = typeof value === 'string' && value.startsWith('/') ? origin(request) + value : value;
  }
  return resolved;
}

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="3" width="18" height="18" rx="4" fill="#00598a"/><path d="M7 12h10M12 7v10" stroke="#fff" stroke-width="2"/></svg>`;

export function registerExtensionServices(app: FastifyInstance, state: SimState): void {
  app.get('/wps/MVServicePortlet/appExtensions', PIPELINE_ROUTE, (request, reply) => {
    const personal = new URLSearchParams(rawQuery(request)).has('sessionToken');
    if (personal) {
      const read = readServiceEnvelope(state, request, []);
      if (!read.ok) return refuse(request, reply, read.status, read.reason);
    }
    const entries = [...state.catalogue.anonymous, ...(personal ? state.catalogue.personal : [])];
    return sendJson(
      reply,
      entries.map((entry) => onOrigin(request, entry)),
    );
  });

  app.get('/extensions/icons/:name', (_request, reply) => reply.type('image/svg+xml').send(ICON));

  // The personal address carries the patient in encrypted form with a time stamp, as the portal builds it.
  app.get('/extensions/behandelpad', PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, ['noRedirect', 'personal']);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    if (read.fields.noRedirect !== 'true' || read.fields.personal !== 'true')
      return refuse(request, reply, 400, 'noRedirect and personal must both be true');
    const patient = randomBytes(12).toString('hex');
    return sendJson(reply, {
      url: `${origin(request)}/extensions/behandelpad/pagina?p=${patient}&t=${Date.now()}`,
    });
  });

  app.get('/extensions/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    // The same address is a page for the system browser and, asked with noRedirect, a portal service.
    if (new URLSearchParams(rawQuery(request)).get('noRedirect') === 'true') {
      const fault = pipelineFault(request);
      if (fault !== undefined) return refuse(request, reply, 400, fault);
      return sendJson(reply, { url: `${origin(request)}/extensions/${encodeURIComponent(name)}/pagina` });
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage(escapeHtml(name), `<h1>${escapeHtml(name)}</h1>`));
  });

  app.get('/extensions/:name/pagina', (request, reply) => {
    const { name } = request.params as { name: string };
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(escapeHtml(name), `<h1>${escapeHtml(name)}</h1><p>Een uitbreiding van MijnVelmora.</p>`),
      );
  });
}
