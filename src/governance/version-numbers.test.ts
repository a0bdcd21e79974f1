import { describe, expect, it } from 'vitest';
import { compareVersionNumbers, isPositiveInteger, updateKind } from './version-numbers';

describe('compareVersionNumbers', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['01', '1', 0],
    ['2.4', '2.4.0', -1],
    ['2.4.0', '2.4', 1],
    ['2.4.0', '2.4.0', 0],
    ['12345678901234567890.1', '12345678901234567890.0', 1],
    ['Browser', '2.4.0', undefined],
    ['2.4.0', '2.4.x', undefined],
    ['2..4', '2.4', undefined],
    ['', '1', undefined],
    ['INACTIEF', '2.4.0', undefined],
    [' 2.4.1 ', '2.4.0', 1],
    ['2.4.0', '\n2.4.1\t', -1],
    ['2. 4', '2.4', undefined],
  ])('%s against %s', (first, second, expected) => {
    expect(compareVersionNumbers(first, second)).toBe(expected);
  });
});

describe('isPositiveInteger', () => {
  it.each([
    ['0', true],
    ['057', true],
    ['', false],
    ['-1', false],
    ['1e3', false],
    [' 1', false],
    ['١', false],
  ])('%j', (text, expected) => {
    expect(isPositiveInteger(text)).toBe(expected);
  });
});

describe('updateKind, store against installed', () => {
  it.each([
    ['2.4.1', '2.4.0', 'patch'],
    ['3.0.0', '2.4.0', 'major'],
    ['1.10.0', '1.9.0', 'minor'],
    ['2.4.1', '2.4', undefined],
    ['2.3.5', '2.4.0', undefined],
    ['2.4.0', '2.4.0', undefined],
    ['2.4.0.1', '2.4.0', undefined],
    ['2.4.1', 'Browser', undefined],
    ['INACTIEF', '2.4.0', undefined],
    [' 2.4.1 ', '2.4.0', 'patch'],
  ])('%s over %s', (store, installed, expected) => {
    expect(updateKind(store, installed)).toBe(expected);
  });
});
