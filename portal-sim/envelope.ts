/**
 * The portal's parameter envelope and its mirror-form answers, read and written
 * the way the services host does: strictly, so any drift in the app's format
 * shows up as a refused request with a reason in the request log.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Outcome } from './rsa-field';
import { decodeStandard, decodeVariant, encodeVariant } from './strict-base64';

export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

/** Nonces seen within the timestamp window, with the time they were seen. */
export type NonceBook = Map<string, number>;

const DUMMY_LENGTH = 24;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function unescapeValue(value: string): string {
  return value.replaceAll('%3D', '=').replaceAll('%3B', ';');
}

function decryptParameterString(key: Buffer, aesData: string, iv: string): Outcome<string> {
  const ivBytes = decodeVariant(iv, 16);
  if (!ivBytes) return { ok: false, reason: 'iv is not canonical variant Base64 of 16 bytes' };
  const cipher = decodeVariant(aesData);
  if (!cipher || cipher.length % 16 !== 0) {
    return { ok: false, reason: 'aesData is not canonical variant Base64 of whole AES blocks' };
  }
  try {
    const decipher = createDecipheriv('aes-128-cbc', key, ivBytes);
    return { ok: true, value: utf8.decode(Buffer.concat([decipher.update(cipher), decipher.final()])) };
  } catch {
    return { ok: false, reason: 'aesData does not decrypt to UTF-8 text under the session key' };
  }
}

function parseFields(text: string, names: readonly string[]): Outcome<Record<string, string>> {
  const fields: Record<string, string> = {};
  let at = 0;
  for (const name of names) {
    if (!text.startsWith(`${name}=`, at))
      return { ok: false, reason: `expected field ${name} at this place` };
    const start = at + name.length + 1;
    const end = text.indexOf(';', start);
    if (end < 0) return { ok: false, reason: `field ${name} is not closed by ";"` };
    const raw = text.slice(start, end);
    if (raw.includes('=')) return { ok: false, reason: `field ${name} holds an unescaped "="` };
    fields[name] = unescapeValue(raw);
    at = end + 1;
  }
  if (at !== text.length) return { ok: false, reason: 'unexpected text after the last field' };
  return { ok: true, value: fields };
}

function pruneNonces(nonces: NonceBook, now: number): void {
  for (const [nonce, seen] of nonces) if (now - seen > 2 * TIMESTAMP_WINDOW_MS) nonces.delete(nonce);
}

/**
 * Opens an envelope and returns its fields by name. `fieldNames` are the
 * service's own fields in their fixed order; `timestamp` and `nonce` follow
 * implicitly. With `nonces` null the nonce is checked for form only and not
 * recorded (used to peek at a registration link without spending it).
 */
export function readEnvelope(
  key: Buffer,
  aesData: string,
  iv: string,
  fieldNames: readonly string[],
  nonces: NonceBook | null,
  now = Date.now(),
): Outcome<Record<string, string>> {
  const decrypted = decryptParameterString(key, aesData, iv);
  if (!decrypted.ok) return decrypted;
  const text = decrypted.value;
  if (!decodeStandard(text.slice(0, DUMMY_LENGTH), 16)) {
    return {
      ok: false,
      reason: 'the parameter string does not start with a 24-character standard Base64 dummy block',
    };
  }
  const parsed = parseFields(text.slice(DUMMY_LENGTH), [...fieldNames, 'timestamp', 'nonce']);
  if (!parsed.ok) return parsed;
  const { timestamp, nonce } = parsed.value as { timestamp: string; nonce: string };
  if (!/^\d+$/.test(timestamp)) return { ok: false, reason: 'timestamp is not decimal milliseconds' };
  if (Math.abs(now - Number(timestamp)) > TIMESTAMP_WINDOW_MS) {
    return { ok: false, reason: 'timestamp is more than 5 minutes away from the server clock' };
  }
  if (!decodeStandard(nonce, 16)) return { ok: false, reason: 'nonce is not standard Base64 of 16 bytes' };
  if (nonces) {
    if (nonces.has(nonce)) return { ok: false, reason: 'nonce was used before (replay)' };
    pruneNonces(nonces, now);
    nonces.set(nonce, now);
  }
  return parsed;
}

/** The mirror form: variant IV, then the variant ciphertext of a fresh dummy block and the JSON payload. */
export function encryptAnswer(key: Buffer, payload: unknown): string {
  return encryptAnswerText(key, JSON.stringify(payload));
}

/** The mirror form around any text, JSON or not (the test control's forced answers). */
export function encryptAnswerText(key: Buffer, text: string): string {
  const iv = randomBytes(16);
  const plaintext = randomBytes(16).toString('base64') + text;
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return encodeVariant(iv) + encodeVariant(Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]));
}
