/**
 * The RSA half of the authentication and registration exchanges: the app wraps
 * its fresh session key with RSAES-PKCS1-v1_5 under our public key.
 */
import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';
import { decodeVariant } from './strict-base64';

export interface RsaKeys {
  privateKey: KeyObject;
  /** SubjectPublicKeyInfo PEM, as GET /AuthenticationService/publicKey serves it. */
  publicKeyPem: string;
}

export function createRsaKeys(): RsaKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() };
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

const MODULUS_BYTES = 256;
const MIN_PADDING_STRING = 8;

/**
 * Reads `rsaData` down to the 16-byte session key. Node 20 refuses PKCS#1 v1.5
 * private decryption, so we decrypt raw and check the 00 02 PS 00 framing here.
 */
export function decryptRsaField(privateKey: KeyObject, rsaData: string): Outcome<Buffer> {
  const cipher = decodeVariant(rsaData, MODULUS_BYTES);
  if (!cipher) return { ok: false, reason: 'rsaData is not canonical variant Base64 of 256 bytes' };
  let block: Buffer;
  try {
    block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher);
  } catch {
    return { ok: false, reason: 'rsaData does not decrypt under the server key' };
  }
  if (block[0] !== 0 || block[1] !== 2)
    return { ok: false, reason: 'rsaData lacks the PKCS#1 v1.5 type 2 header' };
  const separator = block.indexOf(0, 2);
  if (separator < 0 || separator - 2 < MIN_PADDING_STRING) {
    return { ok: false, reason: 'rsaData has a malformed PKCS#1 v1.5 padding string' };
  }
  const keyText = block.subarray(separator + 1).toString('latin1');
  const key = keyText.length === 24 ? decodeVariant(keyText, 16) : null;
  if (!key) return { ok: false, reason: 'rsaData does not hold a 16-byte session key in variant Base64' };
  return { ok: true, value: key };
}
