/**
 * The portal's data services. Each reads its parameters from an envelope under
 * the session key that came with the session token, and answers encrypted.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encryptAnswer, readEnvelope } from './envelope';
import { bareBase64Fault, rawQuery, readFormFields, refuse, sendExact } from './http-helpers';
import { PIPELINE_ROUTE } from './pipeline-request';
import { bindPortalCookie, portalCookieFault } from './portal-session';
import type { Session, SimState } from './sim-state';

const ENVELOPE_FIELDS = ['aesData', 'iv', 'sessionToken'];

export type ServiceRead =
  | { ok: true; fields: Record<string, string>; session: Session }
  | { ok: false; status: number; reason: string };

/**
 * Reads `aesData`, `iv` and `sessionToken` (form-encoded; query fields of a
 * GET, body fields of a POST; other fields such as "_" may stand around them).
 */
export function readServiceEnvelope(
  state: SimState,
  request: FastifyRequest,
  fieldNames: readonly string[],
): ServiceRead {
  const source =
    request.method === 'POST' && typeof request.body === 'string' ? request.body : rawQuery(request);
  const form = readFormFields(source);
  if (!form.ok) return { ok: false, status: 400, reason: form.reason };
  const names = form.value.map(([name]) => name);
  const positions = ENVELOPE_FIELDS.map((name) =>
    names.indexOf(name) === names.lastIndexOf(name) ? names.indexOf(name) : -1,
  );
  if (positions.some((at, i) => at < 0 || (i > 0 && at < (positions[i - 1] ?? 0)))) {
    return {
      ok: false,
      status: 400,
      reason: 'aesData, iv and sessionToken must each appear once, in that order',
    };
  }
  const [aesData = '', iv = '', sessionToken = ''] = positions.map((at) => form.value[at]?.[1]);
  const bareToken = bareBase64Fault('sessionToken', sessionToken);
  if (bareToken) return { ok: false, status: 400, reason: bareToken };
  const session = state.sessions.get(sessionToken);
  if (!session) return { ok: false, status: 400, reason: 'unknown session token' };
  if (state.devices.get(session.clientToken)?.expired)
    return { ok: false, status: 419, reason: 'coupling has expired' };
  const cookieFault = portalCookieFault(session, request);
  if (cookieFault) return { ok: false, status: 400, reason: cookieFault };
  const fields = readEnvelope(session.key, aesData, iv, fieldNames, state.nonces);
  if (!fields.ok) return { ok: false, status: 400, reason: fields.reason };
  bindPortalCookie(state, session, request);
  return { ok: true, fields: fields.value, session };
}

/** Sends an encrypted answer under the session's key. */
export function sendEncrypted(reply: FastifyReply, session: Session, payload: unknown): FastifyReply {
  return sendExact(reply, 200, 'text/plain; charset=utf-8', encryptAnswer(session.key, payload));
}

export function registerPortalServices(app: FastifyInstance, state: SimState): void {
  app.get('/wps/MVServicePortlet/status', PIPELINE_ROUTE, (request, reply) => {
    const read = readServiceEnvelope(state, request, []);
    if (!read.ok) return refuse(request, reply, read.status, read.reason);
    // Forced only now, so that a forced status never hides a faulty envelope.
    const forced = state.probeAnswer;
    if (forced && 'status' in forced)
      return refuse(request, reply, forced.status, 'status answer forced by the test control');
    return sendEncrypted(reply, read.session, { rc: forced === null });
  });
}
