import { base64ToBytes, variantToBytes } from './base64-variant';
import { bytesToHex } from './hex';
import type { PublicKey } from 'micro-rsa-dsa-dh/rsa.js';
import type { WebGlobals } from '../platform/services';

function toBigInt(bytes: Uint8Array): bigint {
  return BigInt(`0x${bytesToHex(bytes)}`);
}

/** A JWK writes its numbers in base64url without the padding. */
function unpaddedToBytes(text: string): Uint8Array {
  return variantToBytes(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
}

/**
 * Reads a PEM "PUBLIC KEY" (SubjectPublicKeyInfo) into the modulus and
 * exponent. WebCrypto does the ASN.1 parsing and checks that it is an RSA key;
 * the OAEP algorithm named here only serves the import, the key is used for
 * PKCS#1 v1.5 encryption elsewhere.
 */
export async function parsePublicKeyPem(pem: string, subtle: SubtleCrypto): Promise<PublicKey> {
  const body = /-----BEGIN PUBLIC KEY-----([\s\S]*?)-----END PUBLIC KEY-----/.exec(pem)?.[1];
  if (body === undefined) throw new Error('The answer holds no PEM public key');
  // A copy on its own ArrayBuffer, as WebCrypto's typing asks.
  const der = new Uint8Array(base64ToBytes(body.replace(/\s+/g, '')));
  const key = await subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, true, ['encrypt']);
  const { n, e } = await subtle.exportKey('jwk', key);
  if (n === undefined || e === undefined) throw new Error('The public key has no modulus or exponent');
  return { n: toBigInt(unpaddedToBytes(n)), e: toBigInt(unpaddedToBytes(e)) };
}

/** A coupling or login waits for the key, so a fetch that hangs must end. */
const KEY_FETCH_TIME_OUT_MS = 30_000;

/** Fetches the services host's public key; rejects on a refused, unreadable or late answer. */
export async function fetchPublicKey(serverUrl: string, web: WebGlobals): Promise<PublicKey> {
  const timer = new AbortController();
  const timeOut = setTimeout(() => timer.abort(), KEY_FETCH_TIME_OUT_MS);
  try {
    const response = await web.fetch(`${serverUrl}/AuthenticationService/publicKey`, {
      signal: timer.signal,
    });
    if (!response.ok) throw new Error(`The public key was refused with status ${response.status}`);
    return await parsePublicKeyPem(await response.text(), web.crypto.subtle);
  } finally {
    clearTimeout(timeOut);
  }
}
