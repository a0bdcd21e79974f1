/*
 * Tests the secured data addresses and the page fragments over HTTP against a running simulator.
 * Data requests are built by securedAddress and sent with a bare fetch, which carries no cookies
 * unless a test adds them. A refusal is checked by its status and then by the reason in the last
 * logged request, so no other request may come between the two.
 */
import { describe, expect, it } from 'vitest';
import { parameterString, seal } from '../fake-app';
import { simUnderTest } from '../sim-under-test';

/**
 * Registers the hooks, so it must run at file level; the session exists only inside tests and is a
 * new one for each.
 */
const sim = simUnderTest({ loggedIn: true });

const REST = '/wps/PatientDossierPortlets/rest';

/** A data address as the app builds it: the envelope appended as it comes, not form-encoded. */
function securedAddress(path: string): string {
  const { key, sessionToken } = sim.session;
  const { aesData, iv } = seal(key, parameterString([]));
  // A second question mark would become part of the onderdeel value, and the server, which splits
  // at ampersands, would not find aesData at the start of a field.
  const join = path.includes('?') ? '&' : '?';
  return `${sim.url}${path}${join}aesData=${aesData}&iv=${iv}&sessionToken=${sessionToken}`;
}

describe('the record data services', () => {
  it("answer plain JSON for a secured address, also after the path's own query, and once only", async () => {
    const address = securedAddress(`${REST}/dossier?onderdeel=allergie`);
    const response = await fetch(address);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(await response.json()).toEqual([{ datum: '03-03-2015', omschrijving: 'Penicilline' }]);
    // The same envelope again: its first use is remembered, so the repeat is refused although
    // nothing in it changed.
    expect((await fetch(address)).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(/replay/);
  });

  // Each row spoils a valid address in one way. With extra=1 added, the last three fields are iv,
  // sessionToken and extra, which fails the check on names and order.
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

  it("refuse an address without the login's portal cookie once it has come back", async () => {
    // Unbound, the portal's scripts may be first: no cookie is asked for yet.
    expect((await fetch(securedAddress(`${REST}/brieven`))).status).toBe(200);
    // The first service answer gives the cookie; the next request that brings it back binds the login.
    expect((await sim.get('/wps/eHealthNotificationsPortlet/notificaties')).status).toBe(200);
    expect((await sim.get('/wps/eHealthNotificationsPortlet/notificaties')).status).toBe(200);
    // Freshly sealed, so the missing cookie is the only reason to refuse it.
    expect((await fetch(securedAddress(`${REST}/brieven`))).status).toBe(400);
    expect(await sim.lastRejection()).toMatch(/portal cookie that this login was given is missing/);
    const withCookie = await fetch(securedAddress(`${REST}/brieven`), { headers: sim.cookies.headers() });
    expect(withCookie.status).toBe(200);
  });

  it('leave several pages of the demo record empty', async () => {
    const empty = [];
    // The last part, allergie, does hold a line and shows that the loop can tell a filled page
    // from an empty one.
    for (const part of ['pathologie', 'wilsverklaring', 'vaccinatie', 'allergie']) {
      const data: unknown = await (await fetch(securedAddress(`${REST}/dossier?onderdeel=${part}`))).json();
      if (Array.isArray(data) && data.length === 0) empty.push(part);
    }
    expect(empty).toEqual(['pathologie', 'wilsverklaring', 'vaccinatie']);
  });

  it('serve the data that the test control sets', async () => {
    await sim.control.setRecordData(`${REST}/labuitslagen`, []);
    expect(await (await fetch(securedAddress(`${REST}/labuitslagen`))).json()).toEqual([]);
  });
});

describe('the record fragments', () => {
  it("answer a fragment, or the portal's login page when switched or unknown", async () => {
    const fragment = '/wps/PatientDossierPortlets/mobiele_app/fragments/brieven.html';
    expect(await (await sim.plainGet(fragment)).text()).toMatch(/^<div class="dossier-container brieven">/);
    // The switch stays on for the rest of the test, so the normal answer has to be checked before
    // it.
    await sim.control.answerFragmentAsPage('brieven.html');
    expect(await (await sim.plainGet(fragment)).text()).toMatch(/^<!DOCTYPE html>/);
    expect(await (await sim.plainGet(fragment.replace('brieven', 'onbekend'))).text()).toMatch(
      /^<!DOCTYPE html>/,
    );
  });
});
