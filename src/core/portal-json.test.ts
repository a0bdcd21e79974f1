import { describe, expect, it } from 'vitest';
import {
  isKey,
  isRecord,
  listOf,
  nullableText,
  optionalText,
  readableEntries,
  textOrNumber,
} from './portal-json';

describe('the readers of portal JSON', () => {
  it.each([
    // value, isRecord, optionalText, nullableText, textOrNumber, isKey
    [undefined, false, undefined, '', undefined, false],
    [null, false, undefined, '', undefined, false],
    ['', false, '', '', '', true],
    ['tekst', false, 'tekst', 'tekst', 'tekst', true],
    [2026, false, undefined, undefined, '2026', true],
    [Number.NaN, false, undefined, undefined, undefined, false],
    [true, false, undefined, undefined, undefined, false],
    [[], false, undefined, undefined, undefined, false],
    [{}, true, undefined, undefined, undefined, false],
  ])('%j', (value, record, optional, nullable, textOrNum, key) => {
    expect([
      isRecord(value),
      optionalText(value),
      nullableText(value),
      textOrNumber(value),
      isKey(value),
    ]).toEqual([record, optional, nullable, textOrNum, key]);
  });

  it('listOf refuses the whole list for one unreadable element; readableEntries leaves it out', () => {
    expect(listOf(['a', 'b'], optionalText)).toEqual(['a', 'b']);
    expect(listOf(['a', 1, 'b'], optionalText)).toBeUndefined();
    expect(readableEntries(['a', 1, 'b'], optionalText)).toEqual(['a', 'b']);
    for (const notAList of [undefined, null, 'a', { 0: 'a' }]) {
      expect(listOf(notAList, optionalText)).toBeUndefined();
      expect(readableEntries(notAList, optionalText)).toBeUndefined();
    }
  });
});
