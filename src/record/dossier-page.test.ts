// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { DossierPreferenceSet } from './dossier-init';
import { moduleDescription } from './dossier-page';

let sealed = 0;
vi.mock('../secure/init-communicator', () => ({
  getCommunicator: () => ({
    encryptParameters: () => {
      sealed += 1;
      return { aesData: `data${sealed}`, iv: `iv${sealed}==`, sessionToken: 'token' };
    },
  }),
}));

const HOST = 'http://localhost:8090';

function set(fields: Partial<DossierPreferenceSet>): DossierPreferenceSet {
  return { id: 'dossier-portlet.x', url: '/fragments/x.html', restUrl: '/rest/x', ...fields };
}

describe('moduleDescription', () => {
  it('turns one data path into a list of one secured address and keeps the plain path beside it', () => {
    const description = moduleDescription(set({ restUrl: '/rest/x', weergave: { kolommen: 2 } }));
    expect(description?.restUrl).toEqual([
      expect.stringMatching(/^http:\/\/localhost:8090\/rest\/x\?aesData=/),
    ]);
    expect(description?.originalRestUrl).toEqual(['/rest/x']);
    expect(description?.mobileapp).toEqual([true]);
    expect(description?.weergave).toEqual({ kolommen: 2 });
  });

  it('puts the first language file on the services host, the others as they are', () => {
    const description = moduleDescription(set({ languageFileUrl: ['/lang/nl.json', '/lang/en.json'] }));
    expect(description?.languageFileUrl).toEqual([`${HOST}/lang/nl.json`, '/lang/en.json']);
  });

  it('leaves the stored set as it was, so the next opening starts from the plain paths', () => {
    const stored = set({
      restUrl: ['/rest/a', '/rest/b'],
      languageFileUrl: ['/lang/nl.json'],
      nested: { a: 1 },
    });
    const first = moduleDescription(stored);
    const second = moduleDescription(stored);
    expect(stored.restUrl).toEqual(['/rest/a', '/rest/b']);
    expect(stored.languageFileUrl).toEqual(['/lang/nl.json']);
    expect(first?.nested).not.toBe(stored.nested);
    expect(second?.restUrl).not.toEqual(first?.restUrl);
    expect(second?.originalRestUrl).toEqual(['/rest/a', '/rest/b']);
  });

  it.each([
    [{ restUrl: ['/rest/a', '//evil.example/b'] }],
    [{ languageFileUrl: ['https://evil.example/nl.json'] }],
  ])('gives nothing when a path leaves the host: %j', (fields) => {
    expect(moduleDescription(set(fields))).toBeUndefined();
  });
});
