/** The test control of the record: a service's data, and a fragment answered as a whole page. */
import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http-helpers';
import { CONTROL_PREFIX } from '../request-hooks';
import type { SimState } from '../sim-state';

function jsonBody(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function registerRecordTestControl(app: FastifyInstance, state: SimState): void {
  app.post(`${CONTROL_PREFIX}/record-data`, (request, reply) => {
    const body = jsonBody(request.body);
    if (!body || typeof body.path !== 'string' || !('value' in body))
      return sendJson(reply, { error: 'record-data takes { path, value }' }, 400);
    state.record.data.set(body.path, body.value);
    return sendJson(reply, { ok: true });
  });

  app.post(`${CONTROL_PREFIX}/fragment-as-page`, (request, reply) => {
    const body = jsonBody(request.body);
    if (!body || !(typeof body.name === 'string' || body.name === null))
      return sendJson(reply, { error: 'fragment-as-page takes { name } (text or null)' }, 400);
    state.record.fragmentAsPage = body.name;
    return sendJson(reply, { ok: true });
  });
}
