/** Small reply and query helpers shared by the simulator's routes. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Outcome } from './rsa-field';
import type { LogEntry } from './sim-state';

declare module 'fastify' {
  interface FastifyRequest {
    /** This request's entry in the request log; absent for test-control calls. */
    logEntry: LogEntry | null;
  }
}

/**
 * Sends the text with exactly this Content-Type. A Buffer keeps Fastify from
 * appending "; charset=utf-8", which the app would read as another answer form.
 */
export function sendExact(
  reply: FastifyReply,
  status: number,
  contentType: string,
  text: string,
): FastifyReply {
  return reply.code(status).header('content-type', contentType).send(Buffer.from(text, 'utf8'));
}

export function sendJson(reply: FastifyReply, payload: unknown, status = 200): FastifyReply {
  return sendExact(reply, status, 'application/json', JSON.stringify(payload));
}

/** Refuses the request and notes why in the request log. */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  reason: string,
): FastifyReply {
  if (request.logEntry) request.logEntry.rejection = reason;
  return sendExact(reply, status, 'text/plain; charset=utf-8', 'Verzoek geweigerd');
}

export function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

/**
 * Reads a query whose values stand bare (the authentication and registration
 * calls insert Base64 without percent-encoding). A query parser would turn
 * "+" into a space, so the text is split by hand; names must come in order.
 */
export function parseBareQuery(query: string, names: readonly string[]): Outcome<Record<string, string>> {
  const parts = query.split('&');
  if (parts.length !== names.length)
    return { ok: false, reason: `query must hold exactly ${names.join(', ')}` };
  const values: Record<string, string> = {};
  for (const [index, name] of names.entries()) {
    const part = parts[index] ?? '';
    if (!part.startsWith(`${name}=`))
      return { ok: false, reason: `query field ${index + 1} must be ${name}` };
    values[name] = part.slice(name.length + 1);
  }
  return { ok: true, value: values };
}

function decodedFormText(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/**
 * Reads form data (a query or a URL-encoded body) field by field, in order,
 * accepting only text written exactly as the app's form encoder writes it:
 * every "=", "&", "/" or "+" inside a value percent-encoded, escapes in upper
 * case, a space as "+".
 */
export function readFormFields(text: string): Outcome<[name: string, value: string][]> {
  const entries: [string, string][] = [];
  for (const field of text === '' ? [] : text.split('&')) {
    const at = field.indexOf('=');
    const name = decodedFormText(at < 0 ? field : field.slice(0, at));
    const value = at < 0 ? null : decodedFormText(field.slice(at + 1));
    if (name === null || value === null || new URLSearchParams([[name, value]]).toString() !== field)
      return { ok: false, reason: `${name ?? field} is not percent-encoded as form data` };
    entries.push([name, value]);
  }
  return { ok: true, value: entries };
}

/**
 * A Base64 value read from form data: form data reads a bare "+" as a space,
 * so a space means the sender left a "+" of the token unencoded.
 */
export function bareBase64Fault(name: string, value: string): string | undefined {
  return value.includes(' ')
    ? `${name} holds a bare "+" (read as a space; form data writes "%2B")`
    : undefined;
}
