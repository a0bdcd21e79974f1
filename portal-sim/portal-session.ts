/**
 * The portal's session cookie. Like the servlet container behind the portal,
 * every portal service starts a session for a client that brings none the
 * portal knows, and sets its cookie on the answer; the app's pipeline stores
 * it and sends it back with every later request to either host.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session, SimState } from './sim-state';

declare module 'fastify' {
  interface FastifyRequest {
    /** The portal session cookie this request goes on with: the one it carried, or the one its answer sets. */
    portalSession: string | null;
  }
}

export const SESSION_COOKIE = 'VMCSESSION';

// The app calls from another site (a phone's web view, a desktop build on any
// origin) with credentials, which takes SameSite=None, and browsers take that
// only with Secure. Chromium accepts Secure cookies from http://localhost and
// http://127.0.0.1, so this works against the simulator without TLS too.
const ATTRIBUTES = 'Path=/; HttpOnly; Secure; SameSite=None';

/** The cookies of a Cookie header by name. */
export function carriedCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const pair of header?.split(';') ?? []) {
    const at = pair.indexOf('=');
    if (at > 0) cookies[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
  }
  return cookies;
}

/** Sets a new session cookie unless the request carries one of a session the portal knows. */
export function keepPortalSession(state: SimState, request: FastifyRequest, reply: FastifyReply): void {
  const carried = carriedCookies(request.headers.cookie)[SESSION_COOKIE];
  if (carried !== undefined && state.portalSessions.has(carried)) {
    request.portalSession = carried;
    return;
  }
  const session = randomBytes(12).toString('hex');
  state.portalSessions.add(session);
  request.portalSession = session;
  reply.header('set-cookie', `${SESSION_COOKIE}=${session}; ${ATTRIBUTES}`);
  if (request.logEntry) request.logEntry.setCookie = `${SESSION_COOKIE}=${session}`;
}

/**
 * Why a request of a login lacks that login's portal cookie, if it does. The
 * first portal service request of a login that comes back with a cookie the
 * portal gave binds the login to it; from then on the portal knows the patient
 * by that cookie as well as by the session token, and a request without it (a
 * client that drops its cookies, or sends them to one host only) is refused.
 * Requests without any cookie before that are answered, with a new cookie:
 * right after a login several may be under way before the first answer's
 * cookie has arrived.
 */
export function portalCookieFault(session: Session, request: FastifyRequest): string | undefined {
  if (session.portalCookie === undefined) return undefined;
  const carried = carriedCookies(request.headers.cookie)[SESSION_COOKIE];
  if (carried === session.portalCookie) return undefined;
  return carried === undefined
    ? 'the portal cookie that this login was given is missing'
    : 'the portal cookie belongs to another login';
}

/** Binds a login to the first portal cookie one of its accepted requests carries (see `portalCookieFault`). */
export function bindPortalCookie(state: SimState, session: Session, request: FastifyRequest): void {
  if (session.portalCookie !== undefined) return;
  const carried = carriedCookies(request.headers.cookie)[SESSION_COOKIE];
  if (carried !== undefined && state.portalSessions.has(carried)) session.portalCookie = carried;
}
