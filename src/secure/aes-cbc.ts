import { cbc, unsafe } from '@noble/ciphers/aes.js';

/**
 * AES-128-CBC decryption with PKCS#7 padding that expands each key's decryption
 * schedule once: every answer of a session is opened under the same session
 * key, and expanding it again for each one costs a quarter of opening a small
 * answer. A new session key is always a new array and a key's bytes are never
 * changed in place, so the array itself names its schedule; the schedule goes
 * with the array when the key is dropped.
 */
const schedules = new WeakMap<Uint8Array, Uint32Array>();

const BLOCK = 16;
// The block function works on little-endian words, as every engine of the
// app's targets stores them.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function scheduleOf(key: Uint8Array): Uint32Array {
  let schedule = schedules.get(key);
  if (schedule === undefined) {
    schedule = unsafe.expandKeyDecLE(key);
    schedules.set(key, schedule);
  }
  return schedule;
}

/** The bytes as 32-bit words, copied only when they do not start on a word boundary. */
function words(bytes: Uint8Array): Uint32Array {
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length / 4);
}

/** The plaintext without its padding; throws when the padding is not PKCS#7 (a wrong key, mostly). */
function unpadded(bytes: Uint8Array): Uint8Array {
  const count = bytes[bytes.length - 1] ?? 0;
  if (count < 1 || count > BLOCK) throw new Error('The answer has no valid padding');
  for (let i = bytes.length - count; i < bytes.length; i++) {
    if (bytes[i] !== count) throw new Error('The answer has no valid padding');
  }
  return bytes.subarray(0, bytes.length - count);
}

/** Opens `ciphertext` under `key` and `iv`; throws on a wrong length or padding. */
export function decryptCbc(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  if (!LITTLE_ENDIAN) return cbc(key, iv).decrypt(ciphertext);
  if (iv.length !== BLOCK) throw new Error('The vector is not one block long');
  if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
    throw new Error('The answer is not a whole number of blocks');
  }
  const schedule = scheduleOf(key);
  const input = words(ciphertext);
  const output = new Uint32Array(input.length);
  const vector = words(iv);
  let p0 = vector[0]!,
    p1 = vector[1]!,
    p2 = vector[2]!,
    p3 = vector[3]!;
  for (let i = 0; i < input.length; i += 4) {
    const c0 = input[i]!,
      c1 = input[i + 1]!,
      c2 = input[i + 2]!,
      c3 = input[i + 3]!;
    const { s0, s1, s2, s3 } = unsafe.decrypt(schedule, c0, c1, c2, c3);
    output[i] = s0 ^ p0;
    output[i + 1] = s1 ^ p1;
    output[i + 2] = s2 ^ p2;
    output[i + 3] = s3 ^ p3;
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  return unpadded(new Uint8Array(output.buffer));
}
