/**
 * What happens to every request before its route: CORS for the app's own
 * origin, the request log, the pipeline's demands on portal services and the
 * portal's session cookie, and the test control's forced answers.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rawQuery, refuse, sendExact } from './http-helpers';
import { DEVICE_HEADERS, pipelineFault } from './pipeline-request';
import { carriedCookies, keepPortalSession } from './portal-session';
import type { Override, SimState } from './sim-state';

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

// The app runs on another origin and sends cookies, so "*" will not do: the origin is echoed.
function addCors(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('access-control-allow-credentials', 'true');
  reply.header('vary', 'Origin');
}

async function applyOverride(
  override: Override,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  if (override.delayMs) await sleep(override.delayMs);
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
  if (override.status === undefined && override.body === undefined) return;
  await sendExact(
    reply,
    override.status ?? 200,
    override.contentType ?? 'text/plain; charset=utf-8',
    override.body ?? '',
  );
}

export function registerRequestHooks(app: FastifyInstance, state: SimState): void {
  app.decorateRequest('logEntry', null);

  app.addHook('onRequest', async (request, reply) => {
    addCors(request, reply);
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
    if (override) await applyOverride(override, request, reply);
  });
}
