/**
 * The native baseline: the same envelope and answer work done with
 * node:crypto and Buffer, and the inputs both sides share.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { medianMicroseconds, parameterSet, SIZES, sizeLabel, type Sampling } from './bench-kit';
import type { AppInputs } from './envelope-app';

/**
 * Keeps the = padding, so 16 bytes still encode to exactly 24 characters, the length nativeOpen
 * cuts at.
 */
const toVariant = (b64: string): string => b64.replaceAll('+', '-').replaceAll('/', '_');
const fromVariant = (text: string): string => text.replaceAll('-', '+').replaceAll('_', '/');
/**
 * Escapes the two characters that delimit the name=value; pairs: a=b;c becomes a%3Db%3Bc.
 */
const escape = (value: string): string => value.replaceAll('=', '%3D').replaceAll(';', '%3B');

/**
 * Writes timestamp and nonce into the caller's object; repeated calls overwrite those two entries,
 * so the text does not grow from one sample to the next.
 */
function nativeEnvelope(key: Buffer, fields: Record<string, string>): { aesData: string; iv: string } {
  let text = randomBytes(16).toString('base64');
  fields.timestamp = String(Date.now());
  fields.nonce = randomBytes(16).toString('base64');
  for (const [name, value] of Object.entries(fields)) text += `${name}=${escape(value)};`;
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return { aesData: toVariant(data.toString('base64')), iv: toVariant(iv.toString('base64')) };
}

/**
 * Takes the IV from the first 24 characters, decrypts the rest, then drops the 24 characters of
 * random Base64 that serverAnswer put before the payload.
 */
function nativeOpen(key: Buffer, body: string): string {
  const iv = Buffer.from(fromVariant(body.slice(0, 24)), 'base64');
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  const data = Buffer.from(fromVariant(body.slice(24)), 'base64');
  return Buffer.concat([decipher.update(data), decipher.final()])
    .toString('utf8')
    .slice(24);
}

/**
 * IV and ciphertext are encoded separately, because encoded as one run the first 24 characters
 * would hold 18 bytes, not the 16 of the IV.
 */
function serverAnswer(key: Buffer, size: number): string {
  const payload = JSON.stringify({ items: 'x'.repeat(size) });
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const plaintext = randomBytes(16).toString('base64') + payload;
  const data = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return toVariant(iv.toString('base64') + data.toString('base64'));
}

/**
 * Answers follow the order of SIZES, since both sides look them up by index.
 */
export function makeInputs(): AppInputs {
  const key = randomBytes(16);
  return {
    key: new Uint8Array(key),
    answers: SIZES.map((size) => serverAnswer(key, size)),
  };
}

/**
 * Case names must equal those in appCases, so that the two results can be matched by key.
 */
export function timeNativeCases(inputs: AppInputs, sampling: Sampling): Record<string, number> {
  const key = Buffer.from(inputs.key);
  const cases = SIZES.flatMap((size, index) => {
    const fields = parameterSet(size);
    const answer = inputs.answers[index]!;
    return [
      { name: `build envelope, ${sizeLabel(size)}`, task: () => nativeEnvelope(key, fields) },
      { name: `open answer, ${sizeLabel(size)}`, task: () => nativeOpen(key, answer) },
    ];
  });
  return Object.fromEntries(cases.map(({ name, task }) => [name, medianMicroseconds(task, sampling)]));
}
