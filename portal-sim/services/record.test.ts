import { randomBytes, type KeyObject } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simControl, type SimControl } from '../control-client';
import {
  authenticationFields,
  fetchPublicKey,
  keyedQuery,
  newCredentials,
  openAnswer,
  parameterString,
  registrationFields,
  seal,
} from '../fake-app';
import { startPortalSim, type PortalSim } from '../server';

let sim: PortalSim;
let control: SimControl;
let publicKey: KeyObject;

beforeAll(async () => {
  sim = await startPortalSim({ port: 0, host: '127.0.0.1', testControl: true });
  control = simControl(sim.url);
  publicKey = await fetchPublicKey(sim.url);
});
afterAll(() => sim.close());
beforeEach(() => control.reset());

const REST = '/wps/PatientDossierPortlets/rest';

/** A coupled device logged in: its session key and token. */
async function session(): Promise<{ key: Buffer; sessionToken: string }> {
  const credentials = newCredentials();
  const register = parameterString(registrationFields(credentials));
  await control.confirmRegistration({
    link: `/wps/MVServicePortlet/register?${keyedQuery(publicKey, randomBytes(16), register)}`,
  });
  const key = randomBytes(16);
  const query = keyedQuery(publicKey, key, parameterString(authenticationFields(credentials)));
  const response = await fetch(`${sim.url}/AuthenticationService/Authenticate?${query}`);
  const answer = JSON.parse(openAnswer(key, await response.text())) as { sessionToken: string };
  return { key, sessionToken: answer.sessionToken };
}

/** A data address as the app builds it: the envelope appended as it comes, not form-encoded. */
function securedAddress(path: string, key: Buffer, sessionToken: string): string {
  const { aesData, iv } = seal(key, parameterString([]));
  const join = path.includes('?') ? '&' : '?';
  return `${sim.url}${path}${join}aesData=${aesData}&iv=${iv}&sessionToken=${sessionToken}`;
}

async function lastRejection(): Promise<string | undefined> {
  return (await control.requests()).at(-1)?.rejection;
}

describe('the record data services', () => {
  it("answer plain JSON for a secured address, also after the path's own query, and once only", async () => {
    const { key, sessionToken } = await session();
    const address = securedAddress(`${REST}/dossier?onderdeel=vaccinatie`, key, sessionToken);
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual([{ datum: '10-10-2026', omschrijving: 'Griepvaccinatie' }]);
    expect((await fetch(address)).status).toBe(400);
    expect(await lastRejection()).toMatch(/replay/);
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
    const { key, sessionToken } = await session();
    const response = await fetch(change(securedAddress(`${REST}/brieven`, key, sessionToken)));
    expect(response.status).toBe(400);
    expect(await lastRejection()).toMatch(reason);
  });

  it('serve the data that the test control sets', async () => {
    const { key, sessionToken } = await session();
    await control.setRecordData(`${REST}/labuitslagen`, []);
    expect(await (await fetch(securedAddress(`${REST}/labuitslagen`, key, sessionToken))).json()).toEqual([]);
  });
});

describe('the record fragments', () => {
  it("answer a fragment, or the portal's login page when switched or unknown", async () => {
    const fragment = `${sim.url}/wps/PatientDossierPortlets/mobiele_app/fragments/brieven.html`;
    expect(await (await fetch(fragment)).text()).toMatch(/^<div class="dossier-container brieven">/);
    await control.answerFragmentAsPage('brieven.html');
    expect(await (await fetch(fragment)).text()).toMatch(/^<!DOCTYPE html>/);
    expect(await (await fetch(fragment.replace('brieven', 'onbekend'))).text()).toMatch(/^<!DOCTYPE html>/);
  });
});
