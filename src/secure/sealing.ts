import { cbc, ecb } from '@noble/ciphers/aes.js';
import { decryptCbc } from './aes-cbc';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToVariant,
  decodeVariant,
  isBase64,
  variantToBytes,
} from './base64-variant';
import { hexToBytes } from './hex';
import { buildParameterString, type ParameterRecord } from './parameter-string';

/**
 * The envelope's cryptography under a given session key, without state: the
 * communicator holds the key and hands it in.
 */

/** Fills a buffer of `length` random bytes; one call for the whole buffer. */
export type RandomSource = (length: number) => Uint8Array;

/** The two fields of a sealed parameter set. */
export interface SealedParameters {
  aesData: string;
  iv: string;
}

/** The length of the random block before the payload, in its Base64 form. */
const DUMMY_LENGTH = 24;

const utf8Encoder = new TextEncoder();
// Fatal, so that an answer under another key raises instead of yielding
// replacement characters.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => {
    const code = character.charCodeAt(0);
    if (code > 0xff) throw new Error('The PIN holds a character outside Latin-1');
    return code;
  });
}

/**
 * Seals `parameters` (adding `timestamp` and `nonce` to that record) and an
 * optional body under `key` (AES-128-CBC, a fresh vector). Throws when a
 * parameter cannot be written.
 */
export function sealParameters(
  key: Uint8Array,
  random: RandomSource,
  parameters: ParameterRecord = {},
  body?: string,
): SealedParameters {
  const dummyBlock = bytesToBase64(random(16));
  parameters.timestamp = Date.now();
  parameters.nonce = bytesToBase64(random(16));
  const plaintext = buildParameterString(dummyBlock, parameters, body);
  const iv = random(16);
  const ciphertext = cbc(key, iv).encrypt(utf8Encoder.encode(plaintext));
  return { aesData: bytesToVariant(ciphertext), iv: bytesToVariant(iv) };
}

/**
 * Opens an answer sealed under `key` and returns its payload; a body that
 * does not start with a Base64 vector is returned unchanged, as plain text.
 * Throws for an answer that cannot be opened.
 */
export function openAnswer(key: Uint8Array, body: string): string {
  const ivText = decodeVariant(body.slice(0, DUMMY_LENGTH));
  if (!isBase64(ivText)) return body;
  const iv = base64ToBytes(ivText);
  const ciphertext = variantToBytes(body.slice(DUMMY_LENGTH));
  const plaintext = utf8Decoder.decode(decryptCbc(key, iv, ciphertext));
  return plaintext.slice(DUMMY_LENGTH);
}

/** The client token encrypted under the PIN plus key extender (AES-128-ECB), in the variant. */
export function securityToken(pin: string, keyExtender: string, clientToken: string): string {
  const key = new Uint8Array([...latin1Bytes(pin), ...hexToBytes(keyExtender)]);
  return bytesToVariant(ecb(key).encrypt(utf8Encoder.encode(clientToken)));
}
