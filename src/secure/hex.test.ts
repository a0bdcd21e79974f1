/*
 * Checks that bytes and hexadecimal text convert both ways, and that text of odd length or with a
 * foreign character makes the reader throw.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from './hex';

describe('hex', () => {
  it('writes two lower-case digits a byte and reads them back', () => {
    const bytes = new Uint8Array([0, 9, 10, 171, 255]);
    expect(bytesToHex(bytes)).toBe('00090aabff');
    expect(hexToBytes('00090AabFF')).toEqual(bytes);
  });

  it.each(['abc', '0g', 'zz', ' 00'])('refuses %j', (text) => {
    expect(() => hexToBytes(text)).toThrow();
  });
});
