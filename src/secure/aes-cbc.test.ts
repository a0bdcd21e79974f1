import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptCbc } from './aes-cbc';

const key = Uint8Array.from({ length: 16 }, (_, i) => i);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);

function sealed(plaintext: Uint8Array, under = key): Uint8Array {
  const cipher = createCipheriv('aes-128-cbc', under, iv);
  return new Uint8Array(Buffer.concat([cipher.update(plaintext), cipher.final()]));
}

describe('decryptCbc', () => {
  it.each([0, 1, 15, 16, 17, 1000])('opens what node:crypto sealed, %i bytes', (length) => {
    const plaintext = new Uint8Array(randomBytes(length));
    expect(decryptCbc(key, iv, sealed(plaintext))).toEqual(plaintext);
  });

  it('opens a ciphertext that does not start on a word boundary, and again with the kept schedule', () => {
    const plaintext = new Uint8Array(randomBytes(40));
    const ciphertext = sealed(plaintext);
    const shifted = new Uint8Array(ciphertext.length + 1);
    shifted.set(ciphertext, 1);
    expect(decryptCbc(key, iv, shifted.subarray(1))).toEqual(plaintext);
    expect(decryptCbc(key, iv, ciphertext)).toEqual(plaintext);
  });

  it('uses the key it is given, not the schedule of an earlier key', () => {
    const other = new Uint8Array(randomBytes(16));
    const plaintext = new Uint8Array(randomBytes(32));
    decryptCbc(key, iv, sealed(plaintext));
    expect(decryptCbc(other, iv, sealed(plaintext, other))).toEqual(plaintext);
  });

  it.each([
    ['no blocks', new Uint8Array(0)],
    ['a broken block', new Uint8Array(20)],
  ])('refuses %s', (_case, ciphertext) => {
    expect(() => decryptCbc(key, iv, ciphertext)).toThrow();
  });

  it('refuses an answer under another key, by its padding', () => {
    // Fixed bytes: a random wrong key passes the padding check about once in 256 tries.
    const wrong = new Uint8Array(16).fill(7);
    expect(() => decryptCbc(wrong, iv, sealed(new Uint8Array(32)))).toThrow('padding');
  });
});
