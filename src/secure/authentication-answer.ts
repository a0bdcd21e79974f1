import { log } from '../core/logging';
import { isRecord } from '../core/portal-json';
import { openAnswer } from './sealing';

/** The current form of the authentication answer; `user.roles` is read by the login. */
export interface AuthenticationAnswer {
  sessionToken: string;
  user?: { roles?: unknown };
  [member: string]: unknown;
}

/** The object of a current-form answer, or the bare session token of a legacy one. */
export type AuthenticationResult = AuthenticationAnswer | string;

/** What came back to an authentication request; a body only with status 200. */
export interface AuthenticationResponse {
  status: number;
  contentType?: string | null;
  body?: string;
}

export type AuthenticationOutcome =
  | { ok: true; result: AuthenticationResult; sessionToken: string }
  | { ok: false; status: number };

/**
 * The session token of the older server generation: one run of printable
 * characters without white space or markup, and no longer than a token.
 */
const LEGACY_SESSION_TOKEN = /^[!-;=?-~]{1,512}$/;

function isAuthenticationAnswer(value: unknown): value is AuthenticationAnswer {
  return isRecord(value) && typeof value.sessionToken === 'string';
}

/**
 * Reads the answer to an authentication sealed under `sessionKey`: the
 * session token and the result for the login, or the status to report
 * (0 for an answer that only looks like one).
 */
export function readAuthenticationAnswer(
  answer: AuthenticationResponse,
  sessionKey: Uint8Array,
): AuthenticationOutcome {
  if (answer.body === undefined) return { ok: false, status: answer.status };
  const { body } = answer;
  // Only the exact type marks the encrypted form; "application/json;
  // charset=utf-8" comes from the older server generation, which sends the
  // session token as plain text.
  if (answer.contentType !== 'application/json') {
    if (LEGACY_SESSION_TOKEN.test(body)) return { ok: true, result: body, sessionToken: body };
    // An empty body or a page of markup (a proxy, a captive portal's login
    // page) only looks like an answer: no login, as if none had come.
    log('The authentication answer holds no session token');
    return { ok: false, status: 0 };
  }
  try {
    const parsed: unknown = JSON.parse(openAnswer(sessionKey, body));
    if (!isAuthenticationAnswer(parsed)) throw new Error('The answer holds no session token');
    return { ok: true, result: parsed, sessionToken: parsed.sessionToken };
  } catch {
    // An answer to this attempt that cannot be opened or holds no session
    // token gives no login. Reporting it as "no answer" lets the login page
    // reset the PIN field instead of spinning forever. The error itself is
    // not logged: a JSON error quotes the text, which may hold the token.
    log('The authentication answer could not be read');
    return { ok: false, status: 0 };
  }
}
