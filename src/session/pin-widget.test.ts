// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './pin-widget';

describe('digitsOnly', () => {
  it.each([
    ['12345', '12345'],
    ['1234*', '1234'],
    ['#12+3', '123'],
    ['12 34', '1234'],
    ['abc', ''],
    ['', ''],
    // Digits of other scripts are not PIN digits: the key is made of Latin-1 bytes.
    ['12٣45', '1245'],
    ['１２345', '345'],
  ])('keeps only the ASCII digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
