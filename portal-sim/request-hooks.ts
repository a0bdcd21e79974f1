/**
 * What happens to every request before its route: CORS for the app's own
 * origin, the request log, the pipeline's demands on portal services and the
 * portal's session cookie, and the test control's forced answers.
 */
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encryptAnswerText } from './envelope';
import { rawQuery, readFormFields, refuse, sendExact } from './http-helpers';
import { DEVICE_HEADERS, pipelineFault } from './pipeline-request';
import { carriedCookies, keepPortalSession } from './portal-session';
import { holdAnswer, type Override, type SimState } from './sim-state';

export const CONTROL_PREFIX = '/__sim';

const ALLOWED_HEADERS = [...DEVICE_HEADERS, 'Content-Type', 'Accept'].join(', ');

function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

function decodedOrSame(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function takeOverride(state: SimState, path: string): Override | undefined {
  const decoded = decodedOrSame(path);
  const index = state.overrides.findIndex((o) => o.path === path || o.path === decoded);
  const override = state.overrides[index];
  if (!override) return undefined;
  if (override.times !== undefined && --override.times <= 0) state.overrides.splice(index, 1);
  return override;
}

/**
 * The app's own origins when nothing else is said: the development server
 * (under both loopback names) and the native shells' pages on Android and iOS.
 */
export const DEFAULT_APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
  'capacitor://localhost',
];

// The app runs on another origin and sends cookies, so "*" will not do: an
// allowed origin is echoed. Any other page open in the same browser gets no
// CORS answer, so it can neither read the portal's answers nor send the
// device headers (which need a preflight).
function addCors(request: FastifyRequest, reply: FastifyReply, allowedOrigins: readonly string[]): void {
  const origin = request.headers.origin;
  if (origin === undefined || !allowedOrigins.includes(origin)) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-credentials', 'true');
  reply.header('vary', 'Origin');
}

/** The key of the session whose token the request carries (query of a GET, body of a POST). */
function sessionKeyOf(state: SimState, request: FastifyRequest): Buffer | undefined {
  const source =
    request.method === 'POST' && typeof request.body === 'string' ? request.body : rawQuery(request);
  const form = readFormFields(source);
  const token = form.ok ? form.value.find(([name]) => name === 'sessionToken')?.[1] : undefined;
  return token === undefined ? undefined : state.sessions.get(token)?.key;
}

function forcedBody(state: SimState, override: Override, request: FastifyRequest): string {
  const text = override.body ?? '';
  const key =
    override.sealAs === 'session'
      ? sessionKeyOf(state, request)
      : override.sealAs === 'otherKey'
        ? randomBytes(16)
        : undefined;
  if (override.sealAs && !key) throw new Error('A sealed answer was forced on a request of no session');
  const sealed = key ? encryptAnswerText(key, text) : text;
  return override.truncateTo === undefined ? sealed : sealed.slice(0, override.truncateTo);
}

/**
 * An answer that breaks off: the client has the status and headers, which
 * promise the whole body, when the connection goes.
 */
function dropMidAnswer(reply: FastifyReply, status: number, contentType: string, text: string): void {
  const body = Buffer.from(text, 'utf8');
  reply.hijack();
  // The headers set so far (CORS) stay with the fastify reply until it sends; hijacked, they go by hand.
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) reply.raw.setHeader(name, value);
  reply.raw.writeHead(status, { 'content-type': contentType, 'content-length': body.length });
  reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => reply.raw.socket?.destroy());
}

async function applyOverride(
  state: SimState,
  override: Override,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (override.delayMs) await sleep(override.delayMs);
  if (override.hold) await holdAnswer(state, override.path);
  if (override.hang) {
    // The request stays unanswered; the connection closes when the client gives up.
    reply.hijack();
    return;
  }
  if (override.noAnswer) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  const contentType = override.contentType ?? 'text/plain; charset=utf-8';
  if (override.dropMidAnswer) {
    dropMidAnswer(reply, override.status ?? 200, contentType, forcedBody(state, override, request));
    return;
  }
  if (override.status === undefined && override.body === undefined) return;
  await sendExact(reply, override.status ?? 200, contentType, forcedBody(state, override, request));
}

export function registerRequestHooks(
  app: FastifyInstance,
  state: SimState,
  allowedOrigins: readonly string[],
): void {
  app.decorateRequest('logEntry', null);
  app.decorateRequest('portalSession', null);

  app.addHook('onRequest', async (request, reply) => {
    addCors(request, reply, allowedOrigins);
    if (request.method !== 'OPTIONS') return;
    reply.header('access-control-allow-methods', 'GET, POST');
    reply.header('access-control-allow-headers', ALLOWED_HEADERS);
    reply.header('access-control-max-age', '600');
    await reply.code(204).send();
  });

  // After body parsing, so the log holds the body; before the route, so overrides win,
  // but only over requests that came through the pipeline as a portal service demands.
  app.addHook('preHandler', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith(CONTROL_PREFIX)) return;
    request.logEntry = {
      method: request.method,
      path,
      query: rawQuery(request),
      headers: { ...request.headers },
      cookies: carriedCookies(request.headers.cookie),
      body: typeof request.body === 'string' ? request.body : '',
    };
    state.log.push(request.logEntry);
    if (request.routeOptions.config.pipeline) {
      const fault = pipelineFault(request);
      if (fault !== undefined) return refuse(request, reply, 400, fault);
      keepPortalSession(state, request, reply);
    }
    const override = takeOverride(state, path);
    if (override) await applyOverride(state, override, request, reply);
  });
}
