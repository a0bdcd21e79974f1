import { base64, base64url } from '@scure/base';

/**
 * The services host writes Base64 with "-" for "+" and "_" for "/" but keeps the
 * "=" padding, so that values survive a query string without escaping. Answers
 * may use either alphabet; `decodeVariant` accepts both.
 */

/** Maps a standard Base64 text to the variant. */
export function encodeVariant(text: string): string {
  return text.replaceAll('+', '-').replaceAll('/', '_');
}

/** Maps the variant back to standard Base64; a standard text passes unchanged. */
export function decodeVariant(text: string): string {
  return text.replaceAll('-', '+').replaceAll('_', '/');
}

/** The variant is exactly RFC 4648 base64url with its padding, so bytes are written in one pass. */
export function bytesToVariant(bytes: Uint8Array): string {
  return base64url.encode(bytes);
}

/** Reads Base64 in either alphabet; throws on anything that is not canonical. */
export function variantToBytes(text: string): Uint8Array {
  return base64.decode(decodeVariant(text));
}

/**
 * True for canonical standard Base64 only: not empty or blank, decodable, and
 * written exactly as encoding its bytes again would write it.
 */
export function isBase64(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    return base64.encode(base64.decode(text)) === text;
  } catch {
    // A decoding error is the answer "not Base64", not a failure.
    return false;
  }
}
