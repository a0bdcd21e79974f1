/**
 * The services host writes Base64 with "-" for "+" and "_" for "/" but keeps the
 * "=" padding, so that values survive a query string without escaping. Answers
 * may use either alphabet; `decodeVariant` accepts both.
 *
 * Bytes go through the engine's own Base64 (Uint8Array.fromBase64/toBase64)
 * where the web view has it, which reads the variant directly without copying
 * a large answer to map its alphabet first; older web views (iOS before 18.2,
 * Android's before Chromium 140) go through atob and btoa.
 */

type Alphabet = 'base64' | 'base64url';

interface BuiltinBase64 {
  fromBase64(text: string, options: { alphabet: Alphabet; lastChunkHandling: 'strict' }): Uint8Array;
}
interface BuiltinBytes {
  toBase64(options: { alphabet: Alphabet }): string;
}

const builtin = Uint8Array as unknown as Partial<BuiltinBase64>;
export const HAS_BUILTIN_BASE64 =
  typeof builtin.fromBase64 === 'function' &&
  typeof (Uint8Array.prototype as Partial<BuiltinBytes>).toBase64 === 'function';

/** Maps a standard Base64 text to the variant. */
export function encodeVariant(text: string): string {
  return text.replaceAll('+', '-').replaceAll('/', '_');
}

/** Maps the variant back to standard Base64; a standard text passes unchanged. */
export function decodeVariant(text: string): string {
  return text.replaceAll('-', '+').replaceAll('_', '/');
}

/** btoa takes a "binary string"; String.fromCharCode in slices keeps the argument list short. */
function bytesToBinary(bytes: Uint8Array): string {
  const SLICE = 0x2000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return binary;
}

function encode(bytes: Uint8Array, alphabet: Alphabet): string {
  if (HAS_BUILTIN_BASE64) return (bytes as unknown as BuiltinBytes).toBase64({ alphabet });
  const standard = btoa(bytesToBinary(bytes));
  return alphabet === 'base64' ? standard : encodeVariant(standard);
}

function paddingLength(text: string): number {
  if (text.endsWith('==')) return 2;
  return text.endsWith('=') ? 1 : 0;
}

/**
 * Canonical Base64 of one alphabet to bytes; throws on anything else. Both
 * decoders skip white space silently, so the length of the result tells
 * whether every character counted; strict handling (or encoding again, for
 * atob, which also forgives missing padding and stray bits) does the rest.
 */
function decode(text: string, alphabet: Alphabet): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('Base64 text of a length that is no multiple of 4');
  let bytes: Uint8Array;
  if (HAS_BUILTIN_BASE64) {
    bytes = (builtin as BuiltinBase64).fromBase64(text, { alphabet, lastChunkHandling: 'strict' });
  } else {
    const standard = alphabet === 'base64' ? text : decodeVariant(text);
    const binary = atob(standard);
    if (btoa(binary) !== standard) throw new SyntaxError('Base64 text that is not canonical');
    bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  }
  if (bytes.length !== (text.length / 4) * 3 - paddingLength(text)) {
    throw new SyntaxError('Base64 text with characters outside its alphabet');
  }
  return bytes;
}

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return encode(bytes, 'base64');
}

/** Reads canonical standard Base64; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  return decode(text, 'base64');
}

/** The variant is exactly RFC 4648 base64url with its padding, so bytes are written in one pass. */
export function bytesToVariant(bytes: Uint8Array): string {
  return encode(bytes, 'base64url');
}

/**
 * Reads Base64 in either alphabet; throws on anything that is not canonical.
 * The variant, which the host writes, is read as it is; any other text is
 * mapped to the standard alphabet first.
 */
export function variantToBytes(text: string): Uint8Array {
  try {
    return decode(text, 'base64url');
  } catch {
    return decode(decodeVariant(text), 'base64');
  }
}

/**
 * True for canonical standard Base64 only: not empty or blank, decodable, and
 * written exactly as encoding its bytes again would write it.
 */
export function isBase64(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    base64ToBytes(text);
    return true;
  } catch {
    // A decoding error is the answer "not Base64", not a failure.
    return false;
  }
}
