import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * The services host's side of the envelope for this folder's unit tests,
 * written with node:crypto and Buffer only, so that a fault shared by the
 * app's libraries cannot hide itself. The app never imports it.
 */

export const toVariant = (b64: string): string => b64.replaceAll('+', '-').replaceAll('/', '_');
export const fromVariant = (text: string): Buffer =>
  Buffer.from(text.replaceAll('-', '+').replaceAll('_', '/'), 'base64');

export function nodeCbcDecrypt(key: Uint8Array, ivVariant: string, dataVariant: string): string {
  const decipher = createDecipheriv('aes-128-cbc', key, fromVariant(ivVariant));
  return Buffer.concat([decipher.update(fromVariant(dataVariant)), decipher.final()]).toString('utf8');
}

/** An encrypted answer as the services host writes it: IV, then the ciphertext of dummy + payload. */
export function serverAnswer(
  key: Uint8Array,
  payload: string,
  iv: Buffer = randomBytes(16),
  variant = true,
): string {
  const dummy = randomBytes(16).toString('base64');
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const data = Buffer.concat([cipher.update(dummy + payload, 'utf8'), cipher.final()]);
  const text = iv.toString('base64') + data.toString('base64');
  return variant ? toVariant(text) : text;
}
