import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToVariant,
  decodeVariant,
  encodeVariant,
  isBase64,
  variantToBytes,
} from './base64-variant';

describe('Base64 variant', () => {
  it.each([
    ['+/+/', '-_-_'],
    ['QUJD', 'QUJD'],
    ['+/8=', '-_8='],
    ['a+b/c==', 'a-b_c=='],
    ['', ''],
  ])('encode(%j) is %j and decode maps it back', (standard, variant) => {
    expect(encodeVariant(standard)).toBe(variant);
    expect(decodeVariant(variant)).toBe(standard);
  });

  it.each(['+/8=', 'QUJDRA==', 'abc=%;'])('decode leaves the standard text %j unchanged', (text) => {
    expect(decodeVariant(text)).toBe(text);
  });

  it('keeps the padding when writing bytes', () => {
    expect(bytesToVariant(new Uint8Array([0xfb, 0xff]))).toBe('-_8=');
  });

  it.each(['-_8=', '+/8=', '-/8='])('reads bytes from either alphabet (%j)', (text) => {
    expect(variantToBytes(text)).toEqual(new Uint8Array([0xfb, 0xff]));
  });

  // Past the slice that the fallback hands to String.fromCharCode at once.
  it.each([0, 1, 2, 3, 100_000])('writes and reads %i bytes as Node does', (length) => {
    const bytes = new Uint8Array(randomBytes(length));
    const standard = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(standard);
    expect(bytesToVariant(bytes)).toBe(encodeVariant(standard));
    expect(base64ToBytes(standard)).toEqual(bytes);
    expect(variantToBytes(encodeVariant(standard))).toEqual(bytes);
  });

  it.each(['-_8', '-_8=\n', ' -_8=', '-_9=', '-_8==', '-_8=%'])('refuses the non-canonical %j', (text) => {
    expect(() => variantToBytes(text)).toThrow();
  });
});

describe('isBase64', () => {
  it.each([
    ['canonical without padding', 'QUJD', true],
    ['canonical with one "="', 'QUI=', true],
    ['canonical with two "="', 'QQ==', true],
    ['standard alphabet', '+/8=', true],
    ['24 characters of a 16-byte value', 'AAECAwQFBgcICQoLDA0ODw==', true],
    ['a four-letter word', 'Test', true],
    ['empty', '', false],
    ['white space only', '   ', false],
    ['padding missing', 'QQ', false],
    ['padding short', 'QQ=', false],
    ['too much padding', 'QUJD====', false],
    ['bits set beyond the bytes', 'QR==', false],
    ['bits set beyond the bytes, one "="', 'QUJ=', false],
    ['leading space', ' QUJD', false],
    ['trailing line break', 'QUJD\n', false],
    ['inner space', 'QU JD', false],
    ['variant alphabet', '-_8=', false],
    ['JSON', '{"a":1}', false],
    ['markup', '<html>', false],
  ])('%s: %j -> %s', (_case, text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});
