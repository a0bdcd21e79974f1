import { describe, expect, it } from 'vitest';
import { catalogueEntries } from './catalogue-entry';

describe('catalogueEntries', () => {
  it('keeps the list order, skips elements without a name and reads a field of the wrong type as absent', () => {
    const entries = catalogueEntries([
      { name: 'B', url: 'https://b.example', menuIndex: 2, requiresLogin: true },
      { url: 'https://nameless.example' },
      null,
      { name: 'A', menuIndex: '2', addAsTile: 'true', remove: 1, dashboardIndex: 1.5 },
    ]);
    expect(entries).toEqual([
      expect.objectContaining({ name: 'B', url: 'https://b.example', menuIndex: 2, requiresLogin: true }),
      expect.objectContaining({
        name: 'A',
        menuIndex: undefined,
        addAsTile: undefined,
        remove: undefined,
        dashboardIndex: undefined,
      }),
    ]);
  });

  it.each([[{}], ['[]'], [null]])('is undefined for an answer that is no list: %j', (answer) => {
    expect(catalogueEntries(answer)).toBeUndefined();
  });
});
