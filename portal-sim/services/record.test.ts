import { describe, expect, it } from 'vitest';
import { parameterString, seal } from '../fake-app';
import { simUnderTest } from '../sim-under-test';

const sim = simUnderTest({ loggedIn: true });

const REST = '/wps/PatientDossierPortlets/rest';

/** A data address as the app builds it: the envelope appended as it comes, not form-encoded. */
function securedAddress(path: string): string {
  const { key, sessionToken } = sim.session;
  const { aesData, iv } = seal(key, parameterString([]));
  const join = path.includes('?') ? '&' : '?';
  return `${sim.url}${path}${join}aesData=${aesData}&iv=${iv}&sessionToken=${sessionToken}`;
}

describe('the record data services', () => {
  it("answer plain JSON for a secured address, also after the path's own query, and once only", async () => {
    const address = securedAddress(`${REST}/dossier?onderdeel=vaccinatie`);
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual([{ datum: '10-10-2026', omschrijving: 'Griepvaccinatie' }]);
    expect((await fetch(address)).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(/replay/);
  });

  it.each<[string, (address: string) => string, RegExp]>([
    ['without the envelope', (address) => address.split('?')[0] ?? '', /must end in aesData/],
    [
      'with an unknown session token',
      (address) => address.replace(/sessionToken=.*$/, 'sessionToken=x'),
      /unknown/,
    ],
    ['with fields after the envelope', (address) => `${address}&extra=1`, /must end in aesData/],
  ])('refuse an address %s', async (_name, change, reason) => {
    const response = await fetch(change(securedAddress(`${REST}/brieven`)));
    expect(response.status).toBe(400);
    expect(await sim.lastRejection()).toMatch(reason);
  });

  it('serve the data that the test control sets', async () => {
    await sim.control.setRecordData(`${REST}/labuitslagen`, []);
    expect(await (await fetch(securedAddress(`${REST}/labuitslagen`))).json()).toEqual([]);
  });
});

describe('the record fragments', () => {
  it("answer a fragment, or the portal's login page when switched or unknown", async () => {
    const fragment = `${sim.url}/wps/PatientDossierPortlets/mobiele_app/fragments/brieven.html`;
    expect(await (await fetch(fragment)).text()).toMatch(/^<div class="dossier-container brieven">/);
    await sim.control.answerFragmentAsPage('brieven.html');
    expect(await (await fetch(fragment)).text()).toMatch(/^<!DOCTYPE html>/);
    expect(await (await fetch(fragment.replace('brieven', 'onbekend'))).text()).toMatch(/^<!DOCTYPE html>/);
  });
});
