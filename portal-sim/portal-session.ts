/**
 * The portal's session cookie. Like the servlet container behind the portal,
 * every portal service starts a session for a client that brings none the
 * portal knows, and sets its cookie on the answer; the app's pipeline stores
 * it and sends it back with every later request to either host.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from './sim-state';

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
  if (carried !== undefined && state.portalSessions.has(carried)) return;
  const session = randomBytes(12).toString('hex');
  state.portalSessions.add(session);
  reply.header('set-cookie', `${SESSION_COOKIE}=${session}; ${ATTRIBUTES}`);
  if (request.logEntry) request.logEntry.setCookie = `${SESSION_COOKIE}=${session}`;
}
