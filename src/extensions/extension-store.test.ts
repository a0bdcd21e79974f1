// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { removeExtension, storedExtensionNames, storeExtension } from './extension-store';

beforeEach(() => localStorage.clear());

describe('the stored extensions', () => {
  it('are restored in the order of their sorted "key|value" texts, so "AB" before "A"', () => {
    for (const name of ['A', 'b', 'AB', 'A1']) storeExtension({ name });
    expect(storedExtensionNames()).toEqual(['A1', 'AB', 'A', 'b']);
  });

  it('an extension whose name begins with "Name" is restored once, not once more for each of its fields', () => {
    storeExtension({ name: 'NameX', url: 'https://x.example' });
    expect(storedExtensionNames()).toEqual(['NameX']);
  });

  it('removing one leaves an extension whose name begins with it', () => {
    storeExtension({ name: 'A', url: 'https://a.example' });
    storeExtension({ name: 'AB', url: 'https://ab.example' });
    removeExtension('A');
    expect(Object.keys(localStorage).filter((key) => key.includes('A') && !key.includes('AB'))).toEqual([]);
    expect(Object.keys(localStorage).filter((key) => key.includes('AB'))).toHaveLength(11);
  });
});
