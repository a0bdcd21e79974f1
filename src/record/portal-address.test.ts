// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { addressOnHost, fixDossierRestUrl, fixServiceUrl, isFragment } from './portal-address';

let sealed = 0;
vi.mock('../secure/init-communicator', () => ({
  getCommunicator: () => ({
    encryptParameters: () => {
      sealed += 1;
      return { aesData: `data${sealed}=`, iv: `iv${sealed}==`, sessionToken: 'to+ken/=' };
    },
  }),
}));

const HOST = 'http://localhost:8090';

describe('addressOnHost', () => {
  it.each(['/wps/x.js', '/wps/a?b=c', '/a//b', '/redirect?to=https://elsewhere.example'])(
    'keeps %s on the host',
    (path) => expect(addressOnHost(HOST, path)).toBe(HOST + path),
  );

  it.each([
    '//evil.example/x.js',
    '/\\evil.example/x.js',
    '\\\\evil.example/x.js',
    '@evil.example/x.js',
    'https://evil.example/x.js',
    'javascript:alert(1)',
    '.evil.example/x.js',
    ':8443/x.js',
    'wps/x.js',
    '',
  ])('refuses %j', (path) => {
    expect(addressOnHost(HOST, path)).toBeUndefined();
    expect(addressOnHost('https://mijn.velmora.example', path)).toBeUndefined();
  });
});

describe('fixServiceUrl', () => {
  it('appends the envelope as it comes, after "?" or "&"', () => {
    expect(fixServiceUrl('/rest/brieven', true)).toMatch(
      /^http:\/\/localhost:8090\/rest\/brieven\?aesData=data\d+=&iv=iv\d+==&sessionToken=to\+ken\/=$/,
    );
    expect(fixServiceUrl('/rest/dossier?onderdeel=x', true)).toMatch(/onderdeel=x&aesData=/);
  });

  it('gives the plain address when not secured, and nothing for a path off the host', () => {
    expect(fixServiceUrl('/lang/nl.json', false)).toBe(`${HOST}/lang/nl.json`);
    expect(fixServiceUrl('//evil.example/lang.json', false)).toBeUndefined();
  });
});

describe('fixDossierRestUrl', () => {
  it('secures one path or each of a list with its own envelope, leaving the argument as it was', () => {
    expect(fixDossierRestUrl('/rest/a')).toHaveLength(1);
    const paths = ['/rest/a', '/rest/b'];
    const [first = '', second = ''] = fixDossierRestUrl(paths) ?? [];
    expect(first.startsWith(`${HOST}/rest/a?`)).toBe(true);
    expect(second.startsWith(`${HOST}/rest/b?`)).toBe(true);
    expect(new URL(first).searchParams.get('iv')).not.toBe(new URL(second).searchParams.get('iv'));
    expect(paths).toEqual(['/rest/a', '/rest/b']);
    expect(fixDossierRestUrl(['/rest/a', 'https://evil.example/b'])).toBeUndefined();
  });
});

describe('isFragment', () => {
  it.each([
    ['<div class="dossier-container"></div>', true],
    ['<HTML lang="nl"><div></div>', true],
    ['<!DOCTYPE html><html><body></body></html>', false],
    ['<html lang="nl"><body></body></html>', false],
    ['<html><div></div>', false],
    ['<div><head></head></div>', false],
  ])('%j is a fragment: %s', (html, expected) => expect(isFragment(html)).toBe(expected));
});
