/**
 * Canonical Base64 reading for the portal's two alphabets. The services host
 * only accepts exactly the text the app's encoder produces, so lenient
 * decoders (Buffer.from accepts junk, missing padding and stray bits) are not
 * enough on their own: every decode is checked by encoding the bytes again.
 */

const STANDARD = /^[A-Za-z0-9+/]*={0,2}$/;
const VARIANT = /^[A-Za-z0-9_-]*={0,2}$/;

function decodeCanonical(text: string, alphabet: RegExp, byteLength?: number): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !alphabet.test(text)) return null;
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  const bytes = Buffer.from(standard, 'base64');
  if (bytes.toString('base64') !== standard) return null;
  if (byteLength !== undefined && bytes.length !== byteLength) return null;
  return bytes;
}

/** Standard Base64 ("+", "/"); null unless canonical (and of the given length). */
export function decodeStandard(text: string, byteLength?: number): Buffer | null {
  return decodeCanonical(text, STANDARD, byteLength);
}

/** The portal's variant ("-" for "+", "_" for "/", "=" kept); null unless canonical. */
export function decodeVariant(text: string, byteLength?: number): Buffer | null {
  return decodeCanonical(text, VARIANT, byteLength);
}

export function encodeVariant(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_');
}
