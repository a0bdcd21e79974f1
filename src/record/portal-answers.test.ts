// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { preferenceSets } from './dossier-init';
import { manifestAddresses, resourceManifest } from './resources';

describe('resourceManifest', () => {
  it.each([
    [
      { css: ['/a.css'], js: ['/a.js'] },
      { css: ['/a.css'], js: ['/a.js'] },
    ],
    [{ js: ['/a.js'] }, { css: [], js: ['/a.js'] }],
    [{ css: '/a.css', js: [] }, undefined],
    [{ css: [], js: [1] }, undefined],
    [[], undefined],
    [null, undefined],
  ])('%j reads as %j', (json, expected) => expect(resourceManifest(json)).toEqual(expected));
});

describe('manifestAddresses', () => {
  it('places every file on the host, or none when one would leave it', () => {
    const host = 'https://mijn.velmora.example';
    expect(manifestAddresses(host, { css: ['/a.css'], js: ['/a.js'] })).toEqual({
      css: [`${host}/a.css`],
      js: [`${host}/a.js`],
    });
    expect(manifestAddresses(host, { css: ['/a.css'], js: ['/a.js', '@evil.example/b.js'] })).toBeUndefined();
  });
});

describe('preferenceSets', () => {
  it('keeps the sets that can serve a record view, with every field, and leaves out the others', () => {
    const good = {
      id: 'dossier-portlet.a',
      url: '/a.html',
      restUrl: ['/rest/a'],
      initMethod: 'initA',
      extra: 1,
    };
    const sets = preferenceSets({
      preferences: [
        good,
        { id: 'dossier-portlet.b', url: '/b.html' },
        { id: 'dossier-portlet.c', url: '/c.html', restUrl: '/rest/c', languageFileUrl: [] },
        'dossier-portlet.d',
      ],
    });
    expect(sets).toEqual([good]);
  });

  it.each([[{}], [{ preferences: 'none' }], [null]])('refuses %j', (json) =>
    expect(preferenceSets(json)).toBeUndefined(),
  );
});
