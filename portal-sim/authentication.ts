/**
 * The authentication service: the app proves it holds a coupled device's
 * credentials and the PIN, and gets a session token bound to its session key.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { encryptAnswer, readEnvelope } from './envelope';
import { parseBareQuery, rawQuery, refuse, sendExact } from './http-helpers';
import { decryptRsaField, type Outcome } from './rsa-field';
import type { SimState } from './sim-state';

const BLOCK_WINDOW_MS = 5 * 60_000;
const WRONG_PINS_BEFORE_BLOCK = 5;
export const AUTH_FIELDS = ['clientName', 'clientToken', 'securityToken'] as const;

/** Opens `rsaData`, `aesData` and `iv` of a bare query: the session key and the envelope's fields. */
export function readKeyedEnvelope(
  state: SimState,
  query: string,
  fieldNames: readonly string[],
  spendNonce = true,
): Outcome<{ key: Buffer; fields: Record<string, string> }> {
  const parts = parseBareQuery(query, ['rsaData', 'aesData', 'iv']);
  if (!parts.ok) return parts;
  const { rsaData = '', aesData = '', iv = '' } = parts.value;
  const key = decryptRsaField(state.keys.privateKey, rsaData);
  if (!key.ok) return key;
  const fields = readEnvelope(key.value, aesData, iv, fieldNames, spendNonce ? state.nonces : null);
  return fields.ok ? { ok: true, value: { key: key.value, fields: fields.value } } : fields;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Counts a wrong PIN; true when it is the fifth within the window, which blocks the client. */
function noteWrongPin(state: SimState, clientToken: string, now: number): boolean {
  const recent = (state.wrongPins.get(clientToken) ?? []).filter((t) => now - t < BLOCK_WINDOW_MS);
  recent.push(now);
  state.wrongPins.set(clientToken, recent);
  if (recent.length < WRONG_PINS_BEFORE_BLOCK) return false;
  state.blockedUntil.set(clientToken, now + BLOCK_WINDOW_MS);
  state.wrongPins.delete(clientToken);
  return true;
}

function isBlocked(state: SimState, clientToken: string, now: number): boolean {
  if (state.devices.get(clientToken)?.blocked) return true;
  return (state.blockedUntil.get(clientToken) ?? 0) > now;
}

export function registerAuthentication(app: FastifyInstance, state: SimState): void {
  app.get('/AuthenticationService/publicKey', (_request, reply) =>
    sendExact(reply, 200, 'text/plain; charset=utf-8', state.keys.publicKeyPem),
  );

  app.get('/AuthenticationService/Authenticate', (request, reply) => {
    const read = readKeyedEnvelope(state, rawQuery(request), AUTH_FIELDS);
    if (!read.ok) return refuse(request, reply, 400, read.reason);
    const { clientToken = '', securityToken = '' } = read.value.fields;
    const now = Date.now();
    const device = state.devices.get(clientToken);
    if (isBlocked(state, clientToken, now)) return refuse(request, reply, 403, 'client is blocked');
    if (device?.expired) return refuse(request, reply, 419, 'coupling has expired');
    if (!device?.confirmed || !sameText(device.securityToken, securityToken)) {
      const blocked = noteWrongPin(state, clientToken, now);
      return refuse(
        request,
        reply,
        blocked ? 403 : 401,
        blocked ? 'fifth wrong PIN: client blocked' : 'wrong PIN or unknown client',
      );
    }
    state.wrongPins.delete(clientToken);
    const sessionToken = randomBytes(18).toString('base64');
    state.sessions.set(sessionToken, { key: read.value.key, clientToken });
    if (state.legacyAuth) return sendExact(reply, 200, 'text/plain', sessionToken);
    const answer = state.roles === null ? { sessionToken } : { sessionToken, user: { roles: state.roles } };
    return sendExact(reply, 200, 'application/json', encryptAnswer(read.value.key, answer));
  });
}
